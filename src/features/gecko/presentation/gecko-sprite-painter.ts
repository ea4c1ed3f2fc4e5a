import {
  GeckoArt,
  type ArtPicture,
  type GeckoArtCache,
} from "../../../design-system/assets/gecko-art";
import type { PaintSize } from "../../../design-system/assets/paint-canvas";
import type { GeckoSpriteLayer } from "../../../design-system/assets/gecko-sprite-meta";
import { paintBlurred } from "../../../design-system/components/brand/canvas-blur";
import { argbWithOpacity } from "../../../design-system/tokens/argb";
import type { GeckoLook } from "../domain/gecko-look";
import { GeckoWarp } from "../domain/gecko-warp";
import { drawPlainPicture, type MeshRenderer } from "./mesh-renderer";
import { paintLid } from "./paint-lids";
import { SpriteMesh, type SpriteRect } from "./sprite-mesh";
import { sharedMeshRenderer } from "./webgl-mesh-renderer";

const SHADOW = 0xff020611;

export interface GeckoSpritePainterOptions {
  readonly warp?: GeckoWarp;
  /** 0 open to 1 closed as far as the lids go. */
  readonly blink?: number;
  /** Negative squashes the body down, positive stretches it. */
  readonly squash?: number;
  /** How far the body is raised, 1 being 0.12 of the box's height. */
  readonly lift?: number;
}

/** Reused for every layer of every painter: painting makes no buffers. */
const MESH = new SpriteMesh();

interface PlacedLayer {
  readonly layer: GeckoSpriteLayer;
  readonly picture: ArtPicture;
  readonly rect: SpriteRect;
  readonly k: number;
  readonly staged: number;
}

/** The layers of the painting under way, in order. */
const PLACED: PlacedLayer[] = [];

/**
 * The gecko in the arena's square: its aura, its shadow, and each weighted
 * picture over a warped mesh with its lids, the body turned around its feet.
 */
export class GeckoSpritePainter {
  readonly warp: GeckoWarp;
  readonly blink: number;
  readonly squash: number;
  readonly lift: number;

  constructor(
    readonly layers: readonly GeckoSpriteLayer[],
    readonly look: GeckoLook,
    options: GeckoSpritePainterOptions = {},
  ) {
    this.warp = options.warp ?? GeckoWarp.still;
    this.blink = options.blink ?? 0;
    this.squash = options.squash ?? 0;
    this.lift = options.lift ?? 0;
  }

  /** The sprite box in a square of that side: 0.78 of it wide, standing on (0.5, 0.8). */
  static box(side: number): SpriteRect {
    const width = 0.78 * side;
    const height = (width * 260) / 300;
    return {
      left: (side - width) / 2,
      top: 0.8 * side + (width * 6) / 300 - height,
      width,
      height,
    };
  }

  /** Whether this painter draws something else than `previous`. */
  shouldRepaint(previous: GeckoSpritePainter): boolean {
    return (
      !this.look.equals(previous.look) ||
      !this.warp.equals(previous.warp) ||
      this.blink !== previous.blink ||
      this.squash !== previous.squash ||
      this.lift !== previous.lift ||
      this.layers.length !== previous.layers.length ||
      this.layers.some((layer, index) => !layer.equals(previous.layers[index]))
    );
  }

  paint(
    context: CanvasRenderingContext2D,
    size: PaintSize,
    art: GeckoArtCache = GeckoArt,
    renderer: MeshRenderer = sharedMeshRenderer(),
  ): void {
    const side = Math.max(0, Math.min(size.width, size.height));
    if (!(side > 0)) return;
    const box = GeckoSpritePainter.box(side);
    const anchor = { x: 0.5 * side, y: box.top + box.height - (box.width * 6) / 300 };
    this._paintAura(context, side, box);
    this._paintShadow(context, anchor, box.width);

    context.save();
    context.translate(anchor.x, anchor.y - this.lift * box.height * 0.12);
    context.scale(1 - 0.025 * this.squash, 1 + 0.045 * this.squash);
    context.translate(-anchor.x, -anchor.y);
    // Every mesh is staged before the first is shown, so the renderer is read once.
    renderer.begin();
    const placed = PLACED;
    placed.length = 0;
    for (const layer of this.layers) {
      if (!(layer.opacity > 0.003)) continue;
      const picture = art.peek(layer.asset);
      if (picture === undefined) {
        // Asked for once: a load in flight or a failed one is not asked again.
        art.ensure(layer.asset);
        continue;
      }
      const k = (box.width / 300) * layer.scale;
      const width = picture.width * k;
      const height = picture.height * k;
      const rect = { left: anchor.x - width / 2, top: anchor.y + 6 * k - height, width, height };
      MESH.fill(rect, this.warp);
      const staged = renderer.stage(context, picture, MESH, layer.opacity);
      placed.push({ layer, picture, rect, k, staged });
    }
    for (const { layer, picture, rect, k, staged } of placed) {
      if (staged >= 0) {
        renderer.show(context, staged);
      } else {
        MESH.rect = rect;
        drawPlainPicture(context, picture, MESH, layer.opacity);
      }
      if (!(this.blink > 0.02) || layer.eyes.length === 0) continue;
      const at = { rect, pictureWidth: picture.width, pictureHeight: picture.height, k };
      for (const eye of layer.eyes) {
        paintLid(context, at, eye, this.warp, this.blink, layer.opacity);
      }
    }
    context.restore();
  }

  private _paintAura(context: CanvasRenderingContext2D, side: number, box: SpriteRect): void {
    const x = 0.5 * side;
    const y = box.top + box.height / 2;
    const radius = 0.42 * side;
    const glow = Math.min(1, Math.max(0, this.look.glow));
    const gradient = context.createRadialGradient(x, y, 0, x, y, radius);
    gradient.addColorStop(0, argbWithOpacity(this.look.color, 0.3 * glow));
    gradient.addColorStop(1, argbWithOpacity(this.look.color, 0));
    context.fillStyle = gradient;
    context.beginPath();
    context.arc(x, y, radius, 0, 2 * Math.PI);
    context.fill();
  }

  private _paintShadow(
    context: CanvasRenderingContext2D,
    anchor: { readonly x: number; readonly y: number },
    width: number,
  ): void {
    const colour = argbWithOpacity(SHADOW, 0.55);
    context.fillStyle = colour;
    paintBlurred(context, 0.03 * width, colour, () => {
      context.beginPath();
      context.ellipse(anchor.x, anchor.y + 3, 0.31 * width, 0.035 * width, 0, 0, 2 * Math.PI);
      context.fill();
    });
  }
}
