/*
 * Tests that the hatch hero waits for the stored intro flag and then keeps the mode it chose. A
 * store whose answer the test releases by hand makes the waiting state visible before the mode is
 * decided.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { geckoIntroPlayedProvider, geckoIntroStoreProvider } from "../../../app/di/gecko-providers";
import { ProviderContainer, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { AppLocalizations } from "../../../core/text/localization";
import { heldIntroStore } from "../../../test-support/held-intro-store";
import { OnboardingHatchHero } from "./onboarding-hatch-hero";

function renderHero() {
  const intro = heldIntroStore();
  const container = new ProviderContainer({
    overrides: [overrideWithValue(geckoIntroStoreProvider, intro.store)],
  });
  render(
    <ProviderScope container={container}>
      <OnboardingHatchHero l10n={AppLocalizations.en} />
    </ProviderScope>,
  );
  const hero = screen.getByRole("img", {
    name: "The Gecko mascot hatching, next to a glowing Berry",
  });
  // A function, because the element with the mode appears only after the flag is known; each call
  // queries the page anew.
  const hatchMode = () => hero.querySelector<HTMLElement>("[data-hatch-mode]")?.dataset.hatchMode;
  return { intro, container, hero, hatchMode };
}

describe("OnboardingHatchHero", () => {
  it.each([
    [true, "still"],
    [false, "full"],
  ])("stays an empty box until the flag is known, then for %s keeps %s", async (played, mode) => {
    const { intro, container, hero, hatchMode } = renderHero();
    // The height is 0.95 * 170 = 161.5 even while empty, so the page doesn't jump when the hatch
    // appears.
    expect(hero).toHaveStyle({ height: "161.5px" });
    expect(hatchMode()).toBeUndefined();
    // The extra resolved promise lets the awaiting code run inside act, so its render is done
    // before the next expectation.
    await act(async () => {
      intro.answer(played);
      await Promise.resolve();
    });
    expect(hatchMode()).toBe(mode);
    // Marking the intro as played must not switch a running "full" hatch to "still".
    await act(() => container.read(geckoIntroPlayedProvider.notifier).markPlayed());
    expect(hatchMode()).toBe(mode);
  });
});
