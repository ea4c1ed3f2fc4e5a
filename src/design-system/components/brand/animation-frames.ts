import { useEffect, useState } from "react";

/**
 * A value running from 0 to 1 over `periodMs` and starting again, while `running`; 0 when not.
 * A change of period carries on at the same point of the cycle.
 */
export function useRepeatingAnimation(periodMs: number, running: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!running || periodMs <= 0) return undefined;
    let frame = 0;
    let origin: number | undefined;
    const step = (now: number) => {
      origin ??= now;
      setValue(((now - origin) % periodMs) / periodMs);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [periodMs, running]);
  return running ? value : 0;
}

/** One run from 0 to 1 over `durationMs` each time `token` changes to a new number above 0. */
export function useOneShotAnimation(token: number, durationMs: number): number | undefined {
  const [progress, setProgress] = useState<{ token: number; value: number } | undefined>();
  useEffect(() => {
    if (token <= 0) return undefined;
    let frame = 0;
    let origin: number | undefined;
    const step = (now: number) => {
      origin ??= now;
      const value = Math.min(1, (now - origin) / durationMs);
      setProgress({ token, value });
      if (value < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [token, durationMs]);
  if (token <= 0) return undefined;
  // Between the new token and its first frame the run stands at its start.
  return progress?.token === token ? progress.value : 0;
}
