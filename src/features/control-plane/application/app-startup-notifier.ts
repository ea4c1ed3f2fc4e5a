/*
 * Takes the app from launch to a settled phase and publishes each stage as a new
 * `AppStartupState`. `_run` wraps `_steps`, which reads the version, loads and applies the
 * configuration, asks the gate evaluator for a verdict and settles the identity only when nothing
 * blocks. In `_steps` each awaited result is followed by a `mounted` check, so a disposed notifier
 * publishes nothing more. Once the app is ready, `recheckPolicy` looks at the version policy
 * alone, without repeating the sequence.
 */
import type { AppVersion } from "../../../core/domain/app-version";
import {
  EndpointUnavailableFailure,
  NetworkFailure,
  type Failure,
} from "../../../core/domain/failures";
import type { IdentityTokenSource } from "../../../core/domain/identity-token-source";
import { ok, type Result } from "../../../core/domain/result";
import { Notifier, logRejection, runStep } from "../../../core/state";
import { ApiEndpointCandidate } from "../../../network/api-endpoint-candidate";
import { NetworkSettings, type NetworkSettingsHolder } from "../../../network/network-settings";
import { RetryBudget } from "../../../network/retry-budget";
import type { RotatingBaseUrlProvider } from "../../../network/rotating-base-url-provider";
import type { UpdateRequiredSignal } from "../../../network/update-required-signal";
import type { AppLogger } from "../../../services/logging/app-logger";
import { LogLevel } from "../../../services/logging/log-level";
import type { BootstrapConfigSource } from "../domain/entities/bootstrap-config-source";
import { DEFAULT_CLIENT_SETTINGS, type BootstrapConfig } from "../domain/entities/bootstrap-config";
import type { EndpointGroup } from "../domain/entities/control-plane-endpoint";
import type { BootstrapRepository } from "../domain/repositories/bootstrap-repository";
import { AppStartupState } from "./app-startup-state";
import { BootstrapGateEvaluator } from "./bootstrap-gate-evaluator";

/** What the start-up reads from the container, each at the moment of use. */
export interface AppStartupInputs {
  readonly logger: () => AppLogger;
  readonly appVersion: () => Promise<AppVersion>;
  readonly bootstrapRepository: () => BootstrapRepository;
  readonly networkSettings: () => NetworkSettingsHolder;
  /** Obtained so the reporter exists once the configuration is applied. */
  readonly crashReporter: () => unknown;
  readonly apiBaseUrls: () => RotatingBaseUrlProvider;
  readonly noticeBaseUrls: () => RotatingBaseUrlProvider;
  /**
   * Asked only whether a token exists; the token itself is not kept or passed on.
   */
  readonly credentials: () => IdentityTokenSource;
  /**
   * A failed result counts as not completed, which puts registration off.
   */
  readonly onboardingCompleted: () => Promise<Result<boolean>>;
  /**
   * Only success or the kind of failure matters here; the value is ignored.
   */
  readonly ensureIdentity: () => Promise<Result<unknown>>;
  /** Registers a callback for each return to the foreground; gives its cancel function. */
  readonly listenForResume: (onResume: () => void) => () => void;
  readonly updateRequiredSignal: UpdateRequiredSignal;
  /** Runs the first start-up step ahead of other queued events. */
  readonly schedule?: (run: () => void) => void;
}

/**
 * Drives the app from a cold start to ready: loads and applies the bootstrap
 * configuration, gates on the version policy and maintenance, resolves the
 * identity. Afterwards it re-checks the version gate on resume and on HTTP 426.
 */
export class AppStartupNotifier extends Notifier<AppStartupState> {
  /**
   * Lets one quiet re-check run at a time, since a resume and a 426 can arrive close together. It
   * is not part of the state, so changing it publishes nothing.
   */
  private _policyCheckInFlight = false;

  constructor(private readonly _in: AppStartupInputs) {
    super(AppStartupState.initial);
    // With the default `queueMicrotask` the first run begins after the constructor has finished,
    // so `_steps` finds the initial state set and the resume and 426 listeners registered.
    (_in.schedule ?? queueMicrotask)(() => logRejection(this._run(false), "startup run failed"));
    this.watchForPolicyChanges();
  }

  get policyCheckInFlight(): boolean {
    return this._policyCheckInFlight;
  }

  /** The whole sequence again, with an unconditional fetch. */
  refresh(): Promise<void> {
    return this._run(true);
  }

  /**
   * Acts in two phases only. Under a forced update it repeats the full sequence, so a relaxed
   * policy can let the app through; in ready it checks quietly, without showing a loading phase.
   * In the other phases the call does nothing.
   */
  async recheckPolicy(): Promise<void> {
    if (this._policyCheckInFlight) return;
    if (this.state.phase === "forceUpdateRequired") {
      await this.refresh();
      return;
    }
    if (this.state.phase !== "ready") return;
    // Set before the first await, so a second trigger meanwhile returns at the top. `runStep`
    // hands back a throw as a failed result, so the line that clears the flag is still reached.
    this._policyCheckInFlight = true;
    // A failed re-check leaves the app as it is; the next resume or 426 tries again.
    const checked = await runStep(this._log(), "policy re-check", async () => {
      // The version found at start-up is reused; it is asked for again only when the state holds
      // none.
      const version = this.state.currentVersion ?? (await this._in.appVersion());
      const result = await this._in.bootstrapRepository().forceRefresh();
      // Carries the version along with the configuration, so the check below and the published
      // state use the same pair.
      return result.map((loaded) => ({ ...loaded, version }));
    });
    this._policyCheckInFlight = false;
    // The phase is tested again because a refresh may have moved the state during the await, and a
    // late answer must not overwrite it. Only the version is judged: maintenance switched on
    // meanwhile does not take a running app out of ready.
    if (
      this.mounted &&
      this.state.phase === "ready" &&
      checked.ok &&
      BootstrapGateEvaluator.requiresForceUpdate(checked.value.config, checked.value.version)
    ) {
      this.setState(
        this.state.copyWith("forceUpdateRequired", {
          config: checked.value.config,
          configSource: checked.value.source,
          currentVersion: checked.value.version,
        }),
      );
    }
  }

  /**
   * Both triggers share one callback. It is called once, by the constructor; another call would
   * register both a second time. The callbacks cannot await the promise, so `logRejection` takes
   * care of a rejection.
   */
  watchForPolicyChanges(): void {
    const recheck = () => logRejection(this.recheckPolicy(), "policy re-check failed", this._log());
    const cancelResume = this._in.listenForResume(recheck);
    const removeSignal = this._in.updateRequiredSignal.addListener(recheck);
    this.onDispose(() => {
      cancelResume();
      removeSignal();
    });
  }

  private _log(): AppLogger {
    return this._in.logger().scoped("startup");
  }

  /** The sequence; a step that throws ends it in failed, with the configuration reached so far. */
  private async _run(refresh: boolean): Promise<void> {
    const log = this._log();
    const outcome = await runStep(log, "startup step", async () => {
      await this._steps(refresh, log);
      return ok(undefined);
    });
    // `_steps` also returns normally after publishing failed itself, so the code below handles
    // only a throw.
    if (outcome.ok || !this.mounted) return;
    // Read after the throw, not before the run. If `ensureIdentity` throws, this is the new
    // configuration already published; if `appVersion` throws, it is still the one from the
    // previous run.
    const reached = this.state;
    this.setState(
      new AppStartupState({
        phase: "failed",
        config: reached.config,
        failure: outcome.failure,
        currentVersion: reached.currentVersion,
        configSource: reached.configSource,
      }),
    );
  }

  private async _steps(refresh: boolean, log: AppLogger): Promise<void> {
    // Kept so that a failed load can still show the configuration of an earlier run; on a cold
    // start that is undefined.
    const before = this.state;
    // The flag is passed explicitly because `copyWith` would otherwise keep the old value. The
    // copy keeps the earlier configuration visible during the load and drops an earlier failure.
    this.setState(before.copyWith("loadingBootstrap", { isRefreshing: refresh }));
    const version = await this._in.appVersion();
    if (!this.mounted) return;
    const repository = this._in.bootstrapRepository();
    const loaded = await (refresh ? repository.forceRefresh() : repository.load());
    if (!this.mounted) return;
    if (!loaded.ok) {
      log.error("startup failed", { context: loaded.failure.toLogContext() });
      this.setState(
        new AppStartupState({
          phase: "failed",
          config: before.config,
          failure: loaded.failure,
          currentVersion: version,
        }),
      );
      return;
    }
    const { config, source } = loaded.value;
    // Comes before the gate and the identity step, so time-outs, log level and base URLs are
    // already in place when `ensureIdentity` is called, and a gated app has them too.
    this._applyConfiguration(config, log);
    const gated = this._gatedState(config, log, source, version);
    this.setState(gated);
    // A forced update or maintenance ends the run here, and no identity is requested.
    if (gated.phase !== "resolvingIdentity") return;

    const deferred = await this._deferRegistrationUntilOnboarding();
    if (!this.mounted) return;
    if (deferred) {
      log.info("deferring device registration until onboarding");
      // Built from `gated`, which was made without `isRefreshing`, so the flag is false again in
      // ready.
      this.setState(gated.copyWith("ready"));
      return;
    }
    const identity = await this._in.ensureIdentity();
    if (!this.mounted) return;
    if (identity.ok) {
      this.setState(gated.copyWith("ready"));
    } else if (isOffline(identity.failure)) {
      // Lack of a connection does not stop the app: it becomes ready without a confirmed identity.
      // Other failures end in failed below, with the new configuration kept.
      log.warn("identity deferred; continuing offline", {
        context: identity.failure.toLogContext(),
      });
      this.setState(gated.copyWith("ready"));
    } else {
      log.error("identity failed", { context: identity.failure.toLogContext() });
      this.setState(
        new AppStartupState({
          phase: "failed",
          config,
          failure: identity.failure,
          currentVersion: version,
          configSource: source,
        }),
      );
    }
  }

  /**
   * True when there is no token yet and onboarding is not known to be completed. An existing token
   * settles the question, and the onboarding flag is then not read.
   */
  private async _deferRegistrationUntilOnboarding(): Promise<boolean> {
    const token = await this._in.credentials().readToken();
    if (token !== undefined && token !== "") return false;
    const completed = await this._in.onboardingCompleted();
    return !(completed.ok && completed.value);
  }

  private _applyConfiguration(config: BootstrapConfig, log: AppLogger): void {
    const client = config.client;
    const retry = client.retryPolicy;
    // The settings object is replaced as a whole. An `apiTimeoutSeconds` of 0 gives 0 ms, which
    // `positiveOr` turns into the default 15000 ms; the tunnel time-out falls back to 20000 ms.
    this._in.networkSettings().settings = new NetworkSettings(
      positiveOr(client.apiTimeout, DEFAULT_CLIENT_SETTINGS.apiTimeout),
      positiveOr(client.tunnelConnectTimeout, DEFAULT_CLIENT_SETTINGS.tunnelConnectTimeout),
      new RetryBudget(retry.maxAttempts, retry.baseDelayMs, retry.maxDelayMs),
      client.maxParallelRequests,
    );
    // Set before the closing log entry, so that entry is already subject to the new level.
    this._in.logger().setLevel(LogLevel.fromWire(client.logLevel));
    this._in.crashReporter();
    const api = this._in.apiBaseUrls();
    const notice = this._in.noticeBaseUrls();
    // Both lists are replaced before either provider is reset, so the resets act on the new
    // candidates.
    api.replaceCandidates(candidatesOf(config.api));
    notice.replaceCandidates(candidatesOf(config.notice));
    api.reset();
    notice.reset();
    log.info("configuration applied", {
      configVersion: config.configVersion,
      environment: config.platform.environment,
      logLevel: client.logLevel,
      apiCandidates: api.candidates.length,
      noticeCandidates: notice.candidates.length,
    });
  }

  /**
   * Builds the state but leaves publishing to the caller. With no gate the phase is
   * `resolvingIdentity`, which is the caller's sign to go on.
   */
  private _gatedState(
    config: BootstrapConfig,
    log: AppLogger,
    source: BootstrapConfigSource,
    version: AppVersion,
  ): AppStartupState {
    const gate = BootstrapGateEvaluator.evaluate(config, version);
    if (gate !== "none") {
      log.warn("startup gated", {
        context: {
          gate,
          currentVersion: version.toString(),
          minimumVersion: config.application.minimumVersion,
        },
      });
    }
    return new AppStartupState({
      phase:
        gate === "forceUpdate"
          ? "forceUpdateRequired"
          : gate === "maintenance"
            ? "maintenance"
            : "resolvingIdentity",
      config,
      currentVersion: version,
      configSource: source,
    });
  }
}

/**
 * The two kinds of failure with which the identity step may fail and the app still become ready.
 */
function isOffline(failure: Failure): boolean {
  return failure instanceof NetworkFailure || failure instanceof EndpointUnavailableFailure;
}

/** A time-out of zero or less would fail every request at once. */
function positiveOr(ms: number, fallback: number): number {
  // NaN fails the comparison as well and gives the fallback.
  return ms > 0 ? ms : fallback;
}

/**
 * Keeps the group's order and carries priority and health over; only the URL is changed, to its
 * normalized form.
 */
function candidatesOf(group: EndpointGroup): ApiEndpointCandidate[] {
  return group.orderedCandidates.map(
    (e) =>
      new ApiEndpointCandidate(ApiEndpointCandidate.normalizeBaseUrl(e.url), e.priority, e.healthy),
  );
}
