import type { GeckoWarp } from "../domain/gecko-warp";

/** The sprite mesh is 13 columns by 11 rows of vertices: 12 × 10 cells. */
export const MESH_COLUMNS = 13;
export const MESH_ROWS = 11;
export const MESH_VERTICES = MESH_COLUMNS * MESH_ROWS;

/** Two triangles per cell: (n, n+1, n+13) and (n+1, n+14, n+13), row by row. */
export const MESH_INDICES: Uint16Array = (() => {
  const indices = new Uint16Array((MESH_COLUMNS - 1) * (MESH_ROWS - 1) * 6);
  let at = 0;
  for (let i = 0; i < MESH_ROWS - 1; i++) {
    for (let j = 0; j < MESH_COLUMNS - 1; j++) {
      const n = i * MESH_COLUMNS + j;
      indices.set([n, n + 1, n + MESH_COLUMNS, n + 1, n + MESH_COLUMNS + 1, n + MESH_COLUMNS], at);
      at += 6;
    }
  }
  return indices;
})();

/** Each vertex's place in the picture, as fractions of its width and height. */
export const MESH_TEXTURE: Float32Array = (() => {
  const uv = new Float32Array(MESH_VERTICES * 2);
  for (let i = 0; i < MESH_ROWS; i++) {
    for (let j = 0; j < MESH_COLUMNS; j++) {
      const n = i * MESH_COLUMNS + j;
      uv[2 * n] = j / (MESH_COLUMNS - 1);
      uv[2 * n + 1] = i / (MESH_ROWS - 1);
    }
  }
  return uv;
})();

/** Where a picture is drawn, in logical pixels. */
export interface SpriteRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The vertex positions of one picture's mesh, in logical pixels: the grid over
 * its rectangle, each vertex moved by the warp. One buffer, filled anew for
 * every layer, so painting creates no arrays.
 */
export class SpriteMesh {
  readonly positions = new Float32Array(MESH_VERTICES * 2);
  rect: SpriteRect = { left: 0, top: 0, width: 0, height: 0 };

  fill(rect: SpriteRect, warp: GeckoWarp): void {
    this.rect = rect;
    const { left, top, width, height } = rect;
    for (let i = 0; i < MESH_ROWS; i++) {
      for (let j = 0; j < MESH_COLUMNS; j++) {
        const n = i * MESH_COLUMNS + j;
        const u = j / (MESH_COLUMNS - 1);
        const v = i / (MESH_ROWS - 1);
        const offset = warp.displace(u, v, width, height);
        this.positions[2 * n] = left + width * u + offset.x;
        this.positions[2 * n + 1] = top + height * v + offset.y;
      }
    }
  }
}
