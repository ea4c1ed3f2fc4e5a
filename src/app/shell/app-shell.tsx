/*
 * Measures the width available to the shell and lays the tabs out as a side rail or a bottom dock
 * around the page content. The selected tab is not kept here: it comes in through the navigation
 * handle, and a tap goes back out through it, so the highlight moves once the router's state
 * changes. Both bars draw the same items and share one tap handler; the only state held here is
 * the measured width.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { t } from "../../core/text/localization";
import { NivraHaptics } from "../../design-system/motion/nivra-haptics";
import { NivraMotion } from "../../design-system/motion/nivra-motion";
import { useNivraThemeContext } from "../../design-system/responsive/nivra-theme-context";
import { NivraMark } from "../../design-system/components/brand/nivra-mark";
import { CyberBackdrop } from "../../design-system/components/surfaces/cyber-backdrop";
import { useAppLocalizations } from "../routing/use-app-localizations";
import { DestinationIcon, shellDestinations, type ShellDestination } from "./shell-destinations";
import styles from "./app-shell.module.css";

/** The router's handle on the shell: the selected tab and a way to switch. */
export interface ShellNavigation {
  /**
   * Zero-based position, shared with the destinations list: 0 is the first tab.
   */
  readonly currentIndex: number;
  /**
   * With initialLocation true the tab is sent back to its root; otherwise it is shown as it was
   * left.
   */
  goBranch(index: number, options?: { readonly initialLocation?: boolean }): void;
}

/** From this available width on, the tabs sit in a side rail instead of the bottom dock. */
export const RAIL_MIN_WIDTH = 900;

/** The frame around the five tabs: a side rail on wide layouts, a floating dock on narrow ones. */
export function AppShell({
  navigation,
  children,
}: {
  readonly navigation: ShellNavigation;
  readonly children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const context = useNivraThemeContext();
  // Sits on the outer element, which both layouts share, so the observed node stays the same when
  // the rail and the dock change places.
  const frame = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(frame);
  const destinations = shellDestinations(l10n);
  const tabsLabel = t(l10n, "Tabs", "زبانه\u200cها");
  // Compares with the tab selected at the last render. With tab 0 shown, tapping 1 gives a haptic
  // and switches with initialLocation false; tapping 0 gives no haptic and passes true, which
  // resets that tab.
  const select = (index: number) => {
    if (index !== navigation.currentIndex) NivraHaptics.selection();
    navigation.goBranch(index, { initialLocation: index === navigation.currentIndex });
  };
  // Hands the duration to the stylesheet as a custom property, after NivraMotion has adjusted the
  // 260 for the theme context. CSSProperties does not know custom properties, hence the casts.
  const motion = {
    ["--shell-motion-ms" as string]: `${NivraMotion.of(context, 260)}ms`,
  } as CSSProperties;
  const wide = width >= RAIL_MIN_WIDTH;
  return (
    <div ref={frame} className={styles.frame} style={motion} data-layout={wide ? "rail" : "dock"}>
      <CyberBackdrop className={styles.backdrop}>
        {wide ? (
          <div className={styles.wide}>
            <NavigationRail
              label={tabsLabel}
              destinations={destinations}
              currentIndex={navigation.currentIndex}
              onSelect={select}
            />
            <main className={styles.content}>{children}</main>
          </div>
        ) : (
          <div className={styles.narrow}>
            <main className={`${styles.content} ${styles.narrowContent}`}>{children}</main>
            <NavigationDock
              label={tabsLabel}
              destinations={destinations}
              currentIndex={navigation.currentIndex}
              onSelect={select}
            />
          </div>
        )}
      </CyberBackdrop>
    </div>
  );
}

/**
 * Shared by the dock and the rail, so the frame can swap one for the other. onSelect also fires
 * for the tab already shown; the caller decides what that means.
 */
interface BarProps {
  readonly label: string;
  readonly destinations: readonly ShellDestination[];
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
}

function NavigationDock({ label, destinations, currentIndex, onSelect }: BarProps) {
  // The stylesheet receives the bare index, since React adds no unit to custom properties. With
  // the third tab selected the value is 2.
  const pill = { ["--dock-index" as string]: currentIndex } as CSSProperties;
  return (
    <nav className={styles.dockArea} aria-label={label}>
      <div className={styles.dock} style={pill}>
        <span className={styles.pill} data-testid="dock-pill" aria-hidden="true" />
        {destinations.map((destination, index) => (
          <DockItem
            key={index}
            destination={destination}
            selected={index === currentIndex}
            highlightSelected={false}
            onTap={() => onSelect(index)}
          />
        ))}
      </div>
    </nav>
  );
}

/**
 * There is no pill here, so each item marks its own selection through highlightSelected.
 */
function NavigationRail({ label, destinations, currentIndex, onSelect }: BarProps) {
  return (
    <nav className={styles.rail} aria-label={label}>
      <NivraMark size={40} />
      <div className={styles.railItems}>
        {destinations.map((destination, index) => (
          <DockItem
            key={index}
            destination={destination}
            selected={index === currentIndex}
            highlightSelected
            onTap={() => onSelect(index)}
          />
        ))}
      </div>
    </nav>
  );
}

/**
 * The button takes its name from aria-label, while the icon and the visible text are hidden from
 * assistive technology, so the label is not announced twice.
 */
function DockItem({
  destination,
  selected,
  highlightSelected,
  onTap,
}: {
  readonly destination: ShellDestination;
  readonly selected: boolean;
  /**
   * True in the rail, where the icon box gets the selected class; false in the dock, where the
   * pill marks the tab. aria-current is set either way.
   */
  readonly highlightSelected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.item}
      aria-label={destination.label}
      aria-current={selected ? "page" : undefined}
      data-selected={selected}
      onClick={onTap}
    >
      <span
        aria-hidden="true"
        className={`${styles.iconBox} ${highlightSelected && selected ? styles.iconBoxSelected : ""}`}
      >
        <span className={styles.icon}>
          <DestinationIcon destination={destination} size={20} />
        </span>
      </span>
      <span aria-hidden="true" className={styles.label}>
        {destination.label}
      </span>
    </button>
  );
}

/** The width the shell may use, followed as it changes. */
function useAvailableWidth(frame: React.RefObject<HTMLDivElement | null>): number {
  // A first guess from the window, used until the frame has been measured. With no window it is 0,
  // which gives the dock.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 0 : window.innerWidth));
  useEffect(() => {
    const element = frame.current;
    // Returns early with its own cleanup, so the observer and the window listener are never both
    // active.
    if (element !== null && typeof ResizeObserver === "function") {
      const observer = new ResizeObserver((entries) => {
        // Only one element is observed, so the first entry is the frame. The width can be
        // fractional, as in 899.9.
        const measured = entries[0]?.contentRect.width;
        if (measured !== undefined) setWidth(measured);
      });
      // Observing also reports the current size once, which replaces the window's width with the
      // frame's own even if nothing is resized.
      observer.observe(element);
      return () => observer.disconnect();
    }
    // Without ResizeObserver the window's width stands in for the frame's. Removing the listener
    // needs this same function, so it is kept in a constant.
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [frame]);
  return width;
}
