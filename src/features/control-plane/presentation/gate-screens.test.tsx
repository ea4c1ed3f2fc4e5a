/*
 * Renders the force-update and maintenance screens against a fake start-up notifier and fake
 * platform ports, then checks what a user sees and which calls a tap makes. The configs come from
 * the real decoder and mapper, so rules about links and versions apply as they do in the app.
 * renderGate wires the fakes into a ProviderContainer and returns them, which lets a test script
 * the results of opening a link and count calls afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PlatformFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Notifier, ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { clipboardPortProvider, linkLauncherPortProvider } from "../../../app/di/service-providers";
import type { ClipboardPort } from "../../../platform/clipboard/clipboard-port";
import type { LinkLauncherPort } from "../../../platform/link/link-launcher-port";
import type { AppStartupNotifier } from "../application/app-startup-notifier";
import { AppStartupState } from "../application/app-startup-state";
import type { AppStartupPhase } from "../domain/entities/app-startup-phase";
import { BootstrapConfigDto } from "../infrastructure/dto/bootstrap-config-dto";
import { BootstrapConfigMapper } from "../infrastructure/mappers/bootstrap-config-mapper";
import { ForceUpdateScreen } from "./force-update-screen";
import { MaintenanceScreen } from "./maintenance-screen";

const UPDATE = "https://updates.nivra.example/android";
const WEBSITE = "https://nivra.example/support";

/**
 * Supplies both endpoint groups because the mapper refuses a document without them; only the
 * application section varies between tests.
 */
function config(application: object) {
  const group = (url: string) => ({ primary: { url } });
  const result = BootstrapConfigMapper.toDomain(
    BootstrapConfigDto.fromJson({
      api: group("https://api.nivra.example"),
      notice: group("https://notices.nivra.example"),
      application,
      support: { website: WEBSITE },
    }),
  );
  if (!result.ok) throw new Error(result.failure.message);
  return result.value;
}

/**
 * Holds one fixed state. Its two methods resolve without changing it, so a tap shows up only in
 * the call counts and the screen stays as rendered.
 */
class FakeStartup extends Notifier<AppStartupState> {
  readonly refresh = vi.fn(() => Promise.resolve());
  readonly recheckPolicy = vi.fn(() => Promise.resolve());
  constructor(phase: AppStartupPhase, application: object, isRefreshing: boolean) {
    super(new AppStartupState({ phase, config: config(application), isRefreshing }));
  }
}

/**
 * The defaults describe a forced update with a usable link and no refresh running, so a test names
 * only what differs.
 */
function renderGate(
  view: React.ReactNode,
  {
    phase = "forceUpdateRequired",
    application = { minimumVersion: "99.0.0", updateUrl: UPDATE },
    isRefreshing = false,
    opens = [],
  }: {
    readonly phase?: AppStartupPhase;
    readonly application?: object;
    readonly isRefreshing?: boolean;
    /**
     * Results for successive open calls, taken from the front; once the list is used up, opening
     * succeeds.
     */
    readonly opens?: Result<boolean>[];
  } = {},
) {
  const startup = new FakeStartup(phase, application, isRefreshing);
  const links = {
    open: vi.fn(() => Promise.resolve(opens.shift() ?? ok(true))),
    openSupport: vi.fn(() => Promise.resolve(ok(true))),
  } satisfies LinkLauncherPort;
  const clipboard: ClipboardPort = { copy: vi.fn(() => Promise.resolve(ok(undefined))) };
  // The fake shares only the notifier base class and the methods the screens call, hence the cast
  // through unknown. The overrides must be in place before rendering, as the screens read these
  // providers on their first render.
  const container = new ProviderContainer({
    overrides: [
      overrideWith(appStartupProvider, () => startup as unknown as AppStartupNotifier),
      overrideWithValue(linkLauncherPortProvider, links),
      overrideWithValue(clipboardPortProvider, clipboard),
    ],
  });
  render(<ProviderScope container={container}>{view}</ProviderScope>);
  return { startup, links, clipboard };
}

describe("ForceUpdateScreen", () => {
  it("offers a copy of the link after an attempt to open it failed, until one succeeds", async () => {
    // Covers both kinds of failure, a successful Result holding false and an error Result, before
    // the third attempt succeeds.
    const { links, clipboard } = renderGate(<ForceUpdateScreen />, {
      opens: [ok(false), err(new PlatformFailure({ kind: "failed", message: "x" })), ok(true)],
    });
    const update = screen.getByRole("button", { name: "Get the update" });
    // The copy button is named after the link, so its absence shows that no failure is assumed
    // before the first tap.
    expect(screen.queryByRole("button", { name: UPDATE })).toBeNull();

    for (let attempt = 0; attempt < 2; attempt++) {
      // Opening is asynchronous. Awaiting act lets the promise settle and React apply the new
      // state before the alert is looked for.
      await act(() => {
        fireEvent.click(update);
        return Promise.resolve();
      });
      expect(screen.getByRole("alert")).toHaveTextContent("The update link could not be opened.");
    }
    fireEvent.click(screen.getByRole("button", { name: UPDATE }));
    expect(clipboard.copy).toHaveBeenCalledWith(UPDATE);

    await act(() => {
      fireEvent.click(update);
      return Promise.resolve();
    });
    // The successful third attempt has to remove both the alert and the copy button left by the
    // second.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("button", { name: UPDATE })).toBeNull();
    expect(links.open).toHaveBeenCalledTimes(3);
    expect(links.open).toHaveBeenCalledWith(UPDATE);
  });

  it("without a safe link shows the support website to copy, and the versions as badges", () => {
    // An http address is not accepted as an update link, so the screen behaves as if none had been
    // given.
    const { clipboard } = renderGate(<ForceUpdateScreen />, {
      application: { minimumVersion: "99.0.0", latestVersion: "99.1.0", updateUrl: "http://x" },
    });
    expect(screen.queryByRole("button", { name: "Get the update" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: WEBSITE }));
    expect(clipboard.copy).toHaveBeenCalledWith(WEBSITE);
    // Version numbers keep left-to-right order even in a right-to-left interface.
    expect(screen.getByText("99.1.0")).toHaveAttribute("dir", "ltr");
  });

  // The button is found in both rows; with a refresh running it merely has no handler, so the tap
  // makes no call.
  it.each([
    [false, 1],
    [true, 0],
  ])("with a refresh running (%s) checks the policy again %d times on a tap", (refreshing, n) => {
    const { startup } = renderGate(<ForceUpdateScreen />, { isRefreshing: refreshing });
    fireEvent.click(screen.getByRole("button", { name: "I have updated — check again" }));
    expect(startup.recheckPolicy).toHaveBeenCalledTimes(n);
  });
});

describe("MaintenanceScreen", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("with a refresh running (%s) has %d retry buttons", (refreshing, n) => {
    const { startup } = renderGate(<MaintenanceScreen />, {
      phase: "maintenance",
      isRefreshing: refreshing,
    });
    // Uses queryAll because one row expects no button, where getByRole would throw. Here the retry
    // disappears during a refresh, unlike the check-again button above.
    const retry = screen.queryAllByRole("button", { name: "Retry" });
    expect(retry).toHaveLength(n);
    // With no button the loop does nothing, so the same assertion on the call count serves both
    // rows.
    retry.forEach((button) => fireEvent.click(button));
    expect(startup.refresh).toHaveBeenCalledTimes(n);
    // The support website stays visible whether or not a refresh is running.
    expect(screen.getByTestId("state-details")).toHaveTextContent(WEBSITE);
  });
});
