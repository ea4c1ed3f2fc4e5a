/*
 * Draws a list of bigint samples as a chart on a canvas that fills its container's width at a
 * given height. The component takes series and grid colours from the theme, and paintChart turns
 * the samples into points for the current canvas size, then paints grid, line and area in that
 * order.
 */
import { PaintCanvas, type PaintSize } from "../../assets/paint-canvas";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../tokens/argb";
import { trafficChartPoints } from "./traffic-chart-points";

function paintChart(
  context: CanvasRenderingContext2D,
  { width, height }: PaintSize,
  samples: readonly bigint[],
  series: number,
  grid: number,
): void {
  const points = trafficChartPoints(samples, width, height);
  // Without points even the grid is left out, so the canvas stays blank.
  if (points.length === 0) return;
  context.strokeStyle = argbToCss(grid);
  context.lineWidth = 1;
  // Three horizontal lines at quarter heights: with height 140 they lie at 35, 70 and 105.
  for (const fraction of [0.25, 0.5, 0.75]) {
    context.beginPath();
    context.moveTo(0, height * fraction);
    context.lineTo(width, height * fraction);
    context.stroke();
  }
  const line = new Path2D();
  points.forEach(({ x, y }, index) => {
    if (index === 0) line.moveTo(x, y);
    else line.lineTo(x, y);
  });
  context.strokeStyle = argbToCss(series);
  context.lineWidth = 2.5;
  context.lineCap = "round";
  context.lineJoin = "round";
  context.stroke(line);
  // A copy, so the corners added next extend the area without changing the stroked line. They run
  // through the bottom right and bottom left before closing at the first point.
  const area = new Path2D(line);
  area.lineTo(width, height);
  area.lineTo(0, height);
  area.closePath();
  // The fade spans the full canvas height, not the line's own range, so a low line starts with a
  // fainter fill than a high one.
  const gradient = context.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, argbWithOpacity(series, 0.28));
  gradient.addColorStop(1, argbWithOpacity(series, 0.02));
  context.fillStyle = gradient;
  context.fill(area);
}

/**
 * The traffic history as a line over a soft area, left to right in list order (also in
 * right-to-left layouts: time runs left to right on a chart).
 */
export function NivraTrafficChart({
  samples,
  height = 140,
  semanticLabel,
  testId,
}: {
  readonly samples: readonly bigint[];
  readonly height?: number;
  readonly semanticLabel: string;
  readonly testId?: string;
}) {
  const { semantic } = useNivraThemeContext();
  // The fallback covers a theme with an empty series list; it is an ARGB number like the theme's
  // colours, with full alpha in the top byte.
  const series = semantic.chartSeries[0] ?? 0xff8da2ff;
  return (
    <div style={{ inlineSize: "100%", blockSize: height }} data-testid={testId} dir="ltr">
      <PaintCanvas
        label={semanticLabel}
        paint={(context, size) => paintChart(context, size, samples, series, semantic.chartGrid)}
      />
    </div>
  );
}
