import type { Page } from "@playwright/test";

/** The standard layout's nodes, as fractions of the square. */
const NODES = [
  [0.16, 0.74],
  [0.13, 0.36],
  [0.5, 0.11],
  [0.86, 0.62],
] as const;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The page's points of the arena's nodes, and of a point of its square, once it is in view. */
export async function arenaSquare(page: Page) {
  const surface = page.getByTestId("gecko-arena-surface");
  await surface.scrollIntoViewIfNeeded();
  const box = (await surface.boundingBox())!;
  const point = (x: number, y: number): Point => ({
    x: box.x + x * box.width,
    y: box.y + y * box.height,
  });
  return { nodes: NODES.map(([x, y]) => point(x, y)), point };
}

/** Points from each node to the next, so the pointer passes through every node. */
export function along(nodes: readonly Point[], steps = 6): Point[] {
  const points = [nodes[0]!];
  for (let i = 1; i < nodes.length; i++) {
    const [a, b] = [nodes[i - 1]!, nodes[i]!];
    for (let s = 1; s <= steps; s++) {
      points.push({ x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps });
    }
  }
  return points;
}

/** Presses the mouse at the first point and moves it through the rest, still pressed. */
export async function mouseTrace(page: Page, points: readonly Point[]): Promise<void> {
  await page.mouse.move(points[0]!.x, points[0]!.y);
  await page.mouse.down();
  for (const p of points.slice(1)) await page.mouse.move(p.x, p.y);
}
