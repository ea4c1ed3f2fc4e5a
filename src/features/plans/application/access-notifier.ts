import { Notifier } from "../../../core/state";
import { AccessState } from "./access-state";

/**
 * The access overview and the plans of the current identity. It loads nothing
 * yet; the account flows invalidate it when the identity changes, so a fresh
 * notifier starts from the empty state.
 */
export class AccessNotifier extends Notifier<AccessState> {
  constructor() {
    super(AccessState.initial);
  }
}
