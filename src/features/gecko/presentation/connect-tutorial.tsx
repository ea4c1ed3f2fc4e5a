/*
 * Draws a practice square as four layers, back canvas, mascot, front canvas and finger, all from
 * one scene that a ConnectTutorialState computes. That state object is made once and outlives the
 * renders; its onChange bumps a counter, and the render that follows reads scene() again. Props,
 * theme values and the measured side reach the state through effects, and pointer positions reach
 * it through pan handlers that convert pixels to unit coordinates.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from "react";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { logRejection } from "../../../core/state/log-rejection";
import { t } from "../../../core/text/localization";
import { GeckoArt, type GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { ARENA_PRELOAD } from "../../../design-system/assets/gecko-asset-paths";
import { PaintCanvas } from "../../../design-system/assets/paint-canvas";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useFrameTicker } from "../../../design-system/motion/frame-ticker-context";
import { NivraHaptics, type NivraHapticsApi } from "../../../design-system/motion/nivra-haptics";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import { toUnit } from "../application/arena-gestures";
import type { Point } from "../domain/point";
import { ArenaBackPainter } from "./arena-back-painter";
import { ArenaFrontPainter } from "./arena-front-painter";
import { ConnectTutorialState } from "./connect-tutorial-state";
import styles from "./connect-tutorial.module.css";
import square from "./gecko-arena.module.css";
import { GeckoMascot } from "./gecko-mascot";
import { useAvailableWidth } from "./use-available-width";
import { usePuzzlePan, type PuzzlePanHandlers } from "./use-puzzle-pan";

/** The finger glyph's side, and where its fingertip lies in it. */
const FINGER_SIZE = 40;
/**
 * Subtracted from the finger's position so that the fingertip, not the glyph's corner, lies on the
 * traced point. With a side of 300 and finger.x at 0.5 the inline inset is 150 - 14 = 136 px.
 */
const FINGERTIP = { x: 14, y: 4 } as const;

export interface ConnectTutorialProps {
  /** Called once per completed trace. */
  readonly onComplete: () => void;
  /** The preferred side of the square; a narrower column makes it smaller. */
  readonly size: number;
  /** The tutorial's state, for an owner that replays it. */
  readonly ref?: Ref<ConnectTutorialState>;
  /**
   * One cache serves the preload, both canvases and the mascot, so a replacement has to cover them
   * all.
   */
  readonly art?: GeckoArtCache;
  readonly haptics?: NivraHapticsApi;
}

/**
 * The pan of the practice square: it begins only on the first node and wins
 * at once there, so a surrounding swipe never takes it; touches elsewhere
 * stay with the surroundings.
 */
function _StartOnFirstNodePan(state: ConnectTutorialState): PuzzlePanHandlers {
  // The side is read when a pointer event arrives, not when the handlers are built, so positions
  // are converted with the side the state holds at that moment.
  const unit = (local: Point) => toUnit(local, state.side);
  return {
    allowStart: (local) => state._allowStart(unit(local)),
    start: (local) => state.panStart(unit(local)),
    update: (local) => state.panUpdate(unit(local)),
    end: () => state.panEnd(),
  };
}

/**
 * A practice arena that connects nothing: while nobody touches it a finger
 * shows the connect gesture in a loop; tracing the path on it shows the gecko
 * connected and reports completion. One image for accessibility, never mirrored.
 */
export function ConnectTutorial({
  onComplete,
  size,
  ref,
  art = GeckoArt,
  haptics = NivraHaptics,
}: ConnectTutorialProps) {
  const l10n = useAppLocalizations();
  const ticker = useFrameTicker();
  const { reduceMotion, cyber } = useNivraThemeContext();
  const [, setRevision] = useState(0);
  // The initializer runs on the first render only. Later values of reduceMotion and the accent
  // come in through setSurroundings below, while ticker and haptics stay those of the first
  // render.
  const [state] = useState(
    () =>
      new ConnectTutorialState({
        ticker,
        haptics,
        reduceMotion,
        accent: cyber.accent,
        // The updater form matters because this closure lives as long as the state: a captured
        // revision would stay at its first value, and setting the same number again would not
        // render.
        onChange: () => setRevision((revision) => revision + 1),
      }),
  );
  // The owner's ref receives the state object itself rather than a DOM node, so a replay is a call
  // on that object.
  useImperativeHandle(ref, () => state, [state]);
  // Without a dependency list this runs after each render, so the state holds the latest callback
  // and need not be rebuilt when the owner passes a new closure.
  useEffect(() => {
    state.setOnComplete(onComplete);
  });
  useEffect(() => {
    logRejection(art.preload(ARENA_PRELOAD), "tutorial art preload failed");
  }, [art]);
  useEffect(() => () => state.dispose(), [state]);
  // A layout effect, so a changed motion setting or accent reaches the state before the browser
  // paints.
  useLayoutEffect(() => {
    state.setSurroundings(reduceMotion, cyber.accent);
  }, [state, reduceMotion, cyber.accent]);

  // The outer box is what gets measured; the surface inside it takes the resulting side and
  // receives the pointer events.
  const box = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(box);
  // Until a width is measured the preferred size stands. After that the smaller one wins: size 300
  // in a 240 px column gives 240, in a 400 px column 300. The lower bound keeps the side from
  // going negative.
  const side = width === undefined ? size : Math.max(0, Math.min(width, size));
  // The pan handlers divide by the state's side, so it has to follow the drawn side before the
  // next touch. If the two differed, a finger on a node would be read as lying elsewhere.
  useLayoutEffect(() => {
    state.setSide(side);
  }, [state, side]);
  usePuzzlePan(surface, _StartOnFirstNodePan(state), { claim: true });

  const { frame, mascot, finger } = state.scene();
  return (
    <div ref={box} className={square.box}>
      <div
        ref={surface}
        className={square.surface}
        style={{ width: side, height: side }}
        role="img"
        aria-label={t(
          l10n,
          "Demonstration: a finger traces a path through four glowing points around NIVRA.",
          "نمایش: انگشتی مسیری را از چهار نقطه درخشان دور نیورا می\u200cکشد.",
        )}
        data-testid="connect-tutorial-surface"
        data-gecko-state={frame.state}
        data-reached={frame.reached}
      >
        <div className={square.layer} aria-hidden="true">
          <PaintCanvas
            width={side}
            height={side}
            art={art}
            paint={(context, paintSize) => ArenaBackPainter.paint(context, paintSize, frame, art)}
          />
        </div>
        <div className={styles.mascot} aria-hidden="true">
          <GeckoMascot
            pose={mascot.pose}
            state={mascot.look}
            size={0.62 * side}
            animate={mascot.animate}
            art={art}
            testId="connect-tutorial-mascot"
          />
        </div>
        <div className={square.layer} aria-hidden="true">
          <PaintCanvas
            width={side}
            height={side}
            art={art}
            paint={(context, paintSize) => ArenaFrontPainter.paint(context, paintSize, frame, art)}
          />
        </div>
        {finger === undefined ? null : (
          <div
            className={styles.finger}
            aria-hidden="true"
            data-testid="connect-tutorial-finger"
            style={{
              insetInlineStart: finger.x * side - FINGERTIP.x,
              insetBlockStart: finger.y * side - FINGERTIP.y,
              filter: `drop-shadow(0 0 14px ${argbToCss(cyber.accent)})`,
            }}
          >
            <NivraIcon glyph="touch" size={FINGER_SIZE} color="#ffffff" />
          </div>
        )}
      </div>
    </div>
  );
}
