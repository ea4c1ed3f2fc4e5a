import type { PaintSize } from "../../assets/paint-canvas";

/**
 * Four faint circles around a point high on the screen, each with one brighter dot; `ring` and
 * `dot` are CSS colours (the dot at three times the ring's alpha).
 */
export function paintOrbitalRings(
  context: CanvasRenderingContext2D,
  { width, height }: PaintSize,
  ring: string,
  dot: string,
): void {
  const centreX = 0.5 * width;
  const centreY = 0.3 * height;
  const side = Math.min(width, height);
  context.lineWidth = 0.8;
  for (let i = 1; i <= 4; i += 1) {
    const radius = side * (0.2 * i + 0.28);
    context.strokeStyle = ring;
    context.beginPath();
    context.arc(centreX, centreY, radius, 0, 2 * Math.PI);
    context.stroke();
    const angle = 1.15 * i;
    context.fillStyle = dot;
    context.beginPath();
    context.arc(
      centreX + radius * Math.cos(angle),
      centreY + radius * Math.sin(angle),
      2.2,
      0,
      2 * Math.PI,
    );
    context.fill();
  }
}
