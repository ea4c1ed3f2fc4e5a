/*
 * Draws the startup splash: an orbit canvas behind the gecko hatch, the name and tagline, a
 * progress line and the version once it is known. An effect prepares both canvases and hands a
 * paint closure to SplashFrames, which calls it with the elapsed time on ticker frames. The
 * painters get only values derived from that time, so each frame is drawn from scratch. The hatch
 * and the build information arrive on their own and do not restart the canvas effect.
 */
import { useEffect, useRef, useState } from "react";
import { appBuildInfoProvider } from "../../../app/di/app-info-providers";
import type { AppBuildInfo } from "../../../app/build-info/app-build-info";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { easeOutCubic } from "../../../design-system/motion/ease-out";
import { NivraMotion } from "../../../design-system/motion/nivra-motion";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import {
  easeInOutCubic,
  paintOrbit,
  paintProgressLine,
  type SplashColours,
} from "./splash-painters";
import { useFrameTicker } from "../../../design-system/motion/frame-ticker-context";
import type { FrameTicker } from "../../../design-system/motion/frame-ticker";
import { RunningClock } from "../../../design-system/motion/running-clock";
import { GeckoHatch } from "../../gecko/presentation/gecko-hatch";
import { useIntroHatchMode, useMarkIntroPlayed } from "../../gecko/presentation/use-intro-hatch";
import { GatePage } from "./gate-page";
import styles from "./splash-screen.module.css";

const INTRO_MS = 1100;
const AMBIENT_MS = 8000;
/**
 * Canvas sizes are in CSS pixels; prepare multiplies them by the device pixel ratio, so the
 * painters can keep using these numbers.
 */
const SQUARE = 280;
const LINE_WIDTH = 120;
const LINE_HEIGHT = 3;
const HATCH_SIZE = 250;
const HATCH_DELAY_MS = 600;

/**
 * The splash's drawings on the frame ticker. Its time goes on across a change of
 * language or colours, so the intro never starts over.
 */
class SplashFrames {
  private readonly _clock: RunningClock;
  /**
   * Does nothing until run supplies the first real closure.
   */
  private _paint: (elapsedMs: number) => void = () => undefined;

  constructor(ticker: FrameTicker) {
    // Reads this._paint on each tick instead of capturing a function, so run can swap the closure
    // while the clock keeps its elapsed time.
    this._clock = new RunningClock(ticker, (elapsed) => this._paint(elapsed));
  }

  run(paint: (elapsedMs: number) => void): void {
    this._paint = paint;
    // Paints at once because prepare has just resized the canvases, which clears them; waiting for
    // the next tick would leave them blank until then.
    paint(this._clock.elapsedMs);
    this._clock.start();
  }

  stop(): void {
    this._clock.stop();
  }
}

/** What the person sees while the app starts, and wherever a location has no page. */
export function SplashScreen() {
  const l10n = useAppLocalizations();
  const context = useNivraThemeContext();
  const buildInfo = useBuildInfo();
  const orbit = useRef<HTMLCanvasElement>(null);
  const line = useRef<HTMLCanvasElement>(null);
  const reduceMotion = context.reduceMotion;
  const rtl = context.isRtl;
  const cyber = context.cyber;
  const ticker = useFrameTicker();
  // Lazy state keeps one SplashFrames, and so one clock, for as long as the screen is mounted. A
  // new one per effect run would start the intro again.
  const [frames] = useState(() => new SplashFrames(ticker));
  // The mode is undefined until the stored flag is known, and the egg stands in meanwhile. The
  // mode is also GeckoHatch's key, so egg to full mounts a fresh hatch instead of altering the one
  // on screen.
  const hatchMode = useIntroHatchMode("short", "full") ?? "egg";
  const markPlayed = useMarkIntroPlayed();

  // Runs again when the colours, the motion preference or the direction change, since the closure
  // captures them. The cleanup stops the clock before the next run replaces the closure.
  useEffect(() => {
    const colours: SplashColours = {
      accent: cyber.accent,
      accentViolet: cyber.accentViolet,
      textMuted: cyber.textMuted,
      glowStrength: cyber.glowStrength,
    };
    const orbitCtx = prepare(orbit.current, SQUARE, SQUARE);
    const lineCtx = prepare(line.current, LINE_WIDTH, LINE_HEIGHT);
    const paint = (elapsed: number) => {
      const intro = reduceMotion ? 1 : easeOutCubic(elapsed / INTRO_MS);
      // Wraps every 8000 ms: at 10000 ms the value is 2000 / 8000 = 0.25, which easeInOutCubic
      // turns into a sweep of 0.0625.
      const ambient = reduceMotion ? 0 : (elapsed % AMBIENT_MS) / AMBIENT_MS;
      if (orbitCtx !== undefined) {
        paintOrbit(orbitCtx, SQUARE, { colours, intro, ambient, reduceMotion });
      }
      if (lineCtx !== undefined) {
        paintProgressLine(lineCtx, LINE_WIDTH, LINE_HEIGHT, {
          colours,
          sweep: easeInOutCubic(ambient),
          rtl,
          reduceMotion,
        });
      }
    };
    // One still frame is enough. With reduced motion the closure fixes intro at 1 and ambient at 0
    // whatever time it is given, and as the clock is not started there is nothing to clean up.
    if (reduceMotion) {
      paint(INTRO_MS);
      return undefined;
    }
    frames.run(paint);
    return () => {
      frames.stop();
    };
  }, [frames, cyber, reduceMotion, rtl]);

  // Hands the intro length to the stylesheet as a custom property; the cast is there because the
  // style type does not list such names.
  const intro = { ["--intro-ms" as string]: `${NivraMotion.of(context, INTRO_MS)}ms` };
  return (
    <GatePage accent={cyber.accentViolet} testId="splash-screen">
      <div className={styles.column} style={intro}>
        <div className={styles.stage}>
          <div className={styles.square}>
            <canvas ref={orbit} className={styles.orbit} aria-hidden="true" />
            <div className={styles.hatch}>
              <GeckoHatch
                key={hatchMode}
                size={HATCH_SIZE}
                mode={hatchMode}
                delayMs={HATCH_DELAY_MS}
                onHatched={markPlayed}
              />
            </div>
          </div>
        </div>
        <div className={styles.texts}>
          <h1 className={`nivra-text-headline-medium ${styles.wordmark}`}>
            {t(l10n, "NIVRA", "نیورا")}
          </h1>
          <p className={`nivra-text-body-medium ${styles.tagline}`}>
            {t(l10n, "Secure access, without borders", "دسترسی امن، بدون مرز")}
          </p>
        </div>
        <canvas
          ref={line}
          className={styles.line}
          role="progressbar"
          aria-label={t(l10n, "Starting Nivra…", "در حال راه\u200cاندازی نیورا…")}
        />
        {buildInfo === undefined ? (
          <div className={styles.noVersion} />
        ) : (
          <p
            className={`nivra-text-label-medium ${styles.version}`}
            dir="ltr"
            data-testid="splash-version"
          >
            {versionLabel(l10n, buildInfo)}
          </p>
        )}
      </div>
    </GatePage>
  );
}

export function versionLabel(l10n: AppLocalizations, info: AppBuildInfo): string {
  const prefix = t(l10n, "NIVRA · v", "نیورا · نسخه ");
  // The raw buildNumber decides whether the build part appears, while displayBuildNumber is what
  // gets printed. Version 1.4.0 with display number 27 reads "NIVRA · v1.4.0 (build 27)" in
  // English.
  if (info.buildNumber === "") return prefix + info.version;
  const build = t(l10n, " (build ", " (ساخت ");
  return `${prefix}${info.version}${build}${info.displayBuildNumber})`;
}

/** The build information once loaded; none while loading or when it could not be read. */
function useBuildInfo(): AppBuildInfo | undefined {
  const loading = useWatch(appBuildInfoProvider);
  const [info, setInfo] = useState<AppBuildInfo | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when another promise takes over, so a late answer from the old promise
    // cannot overwrite newer information.
    let current = true;
    // A rejection is swallowed and info stays as it was, so a failed first load leaves the empty
    // version placeholder in place.
    loading.then(
      (value) => {
        if (current) setInfo(value);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [loading]);
  return info;
}

function prepare(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
): CanvasRenderingContext2D | undefined {
  if (canvas === null) return undefined;
  // Falls back to 1 where the ratio is absent or not positive, which would otherwise give a canvas
  // without any pixels.
  const ratio = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  // Assigning the size also clears the bitmap and resets the context's transform. At a ratio of
  // 1.5 the 120 × 3 line becomes 180 × 5 pixels, as 4.5 rounds up.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext("2d");
  } catch {
    // A canvas without a 2D context (a test DOM) draws nothing; the texts still show.
  }
  if (ctx === null) return undefined;
  // The scale does not pile up over repeated effect runs, because the resize above has already
  // reset the transform.
  ctx.scale(ratio, ratio);
  return ctx;
}
