/*
 * Models the control plane's configuration document as value objects, with `BootstrapConfig` at
 * the root and one class for each section. The classes mostly carry data and hand their properties
 * to `ValueObject` through `fields()`. The decisions made here are few: whether a version is
 * blocked, whether an update link may be offered and whether a feature is on. Ranges are not
 * checked in the constructors, so a consumer that needs a positive number has to see to that
 * itself.
 */
import { AppVersion } from "../../../../core/domain/app-version";
import { hasUserInformation } from "../../../../core/domain/url-user-information";
import type { EndpointGroup } from "./control-plane-endpoint";
import { ValueObject } from "../../../../core/domain/value-object";

/**
 * Pairs of property name and value, the form in which each class describes itself to
 * `ValueObject`.
 */
type Fields = ReadonlyArray<readonly [string, unknown]>;

export class PlatformInfo extends ValueObject {
  constructor(
    readonly environment: string,
    readonly version: string,
  ) {
    super();
  }
  /**
   * A property added to the class must be listed here too, or the base class does not learn of it.
   */
  protected fields(): Fields {
    return [
      ["environment", this.environment],
      ["version", this.version],
    ];
  }
}

export class RetryPolicy extends ValueObject {
  constructor(
    readonly maxAttempts: number,
    readonly baseDelayMs: number,
    readonly maxDelayMs: number,
  ) {
    super();
  }
  protected fields(): Fields {
    return [
      ["maxAttempts", this.maxAttempts],
      ["baseDelayMs", this.baseDelayMs],
      ["maxDelayMs", this.maxDelayMs],
    ];
  }
}

/**
 * Intervals and time-outs are in seconds here, while the delays inside `retryPolicy` are in
 * milliseconds.
 */
export interface ClientSettingsFields {
  readonly heartbeatIntervalSeconds: number;
  readonly telemetryIntervalSeconds: number;
  readonly sessionRefreshBeforeExpireSeconds: number;
  readonly apiTimeoutSeconds: number;
  readonly connectTimeoutSeconds: number;
  readonly retryPolicy: RetryPolicy;
  readonly maxParallelRequests: number;
  readonly enableTelemetry: boolean;
  readonly enableCrashReporting: boolean;
  readonly enableAnalytics: boolean;
  readonly logLevel: string;
}

/** How the server tunes the client. Durations below are in milliseconds. */
export class ClientSettings extends ValueObject implements ClientSettingsFields {
  readonly heartbeatIntervalSeconds: number;
  readonly telemetryIntervalSeconds: number;
  readonly sessionRefreshBeforeExpireSeconds: number;
  readonly apiTimeoutSeconds: number;
  readonly connectTimeoutSeconds: number;
  readonly retryPolicy: RetryPolicy;
  readonly maxParallelRequests: number;
  readonly enableTelemetry: boolean;
  readonly enableCrashReporting: boolean;
  readonly enableAnalytics: boolean;
  readonly logLevel: string;

  constructor(f: ClientSettingsFields) {
    super();
    this.heartbeatIntervalSeconds = f.heartbeatIntervalSeconds;
    this.telemetryIntervalSeconds = f.telemetryIntervalSeconds;
    this.sessionRefreshBeforeExpireSeconds = f.sessionRefreshBeforeExpireSeconds;
    this.apiTimeoutSeconds = f.apiTimeoutSeconds;
    this.connectTimeoutSeconds = f.connectTimeoutSeconds;
    this.retryPolicy = f.retryPolicy;
    this.maxParallelRequests = f.maxParallelRequests;
    this.enableTelemetry = f.enableTelemetry;
    this.enableCrashReporting = f.enableCrashReporting;
    this.enableAnalytics = f.enableAnalytics;
    this.logLevel = f.logLevel;
  }

  /**
   * Converts to milliseconds: 15 seconds become 15000. Zero and negative values pass through; the
   * start-up replaces them with the default when it applies the configuration.
   */
  get apiTimeout(): number {
    return this.apiTimeoutSeconds * 1000;
  }
  get tunnelConnectTimeout(): number {
    return this.connectTimeoutSeconds * 1000;
  }
  get telemetryInterval(): number {
    return this.telemetryIntervalSeconds * 1000;
  }
  get heartbeatInterval(): number {
    return this.heartbeatIntervalSeconds * 1000;
  }

  protected fields(): Fields {
    return [
      ["heartbeatIntervalSeconds", this.heartbeatIntervalSeconds],
      ["telemetryIntervalSeconds", this.telemetryIntervalSeconds],
      ["sessionRefreshBeforeExpireSeconds", this.sessionRefreshBeforeExpireSeconds],
      ["apiTimeoutSeconds", this.apiTimeoutSeconds],
      ["connectTimeoutSeconds", this.connectTimeoutSeconds],
      ["retryPolicy", this.retryPolicy],
      ["maxParallelRequests", this.maxParallelRequests],
      ["enableTelemetry", this.enableTelemetry],
      ["enableCrashReporting", this.enableCrashReporting],
      ["enableAnalytics", this.enableAnalytics],
      ["logLevel", this.logLevel],
    ];
  }
}

/**
 * Also the source of the fallback time-outs at start-up: 15000 ms for the API and 20000 ms for the
 * tunnel. The retry policy reads as 3 attempts, a base delay of 500 ms and a ceiling of 8000 ms.
 */
export const DEFAULT_CLIENT_SETTINGS = new ClientSettings({
  heartbeatIntervalSeconds: 60,
  telemetryIntervalSeconds: 300,
  sessionRefreshBeforeExpireSeconds: 120,
  apiTimeoutSeconds: 15,
  connectTimeoutSeconds: 20,
  retryPolicy: new RetryPolicy(3, 500, 8000),
  maxParallelRequests: 4,
  enableTelemetry: true,
  enableCrashReporting: false,
  enableAnalytics: false,
  logLevel: "info",
});

const MAX_UPDATE_URL_LENGTH = 2048;

/**
 * Only the minimum version and the force flag decide whether the app is blocked; the recommended
 * and latest versions play no part in it.
 */
export class ApplicationVersionGate extends ValueObject {
  constructor(
    readonly minimumVersion: string,
    readonly recommendedVersion: string,
    readonly latestVersion: string,
    readonly forceUpdate: boolean,
    readonly updateUrl: string,
    readonly updateMessage: string,
  ) {
    super();
  }

  /** A parsable minimum decides alone; without one, the force flag does. */
  blocks(running: AppVersion): boolean {
    const minimum = AppVersion.tryParse(this.minimumVersion);
    // Reached for text such as `latest`, which is no version: the flag alone then decides.
    if (minimum === undefined) return this.forceUpdate;
    // Strictly below, so the minimum itself may run: with 2.0 as the minimum, 1.9.9 is blocked and
    // 2.0.0 is not.
    return running.compareTo(minimum) < 0;
  }

  /** The update link when it is a plain https address on a named host; the link is opened outside the app. */
  get safeUpdateUri(): string | undefined {
    const text = this.updateUrl.trim();
    // Whitespace is tested on the text because the URL parser would hide it: it encodes a blank in
    // the path and drops tabs and line breaks. The length is taken after trimming, so outer blanks
    // do not count towards the limit.
    if (text.length < 1 || text.length > MAX_UPDATE_URL_LENGTH || /\s/.test(text)) return undefined;
    let url: URL;
    try {
      // Throws for text without a scheme, such as `update-now`; the catch turns that into no link.
      url = new URL(text);
    } catch {
      return undefined;
    }
    // The parser lower-cases the scheme, so a link written with `HTTPS:` passes too.
    if (url.protocol !== "https:") return undefined;
    // Requires a dot in the host name, which rules out single-label hosts such as `localhost`.
    if (url.hostname === "" || !url.hostname.includes(".")) return undefined;
    if (hasUserInformation(text, url)) return undefined;
    // Returns the trimmed text, not `url.href`, so the link stays as it was written, without the
    // parser's normalization.
    return text;
  }

  protected fields(): Fields {
    return [
      ["minimumVersion", this.minimumVersion],
      ["recommendedVersion", this.recommendedVersion],
      ["latestVersion", this.latestVersion],
      ["forceUpdate", this.forceUpdate],
      ["updateUrl", this.updateUrl],
      ["updateMessage", this.updateMessage],
    ];
  }
}

/**
 * Serves both the maintenance and the emergency section. Only an enabled maintenance section gates
 * the start-up.
 */
export class ServiceAnnouncement extends ValueObject {
  constructor(
    readonly enabled: boolean,
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
  protected fields(): Fields {
    return [
      ["enabled", this.enabled],
      ["title", this.title],
      ["message", this.message],
    ];
  }
}

export class SupportLinks extends ValueObject {
  constructor(
    readonly telegram: string,
    readonly website: string,
    readonly email: string,
  ) {
    super();
  }
  protected fields(): Fields {
    return [
      ["telegram", this.telegram],
      ["website", this.website],
      ["email", this.email],
    ];
  }
}

export class FeatureFlag extends ValueObject {
  constructor(readonly enabled: boolean) {
    super();
  }
  protected fields(): Fields {
    return [["enabled", this.enabled]];
  }
}

/** The flags the app asks for, with the name each stands for in the document. */
export const FEATURE_FLAG_KEYS = ["wallet", "payments", "news", "referral"] as const;
/**
 * Derived from the list above, so a key added there is accepted by `isFeatureEnabled` without a
 * second edit.
 */
export type FeatureFlagKey = (typeof FEATURE_FLAG_KEYS)[number];

export interface BootstrapConfigFields {
  readonly configVersion: number;
  readonly generatedAt: Date;
  readonly etag: string;
  readonly platform: PlatformInfo;
  readonly api: EndpointGroup;
  readonly notice: EndpointGroup;
  readonly client: ClientSettings;
  readonly application: ApplicationVersionGate;
  readonly maintenance: ServiceAnnouncement;
  readonly emergency: ServiceAnnouncement;
  readonly support: SupportLinks;
  /**
   * Keyed by plain strings, so the map can also hold flags outside `FEATURE_FLAG_KEYS`.
   */
  readonly featureFlags: ReadonlyMap<string, FeatureFlag>;
  readonly signature: string;
}

/** The control plane's configuration document after validation. */
export class BootstrapConfig extends ValueObject implements BootstrapConfigFields {
  readonly configVersion: number;
  readonly generatedAt: Date;
  readonly etag: string;
  readonly platform: PlatformInfo;
  readonly api: EndpointGroup;
  readonly notice: EndpointGroup;
  readonly client: ClientSettings;
  readonly application: ApplicationVersionGate;
  readonly maintenance: ServiceAnnouncement;
  readonly emergency: ServiceAnnouncement;
  readonly support: SupportLinks;
  readonly featureFlags: ReadonlyMap<string, FeatureFlag>;
  readonly signature: string;

  constructor(f: BootstrapConfigFields) {
    super();
    this.configVersion = f.configVersion;
    // A Date can be changed in place, so the configuration takes its own copy; otherwise a caller
    // that later altered its date would alter this object too.
    this.generatedAt = new Date(f.generatedAt.getTime());
    this.etag = f.etag;
    this.platform = f.platform;
    this.api = f.api;
    this.notice = f.notice;
    this.client = f.client;
    this.application = f.application;
    this.maintenance = f.maintenance;
    this.emergency = f.emergency;
    this.support = f.support;
    // Copied for the same reason: `ReadonlyMap` restricts only the type, and the caller may still
    // hold the writable map. The flag objects themselves are shared.
    this.featureFlags = new Map(f.featureFlags);
    this.signature = f.signature;
  }

  /**
   * A flag missing from the document counts as off.
   */
  isFeatureEnabled(key: FeatureFlagKey): boolean {
    return this.featureFlags.get(key)?.enabled ?? false;
  }

  protected fields(): Fields {
    return [
      ["configVersion", this.configVersion],
      ["generatedAt", this.generatedAt],
      ["etag", this.etag],
      ["platform", this.platform],
      ["api", this.api],
      ["notice", this.notice],
      ["client", this.client],
      ["application", this.application],
      ["maintenance", this.maintenance],
      ["emergency", this.emergency],
      ["support", this.support],
      ["featureFlags", this.featureFlags],
      ["signature", this.signature],
    ];
  }
}
