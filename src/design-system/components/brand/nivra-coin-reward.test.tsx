/*
 * Checks which changes of trigger key start the celebration, by rerendering one mounted
 * NivraCoinReward and reading the run count and playing flag it writes as data attributes.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { COIN_REWARD_REMEMBERS_INITIAL_KEY, NivraCoinReward } from "./nivra-coin-reward";

function reward(triggerKey: string | undefined) {
  return (
    <NivraCoinReward triggerKey={triggerKey} size={68} coin={<span>coin</span>} testId="reward" />
  );
}

/**
 * Attribute values are strings, so the tests compare with "0" and "1", not numbers.
 */
const runs = () => screen.getByTestId("reward").getAttribute("data-runs");

describe("NivraCoinReward", () => {
  it("takes the key it is created with as already played", () => {
    expect(COIN_REWARD_REMEMBERS_INITIAL_KEY).toBe(true);
    const { rerender } = render(reward("event-7"));
    rerender(reward("event-7"));
    expect(runs()).toBe("0");
    expect(screen.getByTestId("reward")).toHaveAttribute("data-playing", "false");
  });

  it("plays on each new key, and not for a key that goes to none and back", () => {
    const { rerender } = render(reward(undefined));
    expect(runs()).toBe("0");
    rerender(reward("event-8"));
    expect(runs()).toBe("1");
    expect(screen.getByTestId("reward")).toHaveAttribute("data-playing", "true");
    // Going to undefined leaves event-8 as the remembered key, so its return compares equal and
    // the count stays 1. Only event-9 differs and raises it to 2.
    rerender(reward(undefined));
    rerender(reward("event-8"));
    expect(runs()).toBe("1");
    rerender(reward("event-9"));
    expect(runs()).toBe("2");
  });
});
