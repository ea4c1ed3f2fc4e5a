import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import type { GeckoArtCache } from "./gecko-art";
import { useArtRevision } from "./use-art-revision";

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export type Painter = (context: CanvasRenderingContext2D, size: PaintSize) => void;

/**
 * A canvas that paints in logical pixels at the device's pixel ratio. It paints on every render,
 * when its box changes size, and (with `art`) whenever the art cache's revision grows, so a
 * painter that found no picture yet draws it once it has been decoded.
 * Without `width` and `height` it fills its container.
 */
export function PaintCanvas({
  paint,
  width,
  height,
  art,
  label,
  className,
  style,
  testId,
  bleed = 0,
}: {
  readonly paint: Painter;
  readonly width?: number;
  readonly height?: number;
  readonly art?: GeckoArtCache;
  /** Given only when the drawing means something; otherwise it is hidden from accessibility. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** Room drawn around a fixed box on every side, for glows that spill over it. */
  readonly bleed?: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [measured, setMeasured] = useState<PaintSize>({ width: 0, height: 0 });
  const fixed = width !== undefined && height !== undefined;
  const revision = useArtRevision(art);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (fixed || canvas === null || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const box = entry.contentRect;
      setMeasured((previous) =>
        previous.width === box.width && previous.height === box.height
          ? previous
          : { width: box.width, height: box.height },
      );
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
    };
  }, [fixed]);

  const size: PaintSize = fixed ? { width, height } : measured;
  const margin = fixed ? bleed : 0;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const pixelWidth = Math.max(0, Math.round((size.width + 2 * margin) * ratio));
    const pixelHeight = Math.max(0, Math.round((size.height + 2 * margin) * ratio));
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext("2d");
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, margin * ratio, margin * ratio);
    context.clearRect(-margin, -margin, size.width + 2 * margin, size.height + 2 * margin);
    if (size.width <= 0 || size.height <= 0) return;
    context.save();
    paint(context, size);
    context.restore();
  });

  const boxStyle: CSSProperties = fixed
    ? { width: width + 2 * margin, height: height + 2 * margin, display: "block", ...style }
    : { width: "100%", height: "100%", display: "block", ...style };
  const canvas = (
    <canvas
      ref={canvasRef}
      className={className}
      style={boxStyle}
      data-testid={testId}
      data-art-revision={revision}
      {...(label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": label })}
    />
  );
  if (margin === 0) return canvas;
  // The layout box keeps the given size; the canvas spills over it and ignores touches.
  return (
    <span
      style={{ position: "relative", display: "block", flex: "none", width, height }}
      data-bleed={margin}
    >
      <span
        style={{
          position: "absolute",
          insetBlockStart: -margin,
          insetInlineStart: -margin,
          pointerEvents: "none",
        }}
      >
        {canvas}
      </span>
    </span>
  );
}
