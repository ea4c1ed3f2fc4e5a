/*
 * Declares, as plain data, how the gecko pictures are composed: which asset each one is, how large
 * it is, and how the body, neck, mouth and props are posed. Asset paths come from GeckoAssets and
 * bodies from the pose helpers, which run once when the module loads. The six character pictures
 * come first, then the six feeding pictures, which tell one story from noticing a berry to being
 * happy after eating it.
 */
import { GeckoAssets } from "../../src/design-system/assets/gecko-asset-paths";
import type { GeckoEye } from "../../src/design-system/assets/gecko-sprite-meta";
import type { GeckoPose } from "./gecko-figure";
import { REARING, lying, standing } from "./gecko-poses";

/**
 * A character or feeding picture: its pixel size, chosen so that the gecko stands on the
 * anchor with its face inside the arena's square, and its pose. The scale and the eyes come
 * from the sprite table.
 */
export interface SpritePicture {
  readonly asset: string;
  readonly width: number;
  readonly height: number;
  /**
   * Offsets inside a pose are mostly negative in y because SVG's y axis points down: a neck at y
   * -92 sits above the origin, and the lying body's -60 sits lower than that.
   */
  readonly pose: GeckoPose;
  /** Where the eyes are drawn closed, for the sleeping picture that the table gives none. */
  readonly closedEyes?: readonly GeckoEye[];
}

/**
 * Kept as an object because the feeding list has a happy picture too: character.happy turns the
 * tail by 30, the feeding one by 22.
 */
const { character } = GeckoAssets;
/**
 * The names are bound by position, so reordering the feeding list would silently hand each pose to
 * another asset.
 */
const [notices, reaches, picksUp, toMouth, eating, happy] = GeckoAssets.feeding;

/**
 * Used while the gecko only notices the berry. The reaching picture repeats y -27 and scale 1.2
 * but moves x from 136 to 92, which puts the berry 44 units nearer.
 */
const BERRY_ON_GROUND = { part: "berry-held", x: 136, y: -27, scale: 1.2 };

export const SPRITE_PICTURES: readonly SpritePicture[] = [
  {
    asset: character.look,
    width: 300,
    height: 260,
    pose: { body: standing({}), neck: { x: 30, y: -92 }, mouth: "mouth-smile" },
  },
  {
    asset: character.sleep,
    width: 300,
    height: 260,
    pose: { body: lying(-4), neck: { x: 30, y: -60 }, mouth: "mouth-smile", closedEyes: true },
    closedEyes: [
      { x: 176, y: 186, radiusX: 19, radiusY: 13, upper: 0xff01c8fd, lower: 0xff59b9cf },
      { x: 238, y: 177, radiusX: 9, radiusY: 9, upper: 0xff01aee1, lower: 0xff23dbf2 },
    ],
  },
  {
    asset: character.happy,
    width: 338,
    height: 284,
    pose: {
      body: standing({ tailTurn: 30, chestUp: 8 }),
      neck: { x: 30, y: -92 },
      mouth: "mouth-grin",
    },
  },
  {
    asset: character.connected,
    width: 320,
    height: 270,
    pose: {
      body: REARING,
      neck: { x: 10, y: -110 },
      mouth: "mouth-grin",
    },
  },
  {
    asset: character.hungry,
    width: 292,
    height: 271,
    pose: {
      body: standing({ tailTurn: -6 }),
      neck: { x: 28, y: -82 },
      mouth: "mouth-frown",
      brows: "sad",
    },
  },
  {
    asset: character.low,
    width: 326,
    height: 278,
    pose: { body: lying(-10), neck: { x: 30, y: -60 }, mouth: "mouth-frown", brows: "sad" },
  },
  {
    asset: notices,
    width: 484,
    height: 168,
    pose: {
      body: standing({}),
      neck: { x: 30, y: -92 },
      mouth: "mouth-o",
      front: [BERRY_ON_GROUND],
    },
  },
  {
    asset: reaches,
    width: 344,
    height: 164,
    pose: {
      body: standing({ raisedLeg: { part: "leg", x: 34, y: -48, rotate: -62 } }),
      neck: { x: 30, y: -92 },
      mouth: "mouth-smile",
      front: [{ part: "berry-held", x: 92, y: -27, scale: 1.2 }],
    },
  },
  {
    asset: picksUp,
    width: 331,
    height: 159,
    pose: {
      body: standing({}),
      neck: { x: 30, y: -92 },
      mouth: "mouth-o",
      front: [
        { part: "leg", x: 30, y: -58, rotate: -150 },
        { part: "berry-held", x: 58, y: -104, scale: 1.2 },
        { part: "paw-grip", x: 54, y: -86, rotate: -10 },
      ],
    },
  },
  {
    asset: toMouth,
    width: 343,
    height: 157,
    pose: {
      body: standing({}),
      neck: { x: 30, y: -92 },
      mouth: "mouth-o",
      front: [
        { part: "leg", x: 30, y: -62, rotate: -132, scale: 1.1 },
        { part: "berry-held", x: 84, y: -114, scale: 1.1 },
        { part: "paw-grip", x: 78, y: -98, rotate: -24 },
      ],
    },
  },
  {
    asset: eating,
    width: 335,
    height: 161,
    pose: { body: standing({}), neck: { x: 30, y: -92 }, mouth: "mouth-chew" },
  },
  {
    asset: happy,
    width: 356,
    height: 158,
    pose: {
      body: standing({ tailTurn: 22 }),
      neck: { x: 30, y: -92 },
      mouth: "mouth-grin",
    },
  },
];
