import { useEffect, useState } from "react";
import { useFrameTicker } from "../../motion/frame-ticker-context";
import { OneShotAnimation } from "../../motion/one-shot-animation";
import { RepeatingAnimation } from "../../motion/repeating-animation";

/**
 * A value running from 0 to 1 over `periodMs` and starting again, while `running`; 0 when not.
 * A change of period carries on at the same point of the cycle.
 */
export function useRepeatingAnimation(periodMs: number, running: boolean): number {
  const ticker = useFrameTicker();
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!running || periodMs <= 0) return undefined;
    const animation = new RepeatingAnimation(ticker, periodMs, setValue);
    animation.start();
    return () => {
      animation.stop();
    };
  }, [ticker, periodMs, running]);
  return running ? value : 0;
}

/** One run from 0 to 1 over `durationMs` each time `token` changes to a new number above 0. */
export function useOneShotAnimation(token: number, durationMs: number): number | undefined {
  const ticker = useFrameTicker();
  const [progress, setProgress] = useState<{ token: number; value: number } | undefined>();
  useEffect(() => {
    if (token <= 0) return undefined;
    // The callers pass durations already through the motion setting.
    const animation = new OneShotAnimation({
      ticker,
      durationMs,
      reduceMotion: () => false,
      onChange: (value) => setProgress({ token, value }),
    });
    animation.forward(0);
    return () => {
      animation.stop();
    };
  }, [ticker, token, durationMs]);
  if (token <= 0) return undefined;
  // Between the new token and its first frame the run stands at its start.
  return progress?.token === token ? progress.value : 0;
}
