/** Median, minimum and maximum of one figure's samples. */
export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new RangeError("No samples to summarize");
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return {
    median,
    min: sorted[0] as number,
    max: sorted[sorted.length - 1] as number,
    runs: sorted.length,
  };
}

/** One line of the printed table: a figure beside the floor it is measured against. */
export interface FigureRow {
  readonly name: string;
  readonly unit: string;
  readonly value: Summary;
  readonly floor?: { readonly name: string; readonly value: Summary };
  /** What the figure should reach, in words, with whether the median meets it. */
  readonly target?: { readonly text: string; readonly met: boolean };
}

/** The figure's median over its floor's, or undefined without a floor or with a zero floor. */
export function ratioOf(row: FigureRow): number | undefined {
  const floor = row.floor?.value.median;
  return floor === undefined || floor === 0 ? undefined : row.value.median / floor;
}

const HEADER = ["figure", "median", "min", "max", "floor", "floor median", "ratio", "target"];

function number(value: number): string {
  const magnitude = Math.abs(value);
  const digits = magnitude >= 100 ? 0 : magnitude >= 10 ? 1 : 2;
  // No "-0.00" for a figure that rounds to nothing.
  return (Number(value.toFixed(digits)) || 0).toFixed(digits);
}

/** The rows as a plain-text table with aligned columns. */
export function formatTable(rows: readonly FigureRow[]): string {
  const cells = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.name,
      `${number(row.value.median)} ${row.unit}`,
      number(row.value.min),
      number(row.value.max),
      row.floor?.name ?? "",
      row.floor === undefined ? "" : `${number(row.floor.value.median)} ${row.unit}`,
      ratio === undefined ? "" : `${ratio.toFixed(2)}×`,
      row.target === undefined ? "" : `${row.target.met ? "met" : "NOT met"}: ${row.target.text}`,
    ];
  });
  const table = [HEADER, ...cells];
  const widths = HEADER.map((_, column) =>
    Math.max(...table.map((line) => (line[column] ?? "").length)),
  );
  return table
    .map((line) =>
      line
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}
