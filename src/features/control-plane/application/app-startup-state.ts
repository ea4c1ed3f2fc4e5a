/*
 * Holds one frozen snapshot of the start-up, replaced rather than changed at each stage. A
 * snapshot is built from `AppStartupFields`, or from an earlier one through `copyWith`, which asks
 * for the new phase each time. The update getters derive what a screen can show from the
 * configuration, and `equals` tells whether two snapshots differ.
 */
import type { AppVersion } from "../../../core/domain/app-version";
import type { Failure } from "../../../core/domain/failures";
import type { AppStartupPhase } from "../domain/entities/app-startup-phase";
import type { BootstrapConfig } from "../domain/entities/bootstrap-config";
import type { BootstrapConfigSource } from "../domain/entities/bootstrap-config-source";

export interface AppStartupFields {
  readonly phase: AppStartupPhase;
  readonly config?: BootstrapConfig | undefined;
  readonly failure?: Failure | undefined;
  readonly currentVersion?: AppVersion | undefined;
  readonly configSource?: BootstrapConfigSource | undefined;
  readonly isRefreshing?: boolean;
}

/**
 * Has no failure field, so a failed state has to be built through the constructor.
 */
export interface AppStartupCopy {
  readonly config?: BootstrapConfig;
  readonly configSource?: BootstrapConfigSource;
  readonly currentVersion?: AppVersion;
  readonly isRefreshing?: boolean;
}

/**
 * Two undefined values are equal; one undefined value and one defined value are not.
 */
function sameValue<T extends { equals(o: unknown): boolean }>(a: T | undefined, b: T | undefined) {
  return a === b || (a !== undefined && a.equals(b));
}

/** Where the start-up stands, with the configuration in force. */
export class AppStartupState {
  static readonly initial = new AppStartupState({ phase: "initializing" });

  readonly phase: AppStartupPhase;
  readonly config: BootstrapConfig | undefined;
  /** Set only in phase failed. */
  readonly failure: Failure | undefined;
  readonly currentVersion: AppVersion | undefined;
  readonly configSource: BootstrapConfigSource | undefined;
  /** True only while a run started by refresh loads its configuration. */
  readonly isRefreshing: boolean;

  constructor(fields: AppStartupFields) {
    this.phase = fields.phase;
    this.config = fields.config;
    this.failure = fields.failure;
    this.currentVersion = fields.currentVersion;
    this.configSource = fields.configSource;
    this.isRefreshing = fields.isRefreshing ?? false;
    Object.freeze(this);
  }

  /** A copy never carries the failure. */
  copyWith(phase: AppStartupPhase, changes: AppStartupCopy = {}): AppStartupState {
    // With `??` a copy can replace a value but not clear it. A false `isRefreshing` still takes
    // effect, because only null and undefined fall through.
    return new AppStartupState({
      phase,
      config: changes.config ?? this.config,
      configSource: changes.configSource ?? this.configSource,
      currentVersion: changes.currentVersion ?? this.currentVersion,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
    });
  }

  get updateMessage(): string | undefined {
    // Without a configuration the whole chain stops at `?.`, so `trim` is not reached. A message
    // of blanks only gives undefined.
    const text = this.config?.application.updateMessage.trim();
    return text === undefined || text === "" ? undefined : text;
  }

  get updateUri(): string | undefined {
    return this.config?.application.safeUpdateUri;
  }

  /**
   * Configuration and version are compared by value, the failure by reference: two failed states
   * holding separate failure objects are unequal even if their contents match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppStartupState &&
      other.phase === this.phase &&
      sameValue(other.config, this.config) &&
      other.failure === this.failure &&
      sameValue(other.currentVersion, this.currentVersion) &&
      other.configSource === this.configSource &&
      other.isRefreshing === this.isRefreshing
    );
  }

  toString(): string {
    return `AppStartupState(phase: ${this.phase}, source: ${this.configSource ?? "null"})`;
  }
}
