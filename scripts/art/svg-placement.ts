/** A coordinate as SVG text: two decimals at most, so the same picture always renders the same. */
export function num(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

/** A part drawn at a place: moved, turned (degrees) and scaled about its own origin. */
export interface Placement {
  readonly part: string;
  readonly x: number;
  readonly y: number;
  readonly rotate?: number;
  readonly scale?: number;
  /** On the far side of the body: drawn darker. */
  readonly far?: boolean;
}

function placementTransform({ x, y, rotate = 0, scale = 1 }: Placement) {
  const turn = rotate === 0 ? "" : ` rotate(${num(rotate)})`;
  const size = scale === 1 ? "" : ` scale(${num(scale)})`;
  return `translate(${num(x)} ${num(y)})${turn}${size}`;
}

/** `<use>` of a part at its placement. */
export function usePart(placement: Placement): string {
  const far = placement.far === true ? ' filter="url(#far)"' : "";
  return `<use href="#${placement.part}" transform="${placementTransform(placement)}"${far}/>`;
}
