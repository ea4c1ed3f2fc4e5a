/*
 * Builds the scene data for the six hatch frames and the two hero pictures: which shell parts,
 * gecko pose and eyes each picture stacks, back to front. Positions are world units with the
 * ground at y 0 and up negative; parts stay in those units, while `eye` converts its input to
 * picture pixels, as the figure code expects. The hero pictures additionally lower their parts and
 * necks by `HERO_GROUND`, but their eye coordinates are written as final values. Everything is
 * computed once when the module loads.
 */
import { GeckoAssets } from "../../src/design-system/assets/gecko-asset-paths";
import type { GeckoEye } from "../../src/design-system/assets/gecko-sprite-meta";
import type { GeckoPose, PictureFrame } from "./gecko-figure";
import { STANDARD_PALETTE } from "./gecko-palette";
import { standing } from "./gecko-poses";
import type { GeckoScene, SceneLayer } from "./gecko-scene";
import type { Placement } from "./svg-placement";

/**
 * The hatch: six frames on one ground line, drawn 0.94 of the view's width per 200 pixels,
 * so each frame is 200 pixels wide with the ground 6 pixels above its bottom; and two hero
 * pictures, drawn into a square whose ground lies at 0.97 of its side.
 */

const FRAME: PictureFrame = { width: 200, height: 180, worldPerPixel: 2.5 };
/**
 * At 1.45 units a pixel the 400-pixel square spans 580 world units, from -290 to 290 across,
 * against 500 units across a hatch frame.
 */
const HERO: PictureFrame = { width: 400, height: 400, worldPerPixel: 1.45 };
/** The far eye's skin catches less light. */
const FAR_EYE = { upper: 0xff01aee1, lower: 0xff23dbf2 };
/** The hero's ground is 12 pixels above its bottom, 6 above where the world's origin sits. */
const HERO_GROUND = -6 * HERO.worldPerPixel;
/**
 * Shell pieces stacked at the same origin share this scale, so back, front, crack and gap stay in
 * register; changing it for one piece alone would pull the shell apart.
 */
const EGG_SCALE = 2.5;

/** An eye placed and sized in the world, as the picture's pixels hold it. */
function eye(
  frame: PictureFrame,
  x: number,
  y: number,
  rx: number,
  ry: number,
  far = false,
): GeckoEye {
  const { upper, lower } = far ? FAR_EYE : STANDARD_PALETTE;
  // Dividing by the scale is the inverse of what the figure code does when it places the head. In
  // a hatch frame, world (-25, -225) with radii 25 and 21 becomes pixel (90, 84) with radii 10 and
  // 8.4.
  const s = frame.worldPerPixel;
  return {
    x: frame.width / 2 + x / s,
    y: frame.height - 6 + y / s,
    radiusX: rx / s,
    radiusY: ry / s,
    upper,
    lower,
  };
}

/**
 * With the default origin, separate shell pieces land exactly on one another; a picture that moves
 * the shell must pass the same offset to each piece, as the baby frame does with -112.
 */
function egg(part: string, x = 0, y = 0): Placement {
  return { part, x, y, scale: EGG_SCALE };
}

/**
 * Returns moved copies and leaves the input untouched; rotation, scale and the far flag carry
 * over.
 */
function shifted(placements: readonly Placement[], dx: number, dy: number): Placement[] {
  return placements.map((placement) => ({
    ...placement,
    x: placement.x + dx,
    y: placement.y + dy,
  }));
}

/** Only the head shows above the shell: the neck ends out of sight behind the front. */
const EMERGING: GeckoPose = { body: [], neck: { x: 0, y: -150 }, mouth: "mouth-o" };

/**
 * The order hides the joins: the shell's back lies behind the gecko, its front covers the lower
 * end of the neck, and `over` comes last so paws and cap lie on top of the rim. `over` asks for an
 * outline because only gecko layers bring their own.
 */
function inShell(
  gecko: GeckoPose,
  eyes: readonly GeckoEye[],
  over: readonly Placement[],
): SceneLayer[] {
  return [
    { parts: [egg("egg-inside")] },
    { gecko, eyes },
    { parts: [egg("egg-front")] },
    { parts: over, outlined: true },
  ];
}

const { hatching } = GeckoAssets;
/**
 * Names are bound by position, so reordering the asset list would write drawings under the wrong
 * paths.
 */
const [eggFrame, crackFrame, hatchingFrame, comingOut, peeking, baby] = hatching;

const cap = (x: number, y: number, rotate: number): Placement => ({
  part: "egg-cap",
  x,
  y,
  rotate,
  scale: EGG_SCALE,
});

/**
 * Moved 40 units right, leaving room for the empty shell at -112. The neck is not part of the
 * placements, so a change of offset also needs the baby's `neck.x` changed by hand.
 */
const BABY_STANDING = shifted(standing({ tailTurn: 18 }), 40, 0);

/**
 * In each eye pair the near eye comes first, because the head's size and tilt are measured from
 * the first eye to the second. For the frame coming out, the eyes lie 67 units across and 13 up
 * from each other, a gap of about 68.2; divided by 70 this gives a head scale of about 0.975,
 * turned about -11 degrees.
 */
export const HATCH_SCENES: readonly GeckoScene[] = [
  { asset: eggFrame, frame: FRAME, layers: [{ parts: [egg("egg")] }] },
  { asset: crackFrame, frame: FRAME, layers: [{ parts: [egg("egg"), egg("egg-crack")] }] },
  {
    asset: hatchingFrame,
    frame: FRAME,
    layers: [
      {
        parts: [
          egg("egg"),
          egg("egg-gap"),
          { part: "shell-chip", x: 80, y: -250, rotate: 25, scale: EGG_SCALE },
          { part: "shell-chip", x: -92, y: -236, rotate: -40, scale: 2 },
        ],
      },
    ],
  },
  {
    asset: comingOut,
    frame: FRAME,
    layers: inShell(
      EMERGING,
      [eye(FRAME, -25, -225, 25, 21), eye(FRAME, 42, -238, 14, 16, true)],
      [cap(8, -262, -8)],
    ),
  },
  {
    asset: peeking,
    frame: FRAME,
    layers: inShell(
      { ...EMERGING, mouth: "mouth-smile" },
      [eye(FRAME, -15, -250, 27, 22), eye(FRAME, 60, -262, 15, 17.5, true)],
      [
        { part: "leg", x: -40, y: -178, rotate: 12, scale: 0.85 },
        { part: "leg", x: 52, y: -182, rotate: -12, scale: 0.85 },
        cap(-6, -282, -22),
      ],
    ),
  },
  {
    asset: baby,
    frame: FRAME,
    layers: [
      { parts: [egg("egg-inside", -112), egg("egg-front", -112)] },
      {
        gecko: {
          body: BABY_STANDING,
          neck: { x: 70, y: -92 },
          mouth: "mouth-grin",
          headScale: 1.1,
        },
        eyes: [eye(FRAME, 68, -142, 27, 23), eye(FRAME, 135, -160, 14, 17.5, true)],
      },
      { parts: [cap(104, -214, -16)], outlined: true },
    ],
  },
  {
    asset: GeckoAssets.heroHatching,
    frame: HERO,
    layers: [
      { parts: shifted([egg("egg-inside")], 0, HERO_GROUND) },
      {
        gecko: {
          body: shifted(
            [
              { part: "leg", x: 46, y: -236, far: true, rotate: -150 },
              { part: "torso", x: 0, y: -200, scale: 0.72, rotate: -78 },
            ],
            0,
            HERO_GROUND,
          ),
          neck: { x: 8, y: -250 + HERO_GROUND },
          mouth: "mouth-grin",
          front: shifted([{ part: "leg", x: -44, y: -232, rotate: 150 }], 0, HERO_GROUND),
        },
        eyes: [eye(HERO, -25, -295, 27, 23), eye(HERO, 45, -308, 15, 17.5, true)],
      },
      { parts: shifted([egg("egg-front")], 0, HERO_GROUND) },
      { parts: shifted([cap(-14, -336, -24)], 0, HERO_GROUND), outlined: true },
    ],
  },
  {
    asset: GeckoAssets.heroBabyBerry,
    frame: HERO,
    layers: [
      { parts: shifted([egg("egg-inside", -118), egg("egg-front", -118)], 0, HERO_GROUND) },
      {
        gecko: {
          body: shifted(standing({ tailTurn: 20 }), 40, HERO_GROUND),
          neck: { x: 70, y: -92 + HERO_GROUND },
          mouth: "mouth-grin",
          front: shifted(
            [
              { part: "leg", x: 76, y: -58, rotate: -105, scale: 1.1 },
              { part: "berry-held", x: 150, y: -92, scale: 1.25 },
              { part: "paw-grip", x: 128, y: -76, rotate: -30 },
            ],
            0,
            HERO_GROUND,
          ),
        },
        eyes: [eye(HERO, 68, -148, 26, 21), eye(HERO, 135, -164, 11, 14, true)],
      },
    ],
  },
];
