/** Vibration lengths standing in for the platform's selection click and light, medium and heavy impacts. */
const PATTERNS = { selection: 8, success: 15, medium: 25, warning: 40 } as const;

type Vibrate = (pattern: number) => unknown;

export interface NivraHapticsApi {
  selection(): void;
  success(): void;
  medium(): void;
  warning(): void;
}

function platformVibrate(): Vibrate | undefined {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return undefined;
  return (pattern) => navigator.vibrate(pattern);
}

/** Touch feedback; a device without it, or a failing call, is silently ignored. Nobody waits. */
export function createNivraHaptics(
  vibrate: Vibrate | undefined = platformVibrate(),
): NivraHapticsApi {
  const run = (pattern: number): void => {
    if (vibrate === undefined) return;
    try {
      const answer = vibrate(pattern);
      if (answer instanceof Promise) answer.catch(() => undefined);
    } catch {
      // Haptics are a courtesy; a refusal must never reach the caller.
    }
  };
  return {
    selection: () => run(PATTERNS.selection),
    success: () => run(PATTERNS.success),
    medium: () => run(PATTERNS.medium),
    warning: () => run(PATTERNS.warning),
  };
}

export const NivraHaptics: NivraHapticsApi = createNivraHaptics();
