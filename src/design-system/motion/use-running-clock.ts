import { useEffect, useState } from "react";
import { useFrameTicker } from "./frame-ticker-context";
import { RunningClock } from "./running-clock";

/**
 * Milliseconds of a clock that runs on the frame loop while `running` and
 * keeps its value while not, going on from it when it runs again.
 */
export function useRunningClock(running: boolean): number {
  const ticker = useFrameTicker();
  const [elapsedMs, setElapsedMs] = useState(0);
  const [clock] = useState(() => new RunningClock(ticker, setElapsedMs));
  useEffect(() => {
    clock.runWhile(running);
    return () => {
      clock.stop();
    };
  }, [clock, running]);
  return elapsedMs;
}
