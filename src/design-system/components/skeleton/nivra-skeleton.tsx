import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import styles from "./nivra-skeleton.module.css";

/** A placeholder box that shimmers from the start edge to the end edge, plain without motion. */
export function NivraSkeleton({
  width,
  height,
  borderRadius = 4,
}: {
  readonly width: number;
  readonly height: number;
  readonly borderRadius?: number;
}) {
  const { reduceMotion } = useNivraThemeContext();
  return (
    <div
      className={`${styles.box} ${reduceMotion ? "" : styles.shimmer}`}
      aria-hidden="true"
      data-testid="nivra-skeleton"
      data-shimmer={!reduceMotion}
      style={{ inlineSize: width, blockSize: height, borderRadius, maxInlineSize: "100%" }}
    />
  );
}
