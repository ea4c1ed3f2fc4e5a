/** The berry as a line icon on a 24-unit grid, in the given colour or the text colour. */
export function BerryGlyph({
  size,
  color,
  testId,
}: {
  readonly size: number;
  readonly color?: string;
  readonly testId?: string;
}) {
  // Both leaves start at (12, 6.6), just above the circle's top at y = 7; `side` mirrors them,
  // putting the tips at (7.6, 3) and (16.4, 3).
  const leaf = (side: -1 | 1) =>
    `M12 6.6Q${12 + 1.2 * side} 3.2 ${12 + 4.4 * side} 3Q${12 + 3.6 * side} 6.4 12 6.6Z`;
  // The highlight runs from 189° to 264.6° around the berry's centre. With y pointing down that is
  // the upper left, inside the outline; the sweep stays under 180°, which the small-arc flag in
  // the path relies on.
  const start = 1.05 * Math.PI;
  const end = start + 0.42 * Math.PI;
  const arc = `M${12 + 3.6 * Math.cos(start)} ${14 + 3.6 * Math.sin(start)}A3.6 3.6 0 0 1 ${
    12 + 3.6 * Math.cos(end)
  } ${14 + 3.6 * Math.sin(end)}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? "currentColor"}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      style={{ display: "block", flex: "none" }}
    >
      <circle cx={12} cy={14} r={7} />
      <path d={leaf(-1)} />
      <path d={leaf(1)} />
      <path d={arc} />
    </svg>
  );
}
