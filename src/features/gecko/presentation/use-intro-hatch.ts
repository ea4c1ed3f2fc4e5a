import { useCallback, useState } from "react";
import { geckoIntroPlayedProvider } from "../../../app/di/gecko-providers";
import { logRejection } from "../../../core/state";
import { useContainer, useWatch } from "../../../core/state/provider-scope";
import type { GeckoHatchMode } from "../domain/gecko-hatch-mode";

/**
 * The hatch mode a screen shows for the intro flag, chosen the first time the
 * flag is known and kept for the screen's life: the hatch's own report turns
 * the flag true, which must not swap the hatch it came from. Undefined while
 * the flag is loading.
 */
export function useIntroHatchMode(
  whenPlayed: GeckoHatchMode,
  whenNotPlayed: GeckoHatchMode,
): GeckoHatchMode | undefined {
  const played = useWatch(geckoIntroPlayedProvider);
  const [chosen, setChosen] = useState<GeckoHatchMode>();
  if (chosen !== undefined) return chosen;
  if (played === undefined) return undefined;
  const mode = played ? whenPlayed : whenNotPlayed;
  setChosen(mode);
  return mode;
}

/** Marks the intro as played, for a hatch's report. */
export function useMarkIntroPlayed(): () => void {
  const container = useContainer();
  return useCallback(() => {
    if (container.disposed) return;
    logRejection(
      container.read(geckoIntroPlayedProvider.notifier).markPlayed(),
      "gecko intro not marked",
    );
  }, [container]);
}
