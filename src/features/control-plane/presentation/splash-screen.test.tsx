/*
 * Checks which hatch the splash shows, and that it does not restart once the intro has been marked
 * as played. Each test renders the screen with an intro store whose answer the test releases, fake
 * timers for the start delay and a hand-driven ticker for the animation frames. The two clocks are
 * separate, so a test has to move both, timers first, to get through a whole hatch.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { geckoIntroPlayedProvider, geckoIntroStoreProvider } from "../../../app/di/gecko-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { appBuildInfoLoaderProvider } from "../../../app/di/app-info-providers";
import { ProviderContainer, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { AppLanguage } from "../../../core/domain/app-language";
import { AppLocalizations } from "../../../core/text/localization";
import { FrameTickerProvider } from "../../../design-system/motion/frame-ticker-context";
import { NivraThemeProvider } from "../../../design-system/responsive/nivra-theme-context";
import { heldIntroStore } from "../../../test-support/held-intro-store";
import { ManualFrameTicker } from "../../../test-support/manual-frame-ticker";
import { prefersReducedMotion } from "../../../test-support/reduced-motion";
import { SplashScreen } from "./splash-screen";

function renderSplash() {
  const intro = heldIntroStore();
  const ticker = new ManualFrameTicker();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(geckoIntroStoreProvider, intro.store),
      overrideWithValue(effectiveLanguageProvider, AppLanguage.english),
      overrideWithValue(appBuildInfoLoaderProvider, () => Promise.resolve(undefined)),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <NivraThemeProvider l10n={AppLocalizations.en}>
        <FrameTickerProvider value={ticker}>
          <SplashScreen />
        </FrameTickerProvider>
      </NivraThemeProvider>
    </ProviderScope>,
  );
  // Queries the DOM again on every call, because a change of mode changes GeckoHatch's key and
  // React then mounts a new element.
  const hatch = () => view.container.querySelector<HTMLElement>("[data-hatch-mode]")!;
  return { intro, ticker, container, hatch };
}

describe("SplashScreen's hatch", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    prefersReducedMotion(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    [false, "full"],
    [true, "short"],
  ])("shows the egg until the flag is known, then for %s the %s hatch", async (played, mode) => {
    const { intro, hatch } = renderSplash();
    expect(hatch().dataset.hatchMode).toBe("egg");
    await act(async () => {
      intro.answer(played);
      // Advancing by 0 ms lets the pending promises and the re-render they cause finish while the
      // timers are faked.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(hatch().dataset.hatchMode).toBe(mode);
    expect(hatch()).toHaveStyle({ width: "250px" });
  });

  it("keeps its full hatch after the hatch marked the intro played, reporting once", async () => {
    const { intro, ticker, container, hatch } = renderSplash();
    await act(async () => {
      intro.answer(false);
      await vi.advanceTimersByTimeAsync(0);
    });
    const full = hatch();
    // 600 ms is the splash's HATCH_DELAY_MS, so the hatch can begin before the ticker moves.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    act(() => {
      ticker.advance(3900);
    });
    expect(container.read(geckoIntroPlayedProvider)).toBe(true);
    expect(intro.store.marks).toBe(1);
    // More ticker and timer time runs after the mark, which would expose a second report or a
    // switch to the short hatch.
    act(() => {
      ticker.advance(1000);
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Comparing the element itself, not just its mode, shows that there was no remount in between.
    expect(hatch()).toBe(full);
    expect(full.dataset.hatchMode).toBe("full");
    expect(full.dataset.hatchProgress).toBe("1.000");
    expect(intro.store.marks).toBe(1);
  });
});
