/*
 * Renders the About page through the app's real router, overlay host and providers, with fakes
 * only at the edges: clipboard, link launcher, build information and history. `renderAbout` builds
 * all of this and hands back the fakes, the router and the startup control, so a test can change
 * an answer or the configuration after rendering. The tests then act by clicks and read the
 * outcome from the page, the snack bar or the router's location.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appBuildInfoLoaderProvider } from "../../../app/di/app-info-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { clipboardPortProvider, linkLauncherPortProvider } from "../../../app/di/service-providers";
import { AppBuildInfo } from "../../../app/build-info/app-build-info";
import { compiledDefaultSupportWebsite } from "../../../app/build-info/support-website";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { redirect } from "../../../app/routing/app-redirect";
import { AppRouter } from "../../../app/routing/app-router";
import { MemoryHistory } from "../../../app/routing/history-port";
import { RouterView } from "../../../app/routing/router-view";
import { StartupRouterRefresh } from "../../../app/routing/startup-router-refresh";
import { AppLanguage } from "../../../core/domain/app-language";
import { PlatformFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { overrideWithValue, type ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import type { ClipboardPort } from "../../../platform/clipboard/clipboard-port";
import type { LinkLauncherPort } from "../../../platform/link/link-launcher-port";
import { eventually } from "../../../test-support/eventually";
import { noticesContainer } from "../../../test-support/notices-container";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { testBootstrapConfig } from "../../../test-support/startup-stand-in";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * Set by each `renderAbout`, which overwrites the previous value; only the last container is
 * disposed here, so a test that renders twice calls `startOver` in between.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/** Unmounts the screen and drops its container, for a second rendering in one test. */
function startOver() {
  // Unmounting comes first, so no mounted component is still watching the container when it is
  // disposed.
  cleanup();
  container?.dispose();
}

const failure = new PlatformFailure({
  message: "denied",
  code: "CLIPBOARD_FAILED",
  kind: "failed",
});

/** A clipboard whose answer a test sets, and the links asked of a launcher that opens none. */
function fakes() {
  // The answer is a property read at each copy, so a test can switch it from success to failure
  // without rendering again. The cast widens the type to `Result<void>`, which lets an `err` be
  // assigned later.
  const clipboard = { copied: [] as string[], answer: ok(undefined) as Result<void> };
  const opened: string[] = [];
  const clipboardPort: ClipboardPort = {
    copy: (text) => {
      clipboard.copied.push(text);
      return Promise.resolve(clipboard.answer);
    },
  };
  // Both methods succeed with `false`, meaning that nothing was opened, as opposed to an `err`.
  // That answer is what sends a support tile to its copy fallback.
  const launcher: LinkLauncherPort = {
    open: () => Promise.resolve(ok(false)),
    openSupport: (link) => {
      opened.push(link.href);
      return Promise.resolve(ok(false));
    },
  };
  return { clipboard, clipboardPort, launcher, opened };
}

/** The app's router at "/about", over `/profile` when `pushed`. */
function renderAbout({
  language = AppLanguage.english,
  pushed = true,
  buildInfo = Promise.resolve<AppBuildInfo | undefined>(new AppBuildInfo("0.1.0", "2042")),
}: {
  readonly language?: AppLanguage;
  readonly pushed?: boolean;
  readonly buildInfo?: Promise<AppBuildInfo | undefined>;
} = {}) {
  const made = fakes();
  const built = noticesContainer(
    [],
    [
      overrideWithValue(effectiveLanguageProvider, language),
      overrideWithValue(clipboardPortProvider, made.clipboardPort),
      overrideWithValue(linkLauncherPortProvider, made.launcher),
      overrideWithValue(appBuildInfoLoaderProvider, () => buildInfo),
    ],
  );
  container = built.container;
  // The redirect is given a fixed "ready" state, so the location under test does not depend on how
  // far startup has come.
  const router = new AppRouter({
    redirect: (path) => redirect("ready", path, true),
    refresh: new StartupRouterRefresh(),
    history: new MemoryHistory(pushed ? "/profile" : "/about"),
    logger: new RecordingLogger(),
  });
  // The push leaves `/profile` underneath, so Back has something to pop. Without it the history
  // starts at `/about` and the page's own fallback is exercised.
  if (pushed) router.push("/about");
  render(
    <ProviderScope container={built.container}>
      <NivraOverlayHost overlays={built.container.read(nivraOverlaysProvider)}>
        <RouterView router={router} />
      </NivraOverlayHost>
    </ProviderScope>,
  );
  return { ...made, ...built, router };
}

const version = () => screen.getByTestId("about-version");
const snackBar = () => screen.queryByTestId("nivra-snack-bar");
/**
 * Gives the test ids in document order, so comparing the whole array checks the order of the tiles
 * as well as which ones are there.
 */
const tileKinds = () =>
  screen.queryAllByTestId(/^support-tile-/).map((tile) => tile.dataset.testid);

describe("AboutScreen", () => {
  it("shows the version line once the build information is read, and Version unavailable without it", async () => {
    renderAbout();
    // The build number handed in is "2042" and the line shows 42: the page prints the display
    // form, not the raw number.
    await eventually(() => version().textContent === "Version 0.1.0 (build 42)", "the version");
    startOver();
    renderAbout({ buildInfo: Promise.resolve(undefined), language: AppLanguage.persian });
    // No wait is needed, since the line already reads this way while there is no value.
    expect(version()).toHaveTextContent("نسخه در دسترس نیست");
  });

  it("shows Support diagnostics at the seventh tap on the version line, and it opens the diagnostics", async () => {
    const { router } = renderAbout();
    // Stops one short of the threshold of seven and then checks that neither the button nor a
    // snack bar gives the count away.
    for (let tap = 0; tap < 6; tap += 1) fireEvent.click(version());
    expect(screen.queryByRole("button", { name: "Support diagnostics" })).toBeNull();
    expect(snackBar()).toBeNull();
    fireEvent.click(version());
    fireEvent.click(screen.getByRole("button", { name: "Support diagnostics" }));
    await eventually(() => router.current.location.path === "/diagnostics", "the diagnostics");
  });

  it("lists the default website without a configuration, and the configured contacts in order", () => {
    const { startup } = renderAbout();
    expect(tileKinds()).toEqual(["support-tile-website"]);
    // The configuration arrives outside any React event, so `act` flushes the resulting render
    // before the tiles are read again.
    act(() =>
      startup.reach(
        "ready",
        testBootstrapConfig({
          support: { telegram: "@nivra_support", website: "<website>", email: "help@nivra.app" },
        }),
      ),
    );
    expect(tileKinds()).toEqual([
      "support-tile-telegram",
      "support-tile-website",
      "support-tile-email",
    ]);
    // The explicit direction keeps the "@" in front of the handle when the surrounding page runs
    // right to left.
    expect(
      within(screen.getByTestId("support-tile-telegram")).getByText("@nivra_support"),
    ).toHaveAttribute("dir", "ltr");
  });

  it("names the maker in Persian only, and goes back to the profile when there is nothing to pop", async () => {
    // Starts directly at `/about`, so Back cannot pop and has to go to the profile by path.
    const { router } = renderAbout({ pushed: false });
    expect(screen.queryByText(/Pellandor/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await eventually(() => router.current.location.path === "/profile", "the profile");
    startOver();
    renderAbout({ language: AppLanguage.persian });
    expect(screen.getByText("محصولی از Pellandor")).toBeInTheDocument();
  });
});

describe("SupportContactTile", () => {
  it("copies the label when nothing opens, and says so only when the copy worked", async () => {
    const { clipboard, opened } = renderAbout();
    fireEvent.click(screen.getByRole("button", { name: /^Website/ }));
    await eventually(() => snackBar() !== null, "the snack bar");
    // The launcher was asked once before the copy took over; the copied text is the address shown
    // on the tile.
    expect(opened).toHaveLength(1);
    expect(clipboard.copied).toEqual([compiledDefaultSupportWebsite]);
    expect(snackBar()).toHaveAttribute("data-tone", "warning");
    expect(snackBar()).toHaveTextContent(
      "Could not open it on this device. The address was copied instead.",
    );

    // Same rendering as before, but now the copy fails too, so the message may no longer claim
    // that the address was copied.
    clipboard.answer = err(failure);
    fireEvent.click(screen.getByRole("button", { name: /^Website/ }));
    // Waits for the tone and not merely for a snack bar, because the warning from the first click
    // may still be on show.
    await eventually(() => snackBar()?.dataset.tone === "danger", "the danger snack bar");
    expect(snackBar()).toHaveTextContent("Could not open the link");
  });

  it("the copy button says Copied to clipboard, or that something went wrong when the copy failed", async () => {
    const { clipboard } = renderAbout();
    // `getByRole` throws on more than one match; this works because without a configuration the
    // website is the only tile, with a single Copy button.
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await eventually(() => snackBar() !== null, "the snack bar");
    expect(snackBar()).toHaveAttribute("data-tone", "success");
    expect(snackBar()).toHaveTextContent("Copied to clipboard");

    clipboard.answer = err(failure);
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await eventually(() => snackBar()?.dataset.tone === "danger", "the danger snack bar");
    expect(snackBar()).toHaveTextContent("Something went wrong");
  });
});
