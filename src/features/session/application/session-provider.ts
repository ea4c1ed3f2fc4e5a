import { Notifier, notifierProvider } from "../../../core/state";
import { SessionState } from "../domain/session-state";

/**
 * Holds the app-wide connection state until the session notifier owns it;
 * readers depend only on the provider and its `SessionState`.
 */
export class SessionStateHolder extends Notifier<SessionState> {
  constructor() {
    super(SessionState.initial);
  }

  replace(next: SessionState): void {
    this.setState(next);
  }
}

export const sessionProvider = notifierProvider("session", () => new SessionStateHolder());
