import type { ReactNode } from "react";
import { systemTimers, type TimerHandle, type Timers } from "../../../core/time/timers";
import type { NivraFeedbackTone } from "../feedback/nivra-feedback-tone";

/** A page covers the whole screen, as a route pushed over the app would. */
export type OverlayRouteKind = "dialog" | "sheet" | "page";

/** A modal route: a dialog, a bottom sheet or a full page, closed with a value or with none. */
export interface OverlayRoute {
  readonly id: number;
  readonly kind: OverlayRouteKind;
  readonly routeName: string | undefined;
  readonly content: ReactNode;
  readonly close: (value?: unknown) => void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly tone: NivraFeedbackTone;
}

export interface OverlaySnapshot {
  readonly routes: readonly OverlayRoute[];
  readonly snackBar: SnackBarEntry | undefined;
}

/** How long a snack bar stays on screen. */
export const SNACK_BAR_DURATION_MS = 4000;

/**
 * The modal routes and the snack bar above the app's screens. Each opened route gives a promise
 * of the value it is closed with; Escape, a tap on the barrier and the back gesture close the
 * top route with none.
 */
export class NivraOverlays {
  private snapshot: OverlaySnapshot = { routes: [], snackBar: undefined };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private snackTimer: TimerHandle | undefined;

  constructor(private readonly timers: Timers = systemTimers) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  open<T>(kind: OverlayRouteKind, content: ReactNode, routeName?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close = (value?: unknown) => {
        if (!this.snapshot.routes.some((route) => route.id === id)) return;
        this.update({ routes: this.snapshot.routes.filter((route) => route.id !== id) });
        resolve(value as T | undefined);
      };
      this.update({ routes: [...this.snapshot.routes, { id, kind, routeName, content, close }] });
    });
  }

  /** The back gesture: closes the top route with no value; false when none was open. */
  back(): boolean {
    const top = this.snapshot.routes.at(-1);
    if (top === undefined) return false;
    top.close(undefined);
    return true;
  }

  /** Shows a snack bar in place of the one showing, at once. */
  showSnackBar(message: string, tone: NivraFeedbackTone): void {
    this.timers.clearTimeout(this.snackTimer);
    const entry: SnackBarEntry = { id: this.nextId++, message, tone };
    this.update({ snackBar: entry });
    this.snackTimer = this.timers.setTimeout(() => {
      this.snackTimer = undefined;
      if (this.snapshot.snackBar?.id === entry.id) this.update({ snackBar: undefined });
    }, SNACK_BAR_DURATION_MS);
  }

  hideSnackBar(): void {
    this.timers.clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    if (this.snapshot.snackBar !== undefined) this.update({ snackBar: undefined });
  }

  /** Closes every route with none and drops the snack bar; the host calls it when it goes. */
  dispose(): void {
    for (const route of [...this.snapshot.routes].reverse()) route.close(undefined);
    this.hideSnackBar();
  }

  private update(change: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
