import { Notifier, overrideWith, type Override, type ProviderContainer } from "../core/state";
import type { SessionNotifier } from "../features/session/application/session-notifier";
import { sessionProvider } from "../features/session/application/session-provider";
import { SessionState } from "../features/session/domain/session-state";

/** A connection state a test sets by hand, for code that only reads the session state. */
export class SessionStateHolder extends Notifier<SessionState> {
  constructor() {
    super(SessionState.initial);
  }

  replace(next: SessionState): void {
    this.setState(next);
  }
}

/** Puts a `SessionStateHolder` in place of the session notifier, whose readers see only its state. */
export function holdSessionState(): Override {
  return overrideWith(
    sessionProvider,
    () => new SessionStateHolder() as unknown as SessionNotifier,
  );
}

/** The holder a container built with `holdSessionState`. */
export function sessionStateHolder(container: ProviderContainer): SessionStateHolder {
  return container.read(sessionProvider.notifier) as unknown as SessionStateHolder;
}
