/** The process-wide notice that the server demands a newer app. */
export class UpdateRequiredSignal {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  addListener(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  raise(): void {
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
