import type { GeckoEye } from "../../src/design-system/assets/gecko-sprite-meta";
import { argbToCss, lerpArgb } from "../../src/design-system/tokens/argb";
import { lidBottom } from "./gecko-palette";
import { num, type Placement, usePart } from "./svg-placement";

/**
 * A picture's frame: its size in pixels and how many units of the gecko's world one pixel
 * holds. The world is the standard character picture's pixel grid with the feet at the
 * origin, 6 pixels above the picture's bottom edge, where the painters put the anchor.
 */
export interface PictureFrame {
  readonly width: number;
  readonly height: number;
  readonly worldPerPixel: number;
}

/** How the gecko stands in one picture, in world units. */
export interface GeckoPose {
  /** Drawn first, behind the neck and head: far legs, tail, torso, near legs. */
  readonly body: readonly Placement[];
  /** Where the neck leaves the torso; it joins the head under the eyes. */
  readonly neck: { readonly x: number; readonly y: number };
  readonly mouth: string;
  readonly headScale?: number;
  /** Drawn over the head: paws and what they hold. */
  readonly front?: readonly Placement[];
  readonly brows?: "sad";
  /** Closed eyes, as the sleeping gecko has. */
  readonly closedEyes?: boolean;
}

/** The head part's eyes sit on this line of its own coordinates, about 35 units either side. */
const HEAD_EYE_LINE = -14;
const HEAD_EYE_GAP = 70;
/** The lids cover an oval 2.7 times the eye's radii; the skin there shades like the lid. */
const LID_SPAN = 1.35;

/** From the world to the picture's pixels. */
export function worldTransform(frame: PictureFrame): string {
  return `translate(${num(frame.width / 2)} ${num(frame.height - 6)}) scale(${num(1 / frame.worldPerPixel)})`;
}

function toWorld(frame: PictureFrame, x: number, y: number) {
  return {
    x: (x - frame.width / 2) * frame.worldPerPixel,
    y: (y - (frame.height - 6)) * frame.worldPerPixel,
  };
}

function headPlacement(frame: PictureFrame, pose: GeckoPose, eyes: readonly GeckoEye[]) {
  const [near, far] = eyes;
  if (near === undefined || far === undefined) throw new Error("a head needs two eyes");
  const a = toWorld(frame, near.x, near.y);
  const b = toWorld(frame, far.x, far.y);
  const gap = Math.hypot(b.x - a.x, b.y - a.y);
  const scale = Math.min(1.25, Math.max(0.9, gap / HEAD_EYE_GAP)) * (pose.headScale ?? 1);
  return {
    x: (a.x + b.x) / 2,
    y: (a.y + b.y) / 2,
    rotate: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI,
    scale,
  };
}

/** A point given in the head's own coordinates, in the world. */
function fromHead(head: ReturnType<typeof headPlacement>, x: number, y: number) {
  const turn = (head.rotate * Math.PI) / 180;
  const dx = x * head.scale;
  const dy = (y - HEAD_EYE_LINE) * head.scale;
  return {
    x: head.x + dx * Math.cos(turn) - dy * Math.sin(turn),
    y: head.y + dx * Math.sin(turn) + dy * Math.cos(turn),
  };
}

function socket(eye: GeckoEye, index: number): string {
  const rx = eye.radiusX * LID_SPAN;
  const ry = eye.radiusY * LID_SPAN;
  const id = `socket${index}`;
  // A soft edge that still leaves the whole lid oval in the lid's colours.
  const blur = Math.max(1, 0.07 * Math.min(rx, ry));
  const top = lerpArgb(eye.upper, 0xffffffff, 0.35);
  return [
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${num(eye.y - ry)}" x2="0" y2="${num(eye.y + ry)}">`,
    `<stop offset="0" stop-color="${argbToCss(eye.upper)}"/>`,
    `<stop offset="1" stop-color="${argbToCss(lidBottom(eye))}"/>`,
    `</linearGradient>`,
    `<filter id="${id}-edge" x="-0.5" y="-0.5" width="2" height="2"><feGaussianBlur stdDeviation="${num(blur)}"/></filter>`,
    `<ellipse cx="${num(eye.x)}" cy="${num(eye.y)}" rx="${num(rx + 2 * blur)}" ry="${num(ry + 2 * blur)}" fill="url(#${id})" filter="url(#${id}-edge)"/>`,
    `<path d="M ${num(eye.x - rx * 0.8)} ${num(eye.y - ry * 0.62)} Q ${num(eye.x)} ${num(eye.y - ry * 1.22)} ${num(eye.x + rx * 0.8)} ${num(eye.y - ry * 0.62)}" fill="none" stroke="${argbToCss(top)}" stroke-opacity="0.35" stroke-width="${num(Math.max(1.2, ry * 0.08))}" stroke-linecap="round"/>`,
  ].join("");
}

function openEye(eye: GeckoEye): string {
  return (
    `<ellipse class="gecko-eye" cx="${num(eye.x)}" cy="${num(eye.y)}" rx="${num(eye.radiusX)}" ry="${num(eye.radiusY)}" fill="url(#eyeball)"/>` +
    `<use href="#eye-shine" transform="translate(${num(eye.x)} ${num(eye.y)}) scale(${num(eye.radiusX)} ${num(eye.radiusY)})"/>`
  );
}

function closedEye(eye: GeckoEye, line: number): string {
  const { x, y, radiusX: rx, radiusY: ry } = eye;
  return (
    `<path class="gecko-eye-closed" d="M ${num(x - rx)} ${num(y)} Q ${num(x)} ${num(y + ry * 0.75)} ${num(x + rx)} ${num(y)}" fill="none" stroke="url(#line)" stroke-width="${num(line)}" stroke-linecap="round"/>` +
    `<path d="M ${num(x - rx * 0.95)} ${num(y + ry * 0.05)} l ${num(-rx * 0.22)} ${num(ry * 0.22)}" stroke="url(#line)" stroke-width="${num(line * 0.8)}" stroke-linecap="round"/>`
  );
}

function sadBrow(eye: GeckoEye, line: number, towardsFace: number): string {
  const { x, y, radiusX: rx, radiusY: ry } = eye;
  const outer = { x: x - towardsFace * rx * 0.95, y: y - ry * 1.42 };
  const inner = { x: x + towardsFace * rx * 0.75, y: y - ry * 1.78 };
  return `<path d="M ${num(outer.x)} ${num(outer.y)} Q ${num(x)} ${num(y - ry * 1.72)} ${num(inner.x)} ${num(inner.y)}" fill="none" stroke="url(#line)" stroke-width="${num(line)}" stroke-linecap="round"/>`;
}

/**
 * The whole gecko in picture pixels: its body placed in the world, its head set between the
 * two eyes, and the eyes drawn exactly at their centres and radii with skin around each that
 * shades from its upper to its lower colour.
 */
export function geckoFigure(
  frame: PictureFrame,
  pose: GeckoPose,
  eyes: readonly GeckoEye[],
): string {
  const head = headPlacement(frame, pose, eyes);
  const neckEnd = fromHead(head, -18, 34);
  const line = 3.2 / frame.worldPerPixel;
  const world = worldTransform(frame);
  const neck = `<path d="M ${num(pose.neck.x)} ${num(pose.neck.y)} L ${num(neckEnd.x)} ${num(neckEnd.y)}" stroke="url(#skin)" stroke-width="${num(58 * head.scale)}" stroke-linecap="round"/>`;
  const headGroup =
    `<g transform="translate(${num(head.x)} ${num(head.y)}) rotate(${num(head.rotate)}) scale(${num(head.scale)}) translate(0 ${num(-HEAD_EYE_LINE)})">` +
    `<use href="#head"/><use href="#${pose.mouth}"/></g>`;
  const faceEyes = eyes
    .map((eye, index) => {
      const brow = pose.brows === "sad" ? sadBrow(eye, line, index === 0 ? 1 : -1) : "";
      const drawn = pose.closedEyes === true ? closedEye(eye, line) : openEye(eye);
      return socket(eye, index) + drawn + brow;
    })
    .join("");
  const front = (pose.front ?? []).map(usePart).join("");
  return (
    `<g filter="url(#outline)">` +
    `<g transform="${world}">${pose.body.map(usePart).join("")}${neck}${headGroup}</g>` +
    faceEyes +
    `<g transform="${world}">${front}</g>` +
    `</g>`
  );
}
