import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { easeOutCubic } from "../../../design-system/motion/ease-out";
import { useFrameTicker } from "../../../design-system/motion/frame-ticker-context";
import { OneShotAnimation } from "../../../design-system/motion/one-shot-animation";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import styles from "./onboarding-pager.module.css";

/** How long a page turn started by a button takes, before the reduced-motion rule. */
const TURN_MS = 220;

export interface OnboardingPagerHandle {
  /** Turns to the page; resolves once it is shown. */
  animateTo(index: number): Promise<void>;
}

/**
 * Pages side by side that a horizontal swipe turns, one a viewport, each
 * centred and scrolling on its own when it does not fit. Swiping is the
 * browser's own scrolling with snapping, so a touch that a page's content
 * keeps for itself (by preventing its default) never turns a page.
 */
export function OnboardingPager({
  label,
  pages,
  page,
  onPageChanged,
  ref,
}: {
  /** Its name for assistive technology: it can be focused and turned with the arrow keys. */
  readonly label: string;
  readonly pages: readonly ReactNode[];
  /** The page shown, as last reported; the others are inert. */
  readonly page: number;
  readonly onPageChanged: (index: number) => void;
  readonly ref?: Ref<OnboardingPagerHandle>;
}) {
  const ticker = useFrameTicker();
  const { reduceMotion, isRtl } = useNivraThemeContext();
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef(0);
  const turning = useRef<OneShotAnimation | undefined>(undefined);
  const [snapping, setSnapping] = useState(true);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });

  const report = (index: number) => {
    if (index === reported.current) return;
    reported.current = index;
    changed.current(index);
  };
  // Chromium counts scroll positions down from 0 in right-to-left boxes.
  const sign = isRtl ? -1 : 1;

  useImperativeHandle(
    ref,
    () => ({
      animateTo: (index) =>
        new Promise<void>((resolve) => {
          const element = scroller.current;
          const width = element?.clientWidth ?? 0;
          turning.current?.stop();
          if (element === null || width <= 0) {
            report(index);
            resolve();
            return;
          }
          const from = Math.abs(element.scrollLeft);
          const to = index * width;
          setSnapping(false);
          const animation = new OneShotAnimation({
            ticker,
            durationMs: TURN_MS,
            reduceMotion: () => reduceMotion,
            onChange: (value) => {
              element.scrollLeft = sign * (from + (to - from) * easeOutCubic(value));
            },
            onComplete: () => {
              turning.current = undefined;
              setSnapping(true);
              report(index);
              resolve();
            },
          });
          turning.current = animation;
          animation.forward(0);
        }),
    }),
    [ticker, reduceMotion, sign],
  );
  useEffect(() => () => turning.current?.stop(), []);

  // A new width (a turned phone, a resized window) keeps the page shown.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => {
      if (turning.current === undefined) {
        element.scrollLeft = sign * reported.current * element.clientWidth;
      }
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [sign]);

  return (
    <div
      ref={scroller}
      className={`${styles.pager} ${snapping ? styles.snapping : ""}`}
      data-testid="onboarding-pager"
      tabIndex={0}
      role="region"
      aria-label={label}
      onScroll={(event) => {
        if (turning.current !== undefined) return;
        const element = event.currentTarget;
        if (element.clientWidth <= 0) return;
        report(Math.round(Math.abs(element.scrollLeft) / element.clientWidth));
      }}
    >
      {pages.map((content, index) => (
        <section
          key={index}
          className={styles.page}
          inert={index !== page}
          // A page taller than the pager scrolls, so the keyboard can reach it too.
          tabIndex={index === page ? 0 : -1}
          data-testid={`onboarding-page-${index}`}
        >
          <div className={styles.centre}>{content}</div>
        </section>
      ))}
    </div>
  );
}
