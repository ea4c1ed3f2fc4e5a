/**
 * Runs `draw` with what it paints blurred by a Gaussian of `sigma` pixels: the
 * canvas filter where the browser has one, else the shadow blur of the same
 * strength (twice sigma) in `colour`, which also keeps the sharp shape.
 */
export function paintBlurred(
  context: CanvasRenderingContext2D,
  sigma: number,
  colour: string,
  draw: () => void,
): void {
  context.save();
  if (typeof context.filter === "string") {
    context.filter = `blur(${Math.max(0, sigma)}px)`;
  } else {
    context.shadowColor = colour;
    context.shadowBlur = 2 * Math.max(0, sigma);
  }
  draw();
  context.restore();
}
