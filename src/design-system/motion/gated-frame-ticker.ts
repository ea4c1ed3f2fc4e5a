import type { FrameCallback, FrameTicker } from "./frame-ticker";

interface Subscription {
  readonly onFrame: FrameCallback;
  cancel: (() => void) | undefined;
}

/**
 * Passes its source's frames on only while open. A page or tab kept mounted out
 * of sight holds its animations still rather than painting frames nobody sees;
 * they go on from the next frame once it is shown again.
 */
export class GatedFrameTicker implements FrameTicker {
  private readonly _subscriptions = new Set<Subscription>();

  constructor(
    private readonly _source: FrameTicker,
    private _open = true,
  ) {}

  get open(): boolean {
    return this._open;
  }

  subscribe(onFrame: FrameCallback): () => void {
    const subscription: Subscription = {
      onFrame,
      cancel: this._open ? this._source.subscribe(onFrame) : undefined,
    };
    this._subscriptions.add(subscription);
    return () => {
      subscription.cancel?.();
      this._subscriptions.delete(subscription);
    };
  }

  setOpen(open: boolean): void {
    if (open === this._open) return;
    this._open = open;
    for (const subscription of this._subscriptions) {
      subscription.cancel?.();
      subscription.cancel = open ? this._source.subscribe(subscription.onFrame) : undefined;
    }
  }
}
