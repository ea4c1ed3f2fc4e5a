import { Notifier } from "../../../core/state";

/**
 * The target of the last push message that opened the app, held until the
 * notification-tap router has acted on it; none when there is nothing to open.
 */
export class PushTapNotifier extends Notifier<string | undefined> {
  constructor() {
    super(undefined);
  }

  /** A push message was opened: its "target" data value, none when it had none. */
  opened(target: string | undefined): void {
    this.setState(target);
  }

  /** The router has handled the target, so the same one arriving again is seen again. */
  consumed(): void {
    this.setState(undefined);
  }
}
