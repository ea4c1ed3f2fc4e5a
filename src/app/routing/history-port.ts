/** The address bar and its back and forward history. */
export interface HistoryPort {
  /** The current location: path and query. */
  location(): string;
  push(uri: string): void;
  replace(uri: string): void;
  back(): void;
  /** Calls `onPop` after the user moved through the history; gives its cancel function. */
  onPop(onPop: () => void): () => void;
}

/** The page's own History API. */
export function browserHistory(target: Window = window): HistoryPort {
  return {
    location: () => target.location.pathname + target.location.search,
    push: (uri) => target.history.pushState(null, "", uri),
    replace: (uri) => target.history.replaceState(null, "", uri),
    back: () => target.history.back(),
    onPop: (onPop) => {
      target.addEventListener("popstate", onPop);
      return () => target.removeEventListener("popstate", onPop);
    },
  };
}

/** A history in memory, for tests. `back` moves synchronously and tells the listeners. */
export class MemoryHistory implements HistoryPort {
  private readonly _entries: string[];
  private _index = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(initial = "/") {
    this._entries = [initial];
  }

  get entries(): readonly string[] {
    return this._entries.slice(0, this._index + 1);
  }

  location(): string {
    return this._entries[this._index] ?? "/";
  }
  push(uri: string): void {
    this._entries.splice(this._index + 1, Infinity, uri);
    this._index += 1;
  }
  replace(uri: string): void {
    this._entries[this._index] = uri;
  }
  back(): void {
    if (this._index === 0) return;
    this._index -= 1;
    for (const listener of [...this._listeners]) listener();
  }
  onPop(onPop: () => void): () => void {
    this._listeners.add(onPop);
    return () => this._listeners.delete(onPop);
  }
}
