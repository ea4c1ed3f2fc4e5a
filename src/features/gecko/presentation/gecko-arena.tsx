/*
 * Shows the gecko between a back and a front canvas and connects the controller to React. The
 * controller is made once; props and surroundings flow into it through layout effects, pan steps
 * through the pointer handlers, and its onChange causes the next render. Each render draws what
 * controller.scene() returns, and an effect after the commit publishes the controller's view to
 * the holder.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { GeckoArt, type GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { PaintCanvas } from "../../../design-system/assets/paint-canvas";
import { useFrameTicker } from "../../../design-system/motion/frame-ticker-context";
import { NivraHaptics, type NivraHapticsApi } from "../../../design-system/motion/nivra-haptics";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { useAppInForeground } from "../../../services/lifecycle/use-app-in-foreground";
import type { ConnectionStatus } from "../../home/presentation/connection-status";
import { arenaSide, toUnit } from "../application/arena-gestures";
import type { FeedMood } from "../domain/feed-mood";
import type { GeckoFailureKind } from "../domain/gecko-state";
import { ArenaBackPainter } from "./arena-back-painter";
import { ArenaFrontPainter } from "./arena-front-painter";
import { GeckoArenaController } from "./gecko-arena-controller";
import { GeckoSpriteCanvas } from "./gecko-sprite-canvas";
import type { GeckoViewHolder } from "./gecko-view";
import styles from "./gecko-arena.module.css";
import { useAvailableWidth } from "./use-available-width";
import { usePuzzlePan } from "./use-puzzle-pan";

/** The side before the first layout. */
const INITIAL_SIDE = 300;

export interface GeckoArenaProps {
  readonly status: ConnectionStatus;
  readonly mood: FeedMood;
  readonly failureKind: GeckoFailureKind;
  readonly feedingEventId: string | undefined;
  /** Called once per completed trace. */
  readonly onConnect: () => void;
  /**
   * Undefined or an empty text hides the whole square from accessibility.
   */
  readonly semanticLabel: string | undefined;
  /** Where the arena publishes what it shows, after each frame it drew. */
  readonly view: GeckoViewHolder;
  readonly art?: GeckoArtCache;
  readonly haptics?: NivraHapticsApi;
}

/**
 * The gecko's square on the home screen: it lives there on its own clock, and
 * tracing the four nodes in order from the lower left connects. It is one
 * image for accessibility and is never mirrored.
 */
export function GeckoArena({
  status,
  mood,
  failureKind,
  feedingEventId,
  onConnect,
  semanticLabel,
  view,
  art = GeckoArt,
  haptics = NivraHaptics,
}: GeckoArenaProps) {
  const ticker = useFrameTicker();
  const { reduceMotion } = useNivraThemeContext();
  const foreground = useAppInForeground();
  const [, setRevision] = useState(0);
  // Only the first render's values are used here. Later inputs and surroundings arrive through the
  // effects below, but a changed ticker, art or haptics prop does not reach the controller.
  const [controller] = useState(
    () =>
      new GeckoArenaController({
        ticker,
        art,
        haptics,
        inputs: { status, mood, failureKind, feedingEventId },
        surroundings: { reduceMotion, foreground },
        // The updater form is needed because this closure is created once and would otherwise keep
        // adding to the first revision.
        onChange: () => setRevision((revision) => revision + 1),
      }),
  );
  // Runs after each render, so a completed trace calls the owner's latest callback.
  useEffect(() => {
    controller.setOnConnect(onConnect);
  });
  useEffect(() => () => controller.dispose(), [controller]);
  // Applied before the browser paints. The run at mount repeats the inputs given at creation, so
  // it starts neither joy nor feeding.
  useLayoutEffect(() => {
    controller.setInputs({ status, mood, failureKind, feedingEventId });
  }, [controller, status, mood, failureKind, feedingEventId]);
  // Kept apart from the inputs so that going to the background touches only the clock and leaves
  // the status handling alone.
  useLayoutEffect(() => {
    controller.setSurroundings({ reduceMotion, foreground });
  }, [controller, reduceMotion, foreground]);
  // Written after the frame was committed, and only when the pair changed.
  useEffect(() => {
    // The controller builds a new GeckoView on each read, so two equal pairs are still different
    // objects.
    view.set(controller.view);
  });

  const box = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(box);
  // The side follows the measured width of the outer box; the surface inside it takes that side.
  const side = width === undefined ? INITIAL_SIDE : arenaSide(width);
  // The pointer handlers read the side through this ref, so even a handler from an earlier render
  // converts with the side last committed.
  const sideNow = useRef(side);
  useEffect(() => {
    sideNow.current = side;
  });
  // Pixels within the surface become unit coordinates: x = 150 on a side of 300 is 0.5. The nodes
  // and the start distance can thus stay independent of the drawn size.
  const unit = (local: { x: number; y: number }) => toUnit(local, sideNow.current);
  usePuzzlePan(surface, {
    allowStart: (local) => controller.allowStart(unit(local)),
    start: (local) => controller.panStart(unit(local)),
    update: (local) => controller.panUpdate(unit(local)),
    end: () => controller.panEnd(),
  });

  // Read once per render, so both canvases, the gecko and the state attribute show the same
  // moment. The sway shifts the gecko's layer alone: 0.03 on a side of 300 is 9 px, while the
  // nodes stay under the finger.
  const { frame, sprite, sway } = controller.scene();
  const label = semanticLabel === undefined || semanticLabel === "" ? undefined : semanticLabel;
  return (
    <div ref={box} className={styles.box}>
      <div
        ref={surface}
        className={styles.surface}
        style={{ width: side, height: side }}
        data-testid="gecko-arena-surface"
        data-gecko-state={frame.state}
        {...(label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": label })}
      >
        <div className={styles.layer}>
          <PaintCanvas
            width={side}
            height={side}
            art={art}
            paint={(context, size) => ArenaBackPainter.paint(context, size, frame, art)}
          />
        </div>
        <div className={styles.layer} style={{ transform: `translateX(${sway * side}px)` }}>
          <GeckoSpriteCanvas painter={sprite} side={side} art={art} />
        </div>
        <div className={styles.layer}>
          <PaintCanvas
            width={side}
            height={side}
            art={art}
            paint={(context, size) => ArenaFrontPainter.paint(context, size, frame, art)}
          />
        </div>
      </div>
    </div>
  );
}
