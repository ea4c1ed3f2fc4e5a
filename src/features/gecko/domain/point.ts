/** Two coordinates: a position or an offset. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A position in the arena's square, 0 to 1 across from its start edge and down from its top. */
export type UnitPoint = Point;
