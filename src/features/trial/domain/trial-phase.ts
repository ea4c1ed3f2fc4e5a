/** Where the installation stands with its trial allowance, in declaration order. */
export const TRIAL_PHASES = [
  "disabled",
  "registered",
  "notEligible",
  "active",
  "exhausted",
] as const;
export type TrialPhase = (typeof TRIAL_PHASES)[number];

// A map, not an object: a wire text such as "constructor" must not find a member.
const BY_WIRE_NAME: ReadonlyMap<string, TrialPhase> = new Map([
  ["REGISTERED", "registered"],
  ["NOT_ELIGIBLE", "notEligible"],
  ["ACTIVE", "active"],
  ["EXHAUSTED", "exhausted"],
]);

export const TrialPhase = {
  /** Exact match on the wire name; none, or any other text, is `disabled`. */
  fromWire(text: string | undefined): TrialPhase {
    return (text === undefined ? undefined : BY_WIRE_NAME.get(text)) ?? "disabled";
  },
};
