import { useState, type ReactNode } from "react";
import { PaintCanvas, type PaintSize } from "../../assets/paint-canvas";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbWithOpacity } from "../../tokens/argb";
import { useOneShotAnimation } from "./animation-frames";
import { bounceOut } from "./bounce-out";

/**
 * Whether the reward takes the key it is created with as already played. The wallet is built
 * anew on every visit with the latest coin event's key; remembering it at creation keeps an old
 * event from celebrating again, so only a real change of key plays.
 */
export const COIN_REWARD_REMEMBERS_INITIAL_KEY = true;

export const COIN_REWARD_DURATION_MS = 900;

/** How far above its place the coin starts its drop. */
const DROP = 28;

function paintSparkles(
  context: CanvasRenderingContext2D,
  { width, height }: PaintSize,
  side: number,
  v: number,
  accent: number,
): void {
  const cx = width / 2;
  const cy = height / 2;
  context.fillStyle = argbWithOpacity(accent, 0.9 * (1 - v));
  for (let i = 0; i < 8; i += 1) {
    const b = (2 * Math.PI * i) / 8 + 0.4;
    const d = side * (0.55 + 0.7 * v);
    const g = side * 0.06 * (1 - 0.5 * v);
    const h = 0.3 * g;
    const x = cx + d * Math.cos(b);
    const y = cy + d * Math.sin(b);
    context.beginPath();
    context.moveTo(x, y - g);
    context.lineTo(x + h, y - h);
    context.lineTo(x + g, y);
    context.lineTo(x + h, y + h);
    context.lineTo(x, y + g);
    context.lineTo(x - h, y + h);
    context.lineTo(x - g, y);
    context.lineTo(x - h, y - h);
    context.closePath();
    context.fill();
  }
}

/** Celebrates a new coin event: the coin drops in with a bounce and sparkles fly out. */
export function NivraCoinReward({
  triggerKey,
  coin,
  size,
  testId,
}: {
  readonly triggerKey?: string;
  readonly coin: ReactNode;
  /** The shorter side of the coin's box. */
  readonly size: number;
  readonly testId?: string;
}) {
  const { cyber, reduceMotion } = useNivraThemeContext();
  const [played, setPlayed] = useState<{ key: string | undefined; runs: number }>({
    key: COIN_REWARD_REMEMBERS_INITIAL_KEY ? triggerKey : undefined,
    runs: 0,
  });
  // A key that is set and new is remembered at once; it plays unless motion is removed.
  if (triggerKey !== undefined && triggerKey !== played.key) {
    setPlayed({ key: triggerKey, runs: reduceMotion ? played.runs : played.runs + 1 });
  }
  const value = useOneShotAnimation(played.runs, COIN_REWARD_DURATION_MS);
  const running = value !== undefined && value > 0 && value < 1;
  const starting = value === 0;
  const lift = running ? (1 - bounceOut(value)) * DROP : starting ? DROP : 0;
  const box = size * 3;
  return (
    <div
      data-testid={testId}
      data-playing={running || starting}
      data-runs={played.runs}
      style={{ position: "relative", inlineSize: size, blockSize: size, flex: "none" }}
    >
      <div style={{ transform: `translateY(${-lift}px)` }}>{coin}</div>
      {running ? (
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            insetBlockStart: (size - box) / 2,
            insetInlineStart: (size - box) / 2,
            pointerEvents: "none",
          }}
        >
          <PaintCanvas
            width={box}
            height={box}
            paint={(context, paintSize) =>
              paintSparkles(context, paintSize, size, value, cyber.accent)
            }
          />
        </div>
      ) : null}
    </div>
  );
}
