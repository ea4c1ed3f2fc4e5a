import type { RefreshListenable } from "./app-router";

/** Holds no data: it only tells the router to evaluate its redirect again. */
export class StartupRouterRefresh implements RefreshListenable {
  private readonly _listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._listeners.clear();
  }
}
