/*
 * Checks the tap threshold on a bare notifier, then through containers, where the count has to
 * outlive separate reads.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { DeveloperModeNotifier, developerModeProvider } from "./developer-mode-notifier";

describe("DeveloperModeNotifier", () => {
  it("stays off through six taps, turns on at the seventh and stays on", () => {
    const notifier = new DeveloperModeNotifier();
    // Nine taps go two past the threshold, which shows that further taps keep answering true.
    const answers = Array.from({ length: 9 }, () => notifier.registerVersionTap());
    expect(answers).toEqual([false, false, false, false, false, false, true, true, true]);
    expect(notifier.state).toBe(true);
  });

  it("counts taps across readers of one container, and starts off in a new one", () => {
    const container = new ProviderContainer();
    for (let tap = 0; tap < 6; tap += 1) {
      container.read(developerModeProvider.notifier).registerVersionTap();
    }
    // Each tap read the notifier anew; a notifier made for each read would never get to seven.
    expect(container.read(developerModeProvider)).toBe(false);
    container.read(developerModeProvider.notifier).registerVersionTap();
    expect(container.read(developerModeProvider)).toBe(true);
    container.dispose();
    expect(new ProviderContainer().read(developerModeProvider)).toBe(false);
  });
});
