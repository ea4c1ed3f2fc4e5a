import { useEffect, useState } from "react";
import { systemTimers, type Timers } from "./timers";

const TICK_MS = 1000;

/**
 * The current time at each build, and a build every second while `ticking`: one timer, which
 * exists only then and goes with the view.
 */
export function useClock(ticking: boolean, timers: Timers = systemTimers): Date {
  const [, setTicks] = useState(0);
  useEffect(() => {
    if (!ticking) return;
    const handle = timers.setInterval(() => setTicks((ticks) => ticks + 1), TICK_MS);
    return () => timers.clearInterval(handle);
  }, [ticking, timers]);
  return new Date();
}
