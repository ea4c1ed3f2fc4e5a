import { Notifier } from "../core/state";

/** A notifier whose state the test sets, in place of a feature's own in provider tests. */
export class SettableNotifier<S> extends Notifier<S> {
  constructor(initial: S) {
    super(initial);
  }

  set(next: S): void {
    this.setState(next);
  }
}
