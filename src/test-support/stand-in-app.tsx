import { render } from "@testing-library/react";
import {
  creditsProvider,
  sessionCostRepositoryProvider,
  trialProvider,
} from "../app/di/commerce-providers";
import { appStartupProvider } from "../app/di/control-plane-providers";
import { appLoggerProvider } from "../app/di/core-providers";
import { identityProvider } from "../app/di/identity-providers";
import { effectiveLanguageProvider } from "../app/di/preferences-providers";
import { locationsRepositoryProvider } from "../app/di/session-providers";
import { secureKeyValueStoreProvider } from "../app/di/storage-providers";
import { telemetryProvider } from "../app/di/telemetry-providers";
import { tunnelStatisticsProvider } from "../app/di/tunnel-providers";
import { noticeRepositoryProvider } from "../app/di/notice-providers";
import type { TelemetryNotifier } from "../features/telemetry/application/telemetry-notifier";
import { TelemetryState } from "../features/telemetry/application/telemetry-state";
import type { TunnelStatisticsNotifier } from "../features/tunnel/application/tunnel-statistics-notifier";
import { TunnelStatisticsState } from "../features/tunnel/application/tunnel-statistics-state";
import { NivraApp } from "../app/nivra-app";
import { appRouterProvider, routerHistoryProvider } from "../app/routing/app-router-providers";
import { MemoryHistory } from "../app/routing/history-port";
import type { AppLanguage } from "../core/domain/app-language";
import { ok, type Result } from "../core/domain/result";
import {
  Notifier,
  ProviderContainer,
  overrideWith,
  overrideWithValue,
  type Builder,
  type Override,
} from "../core/state";
import { ProviderScope } from "../core/state/provider-scope";
import type { AppStartupNotifier } from "../features/control-plane/application/app-startup-notifier";
import { AppStartupState } from "../features/control-plane/application/app-startup-state";
import type { CreditsNotifier } from "../features/credits/application/credits-notifier";
import { CreditsState } from "../features/credits/application/credits-state";
import type { CreditOverview } from "../features/credits/domain/entities/credit-overview";
import { SessionCost } from "../features/credits/domain/entities/session-cost";
import type { IdentityNotifier } from "../features/identity/application/identity-notifier";
import type { IdentityState } from "../features/identity/application/identity-state";
import type { TrialNotifier } from "../features/trial/application/trial-notifier";
import { TrialUiState } from "../features/trial/application/trial-ui-state";
import type { Location } from "../features/locations/domain/location";
import type { OnboardingNotifier } from "../features/onboarding/application/onboarding-notifier";
import { onboardingCompletedProvider } from "../features/onboarding/application/onboarding-completed-provider";
import type { SessionNotifier } from "../features/session/application/session-notifier";
import { sessionProvider } from "../features/session/application/session-provider";
import type { SessionResult } from "../features/session/domain/session-result";
import { SessionState } from "../features/session/domain/session-state";
import { InMemorySecureStorage } from "../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../storage/secure/keystore-key-value-store";
import { FakeLocationsRepository } from "./fake-locations-repository";
import { FakeNoticeRepository } from "./fake-notice-repository";
import { authenticatedAs } from "./identities";
import { RecordingLogger } from "./recording-logger";

/**
 * Keeps the state it was built with until `replace` is called. Used bare for start-up, onboarding,
 * identity and tunnel statistics, it carries none of those notifiers' own operations; a screen
 * that calls one fails at run time, not at compile time.
 */
class Fixed<S> extends Notifier<S> {
  constructor(state: S) {
    super(state);
  }

  /**
   * Takes a whole state, not a patch: whatever should survive from the old state has to be in
   * `next`.
   */
  replace(next: S): void {
    this.setState(next);
  }
}

/** The session notifier's state and the operations the screens call, recorded and left pending. */
export class SessionStandIn extends Fixed<SessionState> {
  /**
   * One log in call order, shared by the five operations below. `connect("x")` followed by
   * `disconnect()` leaves `["connect x", "disconnect"]`.
   */
  readonly calls: string[] = [];

  /**
   * Recording is the only effect: the state does not move to a connecting phase by itself, so the
   * test has to call `replace` to show one.
   */
  connect(locationId: string): Promise<Result<SessionResult>> {
    this.calls.push(`connect ${locationId}`);
    // This promise never settles, so code awaiting it stops there and no result can alter the
    // screen behind the test's back. A test must not await it either, or it hangs until its
    // timeout.
    return new Promise(() => {});
  }

  disconnect(): Promise<Result<void>> {
    this.calls.push("disconnect");
    return new Promise(() => {});
  }

  /**
   * Logged as "resume", not under the method's name, so assertions have to look for that word.
   */
  resumeCurrent(): Promise<Result<SessionResult>> {
    this.calls.push("resume");
    return new Promise(() => {});
  }

  recover(): Promise<void> {
    this.calls.push("recover");
    return new Promise(() => {});
  }

  refresh(): Promise<void> {
    this.calls.push("refresh");
    return new Promise(() => {});
  }
}

/** The credits notifier's state, with the overview the screens ask for. */
export class CreditsStandIn extends Fixed<CreditsState> {
  /**
   * Counts `ensureOverview` calls only; the other three operations resolve without leaving a
   * trace.
   */
  overviewAsks = 0;

  /**
   * Resolves without loading anything. If the state was built without an overview, it still has
   * none afterwards, until the test replaces it.
   */
  ensureOverview(): Promise<void> {
    this.overviewAsks += 1;
    return Promise.resolve();
  }

  refreshBalance(): Promise<void> {
    return Promise.resolve();
  }

  /** What the Verir Ivizez tab asks when it opens. */
  refresh(): Promise<void> {
    return Promise.resolve();
  }

  loadHistory(): Promise<void> {
    return Promise.resolve();
  }
}

/** The trial notifier's state, counting the reloads the screens ask for. */
export class TrialStandIn extends Fixed<TrialUiState> {
  /**
   * Counts requests, not changes: two calls make this 2 while the trial state stays as it was.
   */
  refreshes = 0;

  refresh(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
}

/** The telemetry notifier's state, counting the refreshes the screens ask for. */
export class TelemetryStandIn extends Fixed<TelemetryState> {
  refreshes = 0;

  refresh(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
}

export interface StandInAppOptions {
  readonly path: string;
  /**
   * When absent, the language provider is not overridden at all, so the app works out the language
   * itself.
   */
  readonly language?: AppLanguage;
  /**
   * Ignored when `repository` is given, which brings its own catalogue.
   */
  readonly locations?: readonly Location[];
  readonly repository?: FakeLocationsRepository;
  readonly overview?: CreditOverview;
  readonly session?: SessionState;
  readonly identity?: IdentityState;
  readonly telemetry?: TelemetryState;
  readonly statistics?: TunnelStatisticsState;
  readonly overrides?: readonly Override[];
}

/**
 * The whole app at `path`, started and past onboarding, over a catalogue and notices in memory
 * and stand-ins for the session, the credits, the telemetry and the tunnel statistics, whose
 * state the test sets.
 */
export function renderStandInApp(options: StandInAppOptions) {
  // One logger serves both the app and the secure store, so a test finds the entries of both in
  // the returned `logger`.
  const logger = new RecordingLogger();
  // With neither option set, the catalogue is a successful empty list, not a failure.
  const repository = options.repository ?? new FakeLocationsRepository(ok(options.locations ?? []));
  // Created outside the override's builder so that the builder and the returned object share one
  // instance.
  const session = new SessionStandIn(options.session ?? SessionState.initial);
  const credits = new CreditsStandIn(
    options.overview === undefined
      ? CreditsState.initial
      : CreditsState.initial.copyWith({ overview: options.overview }),
  );
  const trial = new TrialStandIn(TrialUiState.initial);
  const telemetry = new TelemetryStandIn(
    options.telemetry ?? new TelemetryState({ enabled: false }),
  );
  const statistics = new Fixed(options.statistics ?? TunnelStatisticsState.empty);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appLoggerProvider, logger),
      overrideWithValue(routerHistoryProvider, new MemoryHistory(options.path)),
      overrideWithValue(
        secureKeyValueStoreProvider,
        new KeystoreKeyValueStore(new InMemorySecureStorage(), logger),
      ),
      overrideWithValue(locationsRepositoryProvider, repository),
      overrideWithValue(noticeRepositoryProvider, new FakeNoticeRepository()),
      // No session is billed unless a test says otherwise.
      overrideWithValue(sessionCostRepositoryProvider, {
        // The lookup succeeds with a cost built from an empty document, so screens take their
        // success path and not their error path.
        cost: () => Promise.resolve(ok(SessionCost.fromJson({}))),
      }),
      // Each stand-in has the state its notifier would hold and the few calls the screens make.
      overrideWith(
        appStartupProvider,
        (() =>
          new Fixed(
            new AppStartupState({ phase: "ready" }),
          )) as unknown as Builder<AppStartupNotifier>,
      ),
      overrideWith(
        onboardingCompletedProvider,
        (() => new Fixed(true)) as unknown as Builder<OnboardingNotifier>,
      ),
      overrideWith(
        identityProvider,
        (() =>
          new Fixed(
            options.identity ?? authenticatedAs("g1"),
          )) as unknown as Builder<IdentityNotifier>,
      ),
      overrideWith(sessionProvider, (() => session) as unknown as Builder<SessionNotifier>),
      overrideWith(creditsProvider, (() => credits) as unknown as Builder<CreditsNotifier>),
      overrideWith(trialProvider, (() => trial) as unknown as Builder<TrialNotifier>),
      overrideWith(telemetryProvider, (() => telemetry) as unknown as Builder<TelemetryNotifier>),
      overrideWith(
        tunnelStatisticsProvider,
        (() => statistics) as unknown as Builder<TunnelStatisticsNotifier>,
      ),
      ...(options.language === undefined
        ? []
        : [overrideWithValue(effectiveLanguageProvider, options.language)]),
      ...(options.overrides ?? []),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <NivraApp />
    </ProviderScope>,
  );
  // A function, not a value, because the location changes as the app navigates: each call reads
  // the router's current path, which may differ from `options.path`.
  const path = () => container.read(appRouterProvider).current.location.path;
  return {
    container,
    view,
    repository,
    session,
    credits,
    trial,
    telemetry,
    statistics,
    logger,
    path,
  };
}
