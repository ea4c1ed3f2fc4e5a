import { logRejection } from "../../core/state/log-rejection";
import { PAGE_CHANNEL, type PagePermission } from "./bridge-schema";
import type { BridgeTransport } from "./bridge-transport";
import { MethodChannel } from "./channels";
import { CoinChirp } from "./coin-chirp";

/** The parts of the page the work uses. */
export interface PageWorkEnvironment {
  readonly Notification?: typeof Notification | undefined;
  readonly AudioContext?: (new () => AudioContext) | undefined;
  readonly navigator: { readonly userActivation?: { readonly hasBeenActive: boolean } };
}

function field(args: unknown, name: string): unknown {
  return typeof args === "object" && args !== null
    ? (args as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The page's side of the work the device host asks of the browser: the
 * notification permission prompt, browser notifications (a click goes back to
 * the host) and the coin sound. Installed only on a page the host served.
 */
export function installBrowserPageWork(
  transport: BridgeTransport,
  page: PageWorkEnvironment,
): void {
  const channel = new MethodChannel(PAGE_CHANNEL, transport);
  const shown = new Map<number, Notification>();
  const Audio = page.AudioContext;
  const chirp = new CoinChirp(Audio === undefined ? undefined : () => new Audio());
  const notifications = page.Notification;

  const requestPermission = async (): Promise<PagePermission> => {
    if (notifications === undefined) return "denied";
    try {
      return await notifications.requestPermission();
    } catch {
      return "denied";
    }
  };

  const show = (args: unknown): boolean => {
    const id = field(args, "id");
    const title = field(args, "title");
    const body = field(args, "body");
    if (typeof id !== "number" || typeof title !== "string" || typeof body !== "string") {
      return false;
    }
    if (notifications?.permission !== "granted") return false;
    let notification: Notification;
    try {
      notification = new notifications(title, { body, tag: `nivra-${id}` });
    } catch {
      return false;
    }
    shown.get(id)?.close();
    shown.set(id, notification);
    notification.onclick = () => {
      notification.close();
      shown.delete(id);
      logRejection(
        channel.invoke("notificationClicked", { id }),
        "the device host did not take a notification's click",
      );
    };
    notification.onclose = () => {
      if (shown.get(id) === notification) shown.delete(id);
    };
    return true;
  };

  channel.setMethodCallHandler(async (method, args) => {
    switch (method) {
      case "notifications.requestPermission":
        return requestPermission();
      case "notifications.show":
        return show(args);
      case "notifications.closeAll":
        for (const notification of shown.values()) notification.close();
        shown.clear();
        return null;
      case "feedback.playCoin":
        // Before the person has used the page the browser keeps sound blocked.
        if (page.navigator.userActivation?.hasBeenActive === false) return false;
        return chirp.play();
      default:
        return null;
    }
  });
}
