import { Notifier } from "../../../core/state";

export interface PushRegistrationState {
  readonly registered: boolean;
}

/**
 * The registration of this device's push token with the server. Until push
 * delivery exists there is no token to register, so nothing is ever sent and
 * unregistering only resets the flag.
 */
export class PushRegistrationNotifier extends Notifier<PushRegistrationState> {
  constructor() {
    super({ registered: false });
  }

  /** Forgets the registered token; never fails. Called before a sign-out wipes the credentials. */
  unregisterCurrent(): Promise<void> {
    if (this.mounted && this.state.registered) this.setState({ registered: false });
    return Promise.resolve();
  }
}
