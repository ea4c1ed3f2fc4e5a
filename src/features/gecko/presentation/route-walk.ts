import type { Point } from "../domain/point";
import { clampUnit } from "../domain/smooth-step";

/** The point at fraction f of a polyline's length; a zero-length segment is taken at its start. */
export function pointAlong(points: readonly Point[], f: number): Point {
  const first = points[0];
  if (first === undefined) return { x: 0, y: 0 };
  const segments = points.slice(1).map((end, i) => {
    const start = points[i] ?? first;
    return { start, end, length: Math.hypot(end.x - start.x, end.y - start.y) };
  });
  const total = segments.reduce((sum, segment) => sum + segment.length, 0);
  let d = total * clampUnit(Number.isNaN(f) ? 0 : f);
  for (const { start, end, length } of segments) {
    if (length >= d) {
      const t = length > 0 ? d / length : 0;
      return { x: start.x + (end.x - start.x) * t, y: start.y + (end.y - start.y) * t };
    }
    d -= length;
  }
  return points.at(-1) ?? first;
}
