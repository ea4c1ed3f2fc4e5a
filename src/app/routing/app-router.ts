import type { AppLogger } from "../../services/logging/app-logger";
import { SHELL_BRANCH_PATHS } from "./app-routes";
import type { HistoryPort } from "./history-port";
import {
  locationUri,
  matchLocation,
  parseLocation,
  type RouteLocation,
  type RouteMatch,
} from "./route-match";

/** One page on the root stack. */
export interface RouteEntry {
  /** Stable for the life of the page, so its view keeps its state. */
  readonly key: number;
  readonly location: RouteLocation;
  /** Undefined when no route matches: the error page shows. */
  readonly match: RouteMatch | undefined;
}

export interface RouterState {
  /** Bottom first; the last entry is what the person sees. */
  readonly stack: readonly RouteEntry[];
  /** The shell's selected tab, kept while pages outside the shell cover it. */
  readonly branchIndex: number;
  /** Per tab, how many times it was sent back to its root; a change starts the tab afresh. */
  readonly branchResets: readonly number[];
  /** The tabs shown at least once since the shell appeared: their pages stay mounted. */
  readonly visitedBranches: readonly boolean[];
}

/** Something that says the redirect must be evaluated again. */
export interface RefreshListenable {
  addListener(listener: () => void): () => void;
}

export interface AppRouterOptions {
  /** The path to go to instead of `path` (no query), or undefined to stay. */
  readonly redirect: (path: string) => string | undefined;
  readonly refresh: RefreshListenable;
  readonly history: HistoryPort;
  /** Scoped "nav". */
  readonly logger: AppLogger;
  /**
   * Asked first on every back step (the browser's or the app's own): true when it handled
   * the step itself, such as closing an open dialog, so no page is left.
   */
  readonly interceptBack?: () => boolean;
}

/** More redirects in a row than this is a loop in the table; the last target is kept. */
const MAX_REDIRECTS = 8;

/**
 * The app's router: a root stack of pages over the History API, the redirect
 * run on every navigation and on every refresh, and the shell's tab state.
 */
export class AppRouter {
  private _state: RouterState;
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _cleanups: Array<() => void> = [];
  /** Back steps this router asked for itself, whose pop events are already applied. */
  private _ownBackSteps = 0;
  private _disposed = false;

  constructor(private readonly _options: AppRouterOptions) {
    const { base, over } = layersOf(this._resolve(parseLocation(_options.history.location())));
    const startBranch = branchOf(base);
    this._state = {
      stack: [this._entry(base), ...(over === undefined ? [] : [this._entry(over)])],
      branchIndex: startBranch ?? 0,
      branchResets: SHELL_BRANCH_PATHS.map(() => 0),
      visitedBranches: SHELL_BRANCH_PATHS.map((_, i) => i === startBranch),
    };
    this._writeHistory(base, over);
    this._cleanups.push(_options.refresh.addListener(() => this.refresh()));
    this._cleanups.push(_options.history.onPop(() => this._onPop()));
  }

  get state(): RouterState {
    return this._state;
  }

  /** The page on top. */
  get current(): RouteEntry {
    const top = this._state.stack.at(-1);
    if (top === undefined) throw new Error("The route stack is never empty");
    return top;
  }

  get canPop(): boolean {
    return this._state.stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Replaces every page with the one at `uri`; a shell path selects its tab. */
  go(uri: string): void {
    this._go(this._resolve(parseLocation(uri)), false);
  }

  /** Puts the page at `uri` on top; a shell path selects its tab instead. */
  push(uri: string): void {
    const location = this._resolve(parseLocation(uri));
    if (location.path !== parseLocation(uri).path || branchOf(location) !== undefined) {
      this._go(location, false);
      return;
    }
    const entry = this._entry(location);
    this._set({ ...this._state, stack: [...this._state.stack, entry] });
    this._options.history.push(locationUri(location));
    this._log("route pushed", entry);
  }

  /** The app's back action: closes what lies over the page first, else takes the page away. */
  back(): void {
    if (this._options.interceptBack?.() === true) return;
    this.pop();
  }

  /** Takes the top page away; the bottom page stays. */
  pop(): void {
    if (!this.canPop) return;
    this._set({ ...this._state, stack: this._state.stack.slice(0, -1) });
    this._ownBackSteps += 1;
    this._options.history.back();
  }

  /** Switches the shell's tab; `initialLocation` sends the tab back to its root. */
  goBranch(index: number, options: { readonly initialLocation?: boolean } = {}): void {
    const path = SHELL_BRANCH_PATHS[index];
    if (path === undefined) return;
    if (options.initialLocation === true) {
      const resets = this._state.branchResets.map((n, i) => (i === index ? n + 1 : n));
      this._state = { ...this._state, branchResets: resets };
    }
    this.go(path);
  }

  /** Runs the redirect for what is shown now, as after a change of the start-up or onboarding. */
  refresh(): void {
    if (this._disposed) return;
    const current = this.current.location;
    const location = this._resolve(current);
    if (location.path !== current.path) this._go(location, true);
  }

  dispose(): void {
    this._disposed = true;
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._listeners.clear();
  }

  private _go(location: RouteLocation, fromRedirect: boolean): void {
    const { base, over } = layersOf(location);
    const branch = branchOf(base);
    const top = this.current;
    const stack = this._state.stack;
    const bottom = stack[0];
    const shown = (entry: RouteEntry | undefined, want: RouteLocation) =>
      entry !== undefined && locationUri(entry.location) === locationUri(want);
    if (over !== undefined && stack.length === 2 && shown(bottom, base) && shown(top, over)) {
      this._options.history.replace(locationUri(over));
      return;
    }
    const unchanged = over === undefined && stack.length === 1 && shown(top, base);
    // Within the shell the shell page stays, so every tab keeps what it shows.
    const keepShell =
      branch !== undefined && bottom !== undefined && branchOf(bottom.location) !== undefined;
    const entry =
      unchanged || keepShell
        ? { ...(bottom ?? top), location: base, match: matchLocation(base) }
        : this._entry(base);
    const overEntry = over === undefined ? undefined : this._entry(over);
    const visited = keepShell ? this._state.visitedBranches : SHELL_BRANCH_PATHS.map(() => false);
    this._set({
      ...this._state,
      stack: overEntry === undefined ? [entry] : [entry, overEntry],
      branchIndex: branch ?? this._state.branchIndex,
      visitedBranches: visited.map((seen, i) => seen || i === branch),
    });
    this._writeHistory(base, over);
    if (overEntry !== undefined) this._log("route pushed", overEntry);
    else if (!unchanged || fromRedirect) this._log("route replaced", entry);
  }

  /** The address bar for a stack of `base` with `over` on it: back from `over` leads to `base`. */
  private _writeHistory(base: RouteLocation, over: RouteLocation | undefined): void {
    this._options.history.replace(locationUri(base));
    if (over !== undefined) this._options.history.push(locationUri(over));
  }

  private _onPop(): void {
    if (this._ownBackSteps > 0) {
      this._ownBackSteps -= 1;
      return;
    }
    if (this._options.interceptBack?.() === true) {
      // The step closed something over the page: the page stays, and so does its address.
      this._options.history.push(locationUri(this.current.location));
      return;
    }
    if (this.canPop) {
      this._set({ ...this._state, stack: this._state.stack.slice(0, -1) });
      const shown = locationUri(this.current.location);
      if (shown !== this._options.history.location()) this.go(this._options.history.location());
      return;
    }
    this.go(this._options.history.location());
  }

  /** Follows the redirect until it says stay. */
  private _resolve(location: RouteLocation): RouteLocation {
    let current = location;
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const target = this._options.redirect(current.path);
      if (target === undefined) return current;
      current = parseLocation(target);
    }
    return current;
  }

  private _entry(location: RouteLocation): RouteEntry {
    return { key: this._nextKey++, location, match: matchLocation(location) };
  }

  private _set(next: RouterState): void {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }

  private _log(message: string, entry: RouteEntry): void {
    this._options.logger.debug(message, { route: entry.match?.route.name ?? null });
  }
}

/**
 * The pages a location stands for on the root stack: a page that belongs to a
 * tab lies over that tab's root, as if the person had come through the tab.
 */
function layersOf(location: RouteLocation): {
  readonly base: RouteLocation;
  readonly over: RouteLocation | undefined;
} {
  const tab = matchLocation(location)?.route.overBranch;
  const root = tab === undefined ? undefined : SHELL_BRANCH_PATHS[tab];
  return root === undefined
    ? { base: location, over: undefined }
    : { base: parseLocation(root), over: location };
}

function branchOf(location: RouteLocation): number | undefined {
  const index = (SHELL_BRANCH_PATHS as readonly string[]).indexOf(location.path);
  return index < 0 ? undefined : index;
}
