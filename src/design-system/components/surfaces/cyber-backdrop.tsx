/*
 * Layers a screen's background from the theme's cyber colours: the gradient lies on the container
 * itself, then come the two orbs, the canvas with the rings, and last the children. A glow
 * strength of 0 leaves the orbs out but keeps the gradient and rings.
 */
import type { ReactNode } from "react";
import { PaintCanvas } from "../../assets/paint-canvas";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../tokens/argb";
import styles from "./cyber-surfaces.module.css";
import { paintOrbitalRings } from "./orbital-rings";

/** The screens' ground: a dark gradient, two glow orbs at opposite corners and orbital rings. */
export function CyberBackdrop({
  children,
  accent,
  className,
  testId,
}: {
  readonly children?: ReactNode;
  /** ARGB; the cyber accent when not given. */
  readonly accent?: number;
  /** Lets a screen size the backdrop, for example to fill the free height of its parent. */
  readonly className?: string;
  readonly testId?: string;
}) {
  const { cyber } = useNivraThemeContext();
  // Recolours the first orb only; the second orb and the rings keep the theme's colours. With ??
  // an accent of 0 still counts as given.
  const orbAccent = accent ?? cyber.accent;
  // The two alphas, 0.05 and 0.15, keep the dot at three times the ring, as paintOrbitalRings
  // expects.
  const ring = argbWithOpacity(cyber.accent, 0.05);
  const dot = argbWithOpacity(cyber.accent, 0.15);
  // Fades to the same colour at opacity 0, reached at the box's nearest side, so no hard edge
  // shows. At glow strength 0.5 the first orb's centre gets 0.5 × 0.17 = 0.085.
  const orb = (argb: number, opacity: number) =>
    `radial-gradient(closest-side, ${argbWithOpacity(argb, opacity)}, ${argbWithOpacity(argb, 0)})`;
  return (
    <div
      className={className === undefined ? styles.backdrop : `${styles.backdrop} ${className}`}
      data-testid={testId}
      style={{
        background: `linear-gradient(to bottom, ${argbToCss(cyber.background)} 0%, ${argbToCss(
          cyber.backgroundMid,
        )} 55%, ${argbToCss(cyber.background)} 100%)`,
      }}
    >
      {cyber.glowStrength > 0 ? (
        <>
          <div
            className={`${styles.decoration} ${styles.orbA}`}
            data-testid="backdrop-orb-a"
            style={{ background: orb(orbAccent, cyber.glowStrength * 0.17) }}
          />
          <div
            className={`${styles.decoration} ${styles.orbB}`}
            data-testid="backdrop-orb-b"
            style={{ background: orb(cyber.accentViolet, cyber.glowStrength * 0.14) }}
          />
        </>
      ) : null}
      <div className={`${styles.decoration} ${styles.fill}`}>
        <PaintCanvas paint={(context, size) => paintOrbitalRings(context, size, ring, dot)} />
      </div>
      {children}
    </div>
  );
}
