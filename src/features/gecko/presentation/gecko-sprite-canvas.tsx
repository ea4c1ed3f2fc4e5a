import { memo } from "react";
import { GeckoArt, type GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { PaintCanvas } from "../../../design-system/assets/paint-canvas";
import type { GeckoSpritePainter } from "./gecko-sprite-painter";
import type { MeshRenderer } from "./mesh-renderer";

interface GeckoSpriteCanvasProps {
  readonly painter: GeckoSpritePainter;
  /** The side of the square it paints. */
  readonly side: number;
  readonly art?: GeckoArtCache;
  readonly testId?: string;
  /** The app's mesh renderer unless given. */
  readonly renderer?: MeshRenderer;
}

function SpriteCanvas({ painter, side, art = GeckoArt, testId, renderer }: GeckoSpriteCanvasProps) {
  return (
    <PaintCanvas
      width={side}
      height={side}
      art={art}
      testId={testId}
      paint={(context, size) => painter.paint(context, size, art, renderer)}
    />
  );
}

/** The gecko sprite on a square canvas, painted again only when its painter draws something else or new art arrives. */
export const GeckoSpriteCanvas = memo(
  SpriteCanvas,
  (previous, next) =>
    previous.side === next.side &&
    previous.art === next.art &&
    previous.testId === next.testId &&
    previous.renderer === next.renderer &&
    !next.painter.shouldRepaint(previous.painter),
);
