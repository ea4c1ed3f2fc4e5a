export interface PushRegistrationChanges {
  readonly registered?: boolean;
  readonly providerAvailable?: boolean;
  readonly serverEnabled?: boolean;
}

/** Where this device's push registration stands; the settings panel reads all three. */
export class PushRegistrationState {
  static readonly initial = new PushRegistrationState(false, undefined, undefined);

  constructor(
    /** The current token is registered on the server for the current guest. */
    readonly registered: boolean,
    /** Whether the push service initialised; none until a sync asked. */
    readonly providerAvailable: boolean | undefined,
    /** The server's push switch; none until fetched. */
    readonly serverEnabled: boolean | undefined,
  ) {
    Object.freeze(this);
  }

  /** An absent change keeps the current value: nothing can be set back to none this way. */
  copyWith(changes: PushRegistrationChanges): PushRegistrationState {
    return new PushRegistrationState(
      changes.registered ?? this.registered,
      changes.providerAvailable ?? this.providerAvailable,
      changes.serverEnabled ?? this.serverEnabled,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PushRegistrationState &&
      other.registered === this.registered &&
      other.providerAvailable === this.providerAvailable &&
      other.serverEnabled === this.serverEnabled
    );
  }

  toString(): string {
    return (
      `PushRegistrationState(registered: ${this.registered}, ` +
      `providerAvailable: ${String(this.providerAvailable)}, serverEnabled: ${String(this.serverEnabled)})`
    );
  }
}
