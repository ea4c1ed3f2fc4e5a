import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppBuildInfo } from "../../../app/build-info/app-build-info";
import { appBuildInfoLoaderProvider } from "../../../app/di/app-info-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { deviceLanguageProvider } from "../../../app/di/preferences-providers";
import { notificationPortProvider } from "../../../app/di/service-providers";
import { secureKeyValueStoreProvider } from "../../../app/di/storage-providers";
import {
  appRouterProvider,
  nivraOverlaysProvider,
  routerHistoryProvider,
} from "../../../app/routing/app-router-providers";
import { MemoryHistory } from "../../../app/routing/history-port";
import { RouterView } from "../../../app/routing/router-view";
import { AppLanguage } from "../../../core/domain/app-language";
import { PlatformFailure } from "../../../core/domain/failures";
import { err, ok } from "../../../core/domain/result";
import { overrideWith, overrideWithValue, type ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { eventually } from "../../../test-support/eventually";
import { noticesContainer } from "../../../test-support/notices-container";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { pushInputs, pushWorld } from "../../../test-support/scripted-push";
import { testBootstrapConfig } from "../../../test-support/startup-stand-in";
import { developerModeProvider } from "../../about/application/developer-mode-notifier";
import { onboardingCompletedProvider } from "../../onboarding/application/onboarding-completed-provider";
import { PushRegistrationNotifier } from "../../push/application/push-registration-notifier";
import { pushRegistrationProvider } from "../../push/application/push-registration-provider";
import {
  openSourceLicensesLoaderProvider,
  type OpenSourceLicensesLoader,
} from "../application/open-source-licenses-provider";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

// Called at module level, so it takes effect for the tests of both suites below.
loadRouteScreensFirst();

/**
 * The same key is used to seed the store, to make its write fail and to read back what was stored.
 */
const ONBOARDING_KEY = "preferences.onboardingCompleted";

/**
 * Holds the container of the latest render only; a test that renders twice must dispose the first
 * one itself.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  // The views first: onboarding, where a reset lands, must not render from a disposed container.
  cleanup();
  // Optional, because a test that fails before the container is built leaves nothing to dispose.
  container?.dispose();
  container = undefined;
});

/**
 * Two packages with different licences, so that both order and count can be checked.
 */
const LICENSES = [
  {
    name: "react",
    version: "19.3.1",
    license: "MIT",
    text: "MIT License\n\nCopyright (c) Example",
  },
  { name: "idb", version: "8.0.4", license: "ISC", text: "ISC License" },
];

/**
 * The app's router over `/profile` with "/settings" pushed, once onboarding reads as done: the
 * real onboarding, language and developer-mode notifiers over a secure store in memory.
 */
async function renderSettings({
  config = testBootstrapConfig({ configVersion: 7, platform: { environment: "staging" } }),
  buildInfo = Promise.resolve<AppBuildInfo | undefined>(new AppBuildInfo("0.1.0", "2042")),
  failingOnboardingWrite = false,
  licenses = () => Promise.resolve(ok(LICENSES)),
}: {
  /**
   * The word "none" stands for startup without a configuration; undefined could not, as it would
   * select the default.
   */
  readonly config?: ReturnType<typeof testBootstrapConfig> | "none";
  /**
   * A promise instead of a value lets a test hold the answer back for good.
   */
  readonly buildInfo?: Promise<AppBuildInfo | undefined>;
  /**
   * Makes only the write of the onboarding flag fail; reading it still works, so the app starts as
   * already onboarded.
   */
  readonly failingOnboardingWrite?: boolean;
  /**
   * Replaces the whole loader, so no asset is fetched.
   */
  readonly licenses?: OpenSourceLicensesLoader;
} = {}) {
  const world = pushWorld();
  world.notifications.permission = ok(false);
  // Seeded as done, since the screen under test is reached only past onboarding.
  const storage = new InMemorySecureStorage({ [ONBOARDING_KEY]: "true" });
  if (failingOnboardingWrite) storage.failOn("write", { key: ONBOARDING_KEY });
  const built = noticesContainer(
    [],
    [
      overrideWithValue(appLoggerProvider, world.log),
      overrideWithValue(deviceLanguageProvider, AppLanguage.english),
      overrideWithValue(notificationPortProvider, world.notifications),
      overrideWithValue(
        secureKeyValueStoreProvider,
        new KeystoreKeyValueStore(storage, new RecordingLogger()),
      ),
      overrideWith(pushRegistrationProvider, () => new PushRegistrationNotifier(pushInputs(world))),
      overrideWithValue(routerHistoryProvider, new MemoryHistory("/profile")),
      overrideWithValue(appBuildInfoLoaderProvider, () => buildInfo),
      overrideWithValue(openSourceLicensesLoaderProvider, licenses),
    ],
  );
  // Stored before the waits below, so that a timeout there still leaves the container to be
  // disposed.
  container = built.container;
  // Startup reaches "ready" either way; the two calls differ in whether a configuration comes with
  // it.
  if (config === "none") built.startup.reachWithoutConfig("ready");
  else built.startup.reach("ready", config);
  // The flag is read from the store asynchronously. Pushing the settings before it reads as true
  // would race with the router's move to onboarding.
  await eventually(
    () => built.container.read(onboardingCompletedProvider) === true,
    "the onboarding flag",
  );
  const router = built.container.read(appRouterProvider);
  // Pushed over "/profile" instead of used as the start, so that going back has somewhere to land.
  router.push("/settings");
  render(
    <ProviderScope container={built.container}>
      <NivraOverlayHost overlays={built.container.read(nivraOverlaysProvider)}>
        <RouterView router={router} />
      </NivraOverlayHost>
    </ProviderScope>,
  );
  // Waits for the screen itself, so tests can query its rows at once.
  await screen.findByTestId("page-settings");
  return { ...built, router, storage };
}

/** The titles of a panel's rows: each row's text after its glyph's badge. */
const rowTitles = (panel: string) =>
  within(screen.getByTestId(panel))
    .queryAllByTestId(/^settings-/)
    .filter((row) => !row.dataset.testid?.endsWith("-value"))
    .map((row) => row.children[1]?.textContent);
/**
 * Works for rows without a tap action only: a tappable row draws a chevron and has no "-value"
 * element, so this would throw.
 */
const valueOf = (row: string) => screen.getByTestId(`${row}-value`);
/**
 * Gives null instead of throwing when there is no snack bar, which lets a test poll for it.
 */
const snackBar = () => screen.queryByTestId("nivra-snack-bar");

/**
 * Goes straight to the notifier instead of through the About screen, so the settings stay in view.
 */
function switchDeveloperModeOn() {
  const notifier = container!.read(developerModeProvider.notifier);
  // Wrapped in act so the extra rows are rendered by the time the function returns.
  act(() => {
    // Seven taps are counted one by one, as presses on the version would be.
    for (let tap = 0; tap < 7; tap += 1) notifier.registerVersionTap();
  });
}

describe("SettingsScreen", () => {
  it("adds Diagnostics between About NIVRA and the welcome screens, and ends About with the configuration, in developer mode", async () => {
    // The first look is taken with developer mode off, which proves that the extra rows come from
    // the switch.
    await renderSettings();
    expect(rowTitles("settings-general")).toEqual([
      "Need help?",
      "About NIVRA",
      "Show welcome screens again",
    ]);
    expect(rowTitles("settings-about-panel")).toEqual(["Version", "Build", "Open-source licenses"]);

    // Switched while the screen is shown: the rows must appear without a new render call.
    switchDeveloperModeOn();
    expect(rowTitles("settings-general")).toEqual([
      "Need help?",
      "About NIVRA",
      "Diagnostics",
      "Show welcome screens again",
    ]);
    expect(rowTitles("settings-about-panel")).toEqual([
      "Version",
      "Build",
      "Open-source licenses",
      "Environment",
      "Configuration version",
    ]);
    // Both values come from the helper's default configuration.
    expect(valueOf("settings-environment")).toHaveTextContent("staging");
    expect(valueOf("settings-config-version")).toHaveTextContent("7");
  });

  it("shows the version and build exactly as the package gives them, left to right, and — without them or a configuration", async () => {
    await renderSettings();
    // Even a resolved promise delivers its value after the first render, so the row starts with
    // the dash and needs a wait.
    await eventually(() => valueOf("settings-version").textContent === "0.1.0", "the version");
    // No second wait is needed, as version and build arrive in one state update.
    expect(valueOf("settings-build")).toHaveTextContent("2042");
    expect(valueOf("settings-build")).toHaveAttribute("dir", "ltr");

    // The second render replaces the shared container variable, so the first tree and its
    // container must go now, views before container.
    cleanup();
    container?.dispose();
    // Never answered: the package information has not arrived.
    await renderSettings({ buildInfo: new Promise(() => undefined), config: "none" });
    // Needed because the environment and configuration rows exist only in developer mode.
    switchDeveloperModeOn();
    for (const row of [
      "settings-version",
      "settings-build",
      "settings-environment",
      "settings-config-version",
    ]) {
      // The row's id is passed as the message, so a failure tells which of the four rows was
      // wrong.
      expect(valueOf(row), row).toHaveTextContent("—");
    }
    // Without a configuration the default website is still a contact.
    expect(screen.getByTestId("settings-need-help")).toBeInTheDocument();
  });

  // Placeholders and malformed values end differently: with placeholders the default website still
  // gives one tile, while a malformed website gives none and the whole row disappears. The
  // expected ids also fix the order of the tiles.
  it.each([
    [
      "every contact a placeholder: the default website remains",
      { telegram: "@your-handle", website: "https://www.example.com", email: "me@example.org" },
      ["support-tile-website"],
    ],
    ["every contact malformed", { telegram: "ab", website: "help me", email: "nobody" }, undefined],
    [
      "real contacts",
      { telegram: "@nivra_support", website: "support.nivra.app", email: "help@nivra.app" },
      ["support-tile-telegram", "support-tile-website", "support-tile-email"],
    ],
  ])("Need help? with %s", async (_case, support, tiles) => {
    await renderSettings({ config: testBootstrapConfig({ support }) });
    const needHelp = screen.queryByTestId("settings-need-help");
    // Undefined in the table means that the row itself must be missing, so there is no sheet to
    // open.
    if (tiles === undefined) {
      expect(needHelp).toBeNull();
      return;
    }
    fireEvent.click(needHelp!);
    const sheet = await screen.findByTestId("support-sheet");
    expect(
      within(sheet)
        .queryAllByTestId(/^support-tile-/)
        .map((tile) => tile.dataset.testid),
    ).toEqual(tiles);
  });

  // The path must change on the click and return to the settings on back, which shows that the
  // page was pushed and did not replace them.
  it.each([
    ["settings-how-to-connect", "/connect-tutorial"],
    ["settings-about", "/about"],
    ["settings-diagnostics", "/diagnostics"],
  ])("%s pushes %s over the settings", async (row, path) => {
    const { router } = await renderSettings();
    // Only the diagnostics row needs this; the other two are there in either mode.
    switchDeveloperModeOn();
    fireEvent.click(screen.getByTestId(row));
    await eventually(() => router.current.location.path === path, path);
    router.back();
    await eventually(() => router.current.location.path === "/settings", "back to the settings");
  });

  // The last column is what the store holds afterwards: a failed write leaves "true" there, though
  // the running app already treats onboarding as not done.
  it.each([
    ["the flag is stored", false, "false"],
    ["the stored write fails", true, "true"],
  ])(
    "Show welcome screens again: the snack bar and onboarding when %s",
    async (_case, failingOnboardingWrite, stored) => {
      const { router, storage } = await renderSettings({ failingOnboardingWrite });
      fireEvent.click(screen.getByTestId("settings-welcome-again"));
      // The reset is awaited before the message is shown, so the click alone does not bring it up
      // yet.
      await eventually(() => snackBar() !== null, "the snack bar");
      expect(snackBar()).toHaveTextContent("Welcome screens will appear next launch.");
      expect(snackBar()).toHaveAttribute("data-tone", "success");
      expect(router.current.location.path).toBe("/onboarding");
      // Nothing may remain beneath onboarding, or back would return to the settings.
      expect(router.canPop).toBe(false);
      // Expected to be false in both cases, which separates the flag in memory from the stored
      // one.
      expect(container!.read(onboardingCompletedProvider)).toBe(false);
      expect(storage.snapshot()[ONBOARDING_KEY]).toBe(stored);
    },
  );

  it("switches language at once from the language tiles", async () => {
    await renderSettings();
    // Found by its own name, which stays the same in either language.
    const persian = screen.getByRole("radio", { name: "فارسی" });
    expect(screen.getByRole("radio", { name: "English" })).toHaveAttribute("aria-checked", "true");
    fireEvent.click(persian);
    // The translated heading is awaited as the sign that the switch went through, before the rest
    // is checked.
    await screen.findByRole("heading", { name: "تنظیمات" });
    expect(screen.getByRole("radio", { name: "فارسی" })).toHaveAttribute("aria-checked", "true");
    // The invisible zero-width non-joiner is written as an escape so that it can be seen in the
    // source.
    expect(screen.getByTestId("settings-welcome-again")).toHaveTextContent(
      "نمایش مجدد صفحات خوش\u200cآمد",
    );
  });
});

describe("the open-source licence page", () => {
  it("opens over the settings with each package, its version and licence, and closes back to them", async () => {
    const { router } = await renderSettings();
    fireEvent.click(screen.getByTestId("settings-licenses"));
    const page = await screen.findByTestId("licenses-page");
    expect(within(page).getByRole("heading", { name: "NIVRA" })).toBeInTheDocument();
    // Awaited separately, as the page appears with its loading state before the entries do.
    const entries = await within(page).findAllByTestId("license-entry");
    expect(entries.map((entry) => entry.dataset.package)).toEqual(["react", "idb"]);
    expect(entries[0]).toHaveTextContent("19.3.1 · MIT");
    // The text is in the DOM while the entry is still folded, so no click is needed to find it.
    expect(entries[0]).toHaveTextContent("Copyright (c) Example");
    // The page is an overlay, so the route beneath must not change.
    expect(router.current.location.path).toBe("/settings");

    fireEvent.click(within(page).getByRole("button", { name: "Close" }));
    await eventually(() => screen.queryByTestId("licenses-page") === null, "the page closed");
    expect(screen.getByTestId("page-settings")).toBeInTheDocument();
  });

  it("says when the list cannot be read, and reads it again on Retry", async () => {
    // The answers are taken from the front, one for each load: first the failure, then the list.
    // The explicit type argument gives both elements matching result types.
    const answers = [
      err<typeof LICENSES>(
        new PlatformFailure({ kind: "failed", message: "no list", code: "LICENSES_UNREADABLE" }),
      ),
      ok(LICENSES),
    ];
    await renderSettings({
      // Any load beyond the two planned ones gets the good list again.
      licenses: () => Promise.resolve(answers.shift() ?? ok(LICENSES)),
    });
    fireEvent.click(screen.getByTestId("settings-licenses"));
    const failed = await screen.findByTestId("licenses-failed");
    expect(failed).toHaveTextContent("The licenses could not be loaded.");
    fireEvent.click(within(failed).getByRole("button", { name: "Retry" }));
    // Waits past the loading state that Retry brings back, then expects one entry for each of the
    // two packages.
    expect(await screen.findAllByTestId("license-entry")).toHaveLength(2);
  });
});
