/*
 * Draws one SVG circle whose dash pattern leaves part of the ring open, and leaves the turning to
 * the stylesheet. It is hidden from assistive technology, so the surrounding element must supply
 * any role and name.
 */
import styles from "./nivra-spinner.module.css";

/** A turning arc: the spinner of the loading button and of the circular progress. */
export function NivraSpinner({
  size,
  stroke,
  color,
}: {
  readonly size: number;
  readonly stroke: number;
  readonly color: string;
}) {
  // A stroke is centred on its path, so half its width lies outside: size 40 and stroke 4 give 18,
  // with the outer edge at 20.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.72} ${circumference}`}
      />
    </svg>
  );
}
