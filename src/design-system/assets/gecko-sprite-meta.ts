import { GeckoAssets } from "./gecko-asset-paths";

/** One eye of a picture, in the picture's own pixels; the lid covers 2.7 times the radii. */
export interface GeckoEye {
  readonly x: number;
  readonly y: number;
  readonly radiusX: number;
  readonly radiusY: number;
  /** ARGB of the lid at its top. */
  readonly upper: number;
  /** ARGB the lid's lower edge tends to. */
  readonly lower: number;
}

/** How large a picture is drawn relative to the standard character picture, and its eyes. */
export interface GeckoSpriteMeta {
  readonly scale: number;
  readonly eyes: readonly GeckoEye[];
}

function eye(
  x: number,
  y: number,
  radiusX: number,
  radiusY: number,
  upper: number,
  lower: number,
): GeckoEye {
  return Object.freeze({ x, y, radiusX, radiusY, upper, lower });
}

function meta(scale: number, eyes: readonly GeckoEye[]): GeckoSpriteMeta {
  return Object.freeze({ scale, eyes: Object.freeze([...eyes]) });
}

const [feed1, feed2, feed3, feed4, feed5, feed6] = GeckoAssets.feeding;
const { character } = GeckoAssets;

/**
 * The pictures are drawn to this table: the art script composes every character and feeding
 * picture with its eyes at these centres and radii and the skin around them in these colours.
 */
export const GECKO_SPRITE_META: ReadonlyMap<string, GeckoSpriteMeta> = new Map([
  [
    character.connected,
    meta(0.92, [
      eye(144.0, 84.3, 26.0, 20.5, 0xff00c4fd, 0xff7ac0cc),
      eye(218.6, 69.0, 13.5, 16.5, 0xff00b5fb, 0xff89e1e9),
    ]),
  ],
  [
    character.happy,
    meta(0.9, [
      eye(202.2, 117.2, 16.0, 18.0, 0xff01cffc, 0xff94cabc),
      eye(264.2, 102.6, 9.0, 11.0, 0xff02bef3, 0xff6cdef0),
    ]),
  ],
  [
    character.hungry,
    meta(1.25, [
      eye(146.1, 180.8, 18.5, 12.5, 0xff0164d0, 0xff29a3ca),
      eye(198.2, 179.1, 10.5, 12.5, 0xff0065cf, 0xff71b2e7),
    ]),
  ],
  [
    character.look,
    meta(1.0, [
      eye(178.3, 111.8, 26.0, 19.5, 0xff01c8fd, 0xff59b9cf),
      eye(245.5, 95.4, 10.5, 12.5, 0xff01aee1, 0xff23dbf2),
    ]),
  ],
  [
    character.low,
    meta(1.2, [
      eye(171.3, 205.5, 12.0, 11.0, 0xff019ff1, 0xff06b4cf),
      eye(217.9, 212.1, 6.5, 7.5, 0xff01a3ea, 0xff10c1e9),
    ]),
  ],
  // The sleeping gecko has no eyes, so it never blinks.
  [character.sleep, meta(1.0, [])],
  [
    feed1,
    meta(1.62, [
      eye(248.2, 70.9, 16.5, 15.5, 0xff01d3fd, 0xff71c6cb),
      eye(299.9, 55.7, 6.5, 10.0, 0xff05bef7, 0xff33def5),
    ]),
  ],
  [
    feed2,
    meta(1.62, [
      eye(171.9, 71.1, 15.5, 14.5, 0xff01d1fd, 0xff7dbcbf),
      eye(226.6, 65.5, 8.0, 9.0, 0xff03bef4, 0xff6ed9ea),
    ]),
  ],
  [
    feed3,
    meta(1.62, [
      eye(165.5, 69.5, 19.0, 13.0, 0xff02e5fc, 0xff30b6d6),
      eye(216.3, 43.6, 8.5, 9.0, 0xff0380ab, 0xff30daf6),
    ]),
  ],
  [
    feed4,
    meta(1.62, [
      eye(171.6, 67.5, 19.0, 13.0, 0xff02dbfb, 0xff59b7cc),
      eye(224.8, 44.9, 8.5, 9.5, 0xff0177bd, 0xff49dbee),
    ]),
  ],
  [
    feed5,
    meta(1.62, [
      eye(161.2, 71.3, 11.0, 6.0, 0xff00a6f3, 0xff00b5e6),
      eye(226.1, 45.4, 7.5, 8.0, 0xff01bcfb, 0xff02cef0),
    ]),
  ],
  [
    feed6,
    meta(1.62, [
      eye(178.2, 65.2, 19.5, 14.5, 0xff01defd, 0xff47b8cb),
      eye(233.0, 42.0, 8.0, 10.0, 0xff058dc4, 0xff57e2f1),
    ]),
  ],
]);

const PLAIN: GeckoSpriteMeta = meta(1, []);

/** The metadata of a picture; scale 1 and no eyes for a picture the table does not list. */
export function geckoSpriteMetaOf(path: string): GeckoSpriteMeta {
  return GECKO_SPRITE_META.get(path) ?? PLAIN;
}

/** One weighted picture of the gecko in a frame. */
export class GeckoSpriteLayer {
  private constructor(
    readonly asset: string,
    readonly opacity: number,
    readonly eyes: readonly GeckoEye[],
    readonly scale: number,
  ) {
    Object.freeze(this);
  }

  static of(asset: string, opacity: number): GeckoSpriteLayer {
    const { scale, eyes } = geckoSpriteMetaOf(asset);
    return new GeckoSpriteLayer(asset, opacity, eyes, scale);
  }

  /** Same asset, opacity and scale, and the very same eye list. */
  equals(other: unknown): boolean {
    return (
      other instanceof GeckoSpriteLayer &&
      other.asset === this.asset &&
      other.opacity === this.opacity &&
      other.scale === this.scale &&
      other.eyes === this.eyes
    );
  }

  toString(): string {
    return `GeckoSpriteLayer(asset: ${this.asset}, opacity: ${this.opacity}, scale: ${this.scale}, eyes: ${this.eyes.length})`;
  }
}
