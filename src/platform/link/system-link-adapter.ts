import { PlatformFailure, stackOf } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import type { LinkLauncherPort } from "./link-launcher-port";

const WEB_SCHEMES: readonly string[] = ["https:", "http:"];
const SUPPORT_SCHEMES: readonly string[] = [...WEB_SCHEMES, "mailto:", "tg:"];

interface LinkTab {
  opener: unknown;
  readonly location: { replace(url: string): void };
  close(): void;
}

interface LinkAnchor {
  href: string;
  rel: string;
  click(): void;
}

/** What the adapter needs of the browser window. */
export interface LinkWindow {
  open(url: string, target: string): LinkTab | null;
  readonly document: { createElement(tag: "a"): LinkAnchor };
}

/**
 * Opens links outside the app. The scheme is checked on the parsed link before
 * the window is touched, so script, data and file links never reach it.
 */
export class SystemLinkAdapter implements LinkLauncherPort {
  constructor(private readonly _window: LinkWindow = window) {}

  open(link: string): Promise<Result<boolean>> {
    const url = parseLink(link.trim());
    if (url === undefined || !WEB_SCHEMES.includes(url.protocol)) {
      return Promise.resolve(ok(false));
    }
    return Promise.resolve(this._launch(url));
  }

  openSupport(link: URL): Promise<Result<boolean>> {
    // A browser tells nothing of whether a messenger link opened, so claiming it
    // did would hide the web link tried next; only a mail link is handed over.
    if (!SUPPORT_SCHEMES.includes(link.protocol) || link.protocol === "tg:") {
      return Promise.resolve(ok(false));
    }
    return Promise.resolve(this._launch(link));
  }

  private _launch(url: URL): Result<boolean> {
    let tab: LinkTab | null = null;
    try {
      if (!WEB_SCHEMES.includes(url.protocol)) {
        // A mail link goes to the application registered for it; the browser
        // gives no answer, so handing the link over is all we know.
        const anchor = this._window.document.createElement("a");
        anchor.href = url.href;
        anchor.rel = "noopener noreferrer";
        anchor.click();
        return ok(true);
      }
      // A blank tab first: `window.open` with "noopener" always yields null, so a
      // blocked opening could not be told apart. Cutting the opener before the
      // navigation keeps the page we open away from this one.
      tab = this._window.open("", "_blank");
      if (tab === null) return ok(false);
      tab.opener = null;
      tab.location.replace(url.href);
      return ok(true);
    } catch (error) {
      tab?.close();
      return err(
        new PlatformFailure({
          message: "Link could not be opened",
          code: "LINK_OPEN_FAILED",
          cause: error,
          stackTrace: stackOf(error),
          kind: "failed",
        }),
      );
    }
  }
}

function parseLink(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
