import { useState, type ReactNode } from "react";
import { useNivraThemeContext } from "../responsive/nivra-theme-context";
import { NivraDurations } from "./nivra-durations";
import { NivraMotion } from "./nivra-motion";
import styles from "./nivra-reveal.module.css";

const STEP_MS = 45;
const MAX_STEPS = 6;

/** Later items of a list take longer to rise in; they do not start later. */
export function revealDuration(index: number): number {
  return NivraDurations.long + STEP_MS * Math.min(Math.max(index, 0), MAX_STEPS);
}

/** Fades a list item in while it rises 14 px into place, once, when first shown. */
export function NivraReveal({
  index,
  children,
}: {
  readonly index: number;
  readonly children: ReactNode;
}) {
  const context = useNivraThemeContext();
  // Fixed at first show: a later index must not restart or stretch the running animation.
  const [durationMs] = useState(() => NivraMotion.of(context, revealDuration(index)));
  if (durationMs === 0) return <div data-nivra-reveal="still">{children}</div>;
  return (
    <div
      className={styles.reveal}
      data-nivra-reveal="animated"
      style={{ animationDuration: `${durationMs}ms` }}
    >
      {children}
    </div>
  );
}
