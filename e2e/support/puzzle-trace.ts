import type { Locator, Page } from "@playwright/test";

/** The standard layout's nodes, as fractions of the square. */
export const PUZZLE_NODES = [
  [0.16, 0.74],
  [0.13, 0.36],
  [0.5, 0.11],
  [0.86, 0.62],
] as const;

export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

/** The page's points of the nodes, and of a point of the square, once it is in view. */
export async function puzzleSquare(surface: Locator) {
  await surface.scrollIntoViewIfNeeded();
  const box = (await surface.boundingBox())!;
  const point = (x: number, y: number): PagePoint => ({
    x: box.x + x * box.width,
    y: box.y + y * box.height,
  });
  return { nodes: PUZZLE_NODES.map(([x, y]) => point(x, y)), point };
}

/** Points from each node to the next, so the pointer passes through every node. */
export function along(nodes: readonly PagePoint[], steps = 6): PagePoint[] {
  const points = [nodes[0]!];
  for (let i = 1; i < nodes.length; i++) {
    const [a, b] = [nodes[i - 1]!, nodes[i]!];
    for (let s = 1; s <= steps; s++) {
      points.push({ x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps });
    }
  }
  return points;
}

/** The mouse pressed on the first point, moved through the others, still held down. */
export async function mouseDrag(page: Page, points: readonly PagePoint[]): Promise<void> {
  const [first, ...rest] = points;
  if (first === undefined) return;
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const p of rest) await page.mouse.move(p.x, p.y);
}
