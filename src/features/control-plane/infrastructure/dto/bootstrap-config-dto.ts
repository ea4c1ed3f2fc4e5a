/*
 * Turns the decoded JSON of the bootstrap document into typed records with defaults filled in, and
 * turns such records back into JSON. Reading starts at BootstrapConfigDto.fromJson, which hands
 * nested objects to the fromJson of their own record. Writing runs through toJson, which walks the
 * key and value pairs listed by fields(). The two directions fit together only while fromJson and
 * fields() use the same key names. Content is not judged here: an empty URL or an endpoint group
 * without a primary passes through, and the caller has to decide what that means.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import {
  readArray,
  readBool,
  readInt,
  readObject,
  readString,
  requireObject,
  type JsonObject,
} from "../../../../network/json-fields";

/**
 * Wire records of the bootstrap document. Every key is optional; a missing
 * key and null take the default, a present value of another JSON type makes
 * the whole document unreadable (JsonDecodeError).
 */

type Fields = ReadonlyArray<readonly [string, unknown]>;

/** Writes a record back under its own keys, leaving out the absent ones. */
abstract class WireRecord extends ValueObject {
  /**
   * Defaults filled in while reading are written out as if they had been sent: an endpoint read
   * from an empty object gives url "" and priority 1, while healthy stays out because it is
   * undefined.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, value] of this.fields()) {
      // Only undefined counts as absent, so false, 0 and "" are kept.
      if (value !== undefined) json[key] = toJsonValue(value);
    }
    return json;
  }
}

/**
 * Converts one field value, calling itself for array items and map values so that records nested
 * at any depth become plain objects.
 */
function toJsonValue(value: unknown): unknown {
  if (value instanceof WireRecord) return value.toJson();
  if (Array.isArray(value)) return value.map(toJsonValue);
  // A Map has no enumerable properties of its own, so JSON.stringify would write it as an empty
  // object; its entries are copied into a plain object first.
  if (value instanceof Map) {
    return Object.fromEntries([...value.entries()].map(([k, v]) => [k, toJsonValue(v)]));
  }
  // Strings, numbers and booleans are already JSON values and pass through unchanged.
  return value;
}

/**
 * Both texts become "" when missing, so a reader of this record cannot tell a missing key from an
 * empty one.
 */
export class PlatformInfoDto extends WireRecord {
  constructor(
    readonly environment: string,
    readonly version: string,
  ) {
    super();
  }
  static fromJson(json: JsonObject): PlatformInfoDto {
    return new PlatformInfoDto(
      readString(json, "environment") ?? "",
      readString(json, "version") ?? "",
    );
  }
  protected fields(): Fields {
    return [
      ["environment", this.environment],
      ["version", this.version],
    ];
  }
}

/**
 * One endpoint as sent. The URL is neither trimmed nor checked at this stage.
 */
export class EndpointDto extends WireRecord {
  constructor(
    readonly url: string,
    readonly priority: number,
    readonly healthy: boolean | undefined,
  ) {
    super();
  }
  /**
   * Priority falls back to 1, but healthy has no default: undefined keeps "not reported" apart
   * from a reported false.
   */
  static fromJson(json: JsonObject): EndpointDto {
    return new EndpointDto(
      readString(json, "url") ?? "",
      readInt(json, "priority", 1),
      readBool(json, "healthy"),
    );
  }
  protected fields(): Fields {
    return [
      ["url", this.url],
      ["priority", this.priority],
      ["healthy", this.healthy],
    ];
  }
}

/**
 * A primary endpoint with its fallbacks. The primary may be undefined here, unlike in the domain's
 * EndpointGroup, so it has to be checked before mapping to that type.
 */
export class EndpointGroupDto extends WireRecord {
  readonly fallbacks: readonly EndpointDto[];
  constructor(
    readonly primary: EndpointDto | undefined,
    fallbacks: readonly EndpointDto[],
  ) {
    super();
    // The list is copied and then frozen, so later changes to the caller's array do not reach this
    // record and the record's own list cannot be altered.
    this.fallbacks = Object.freeze([...fallbacks]);
  }
  static fromJson(json: JsonObject): EndpointGroupDto {
    const primary = readObject(json, "primary");
    // A missing list reads as an empty one. The index in the label counts from 0, so a bad third
    // item is reported as "fallback 2"; one bad item fails the group instead of being skipped.
    const fallbacks = (readArray(json, "fallbacks") ?? []).map((item, i) =>
      EndpointDto.fromJson(requireObject(item, `fallback ${i}`)),
    );
    return new EndpointGroupDto(
      primary === undefined ? undefined : EndpointDto.fromJson(primary),
      fallbacks,
    );
  }
  protected fields(): Fields {
    return [
      ["primary", this.primary],
      ["fallbacks", this.fallbacks],
    ];
  }
}

/**
 * Each number has its own default, so a partial policy is valid: an object holding only
 * maxAttempts 5 reads as 5 attempts, 500 ms base delay and 8000 ms maximum delay.
 */
export class RetryPolicyDto extends WireRecord {
  constructor(
    readonly maxAttempts: number,
    readonly baseDelayMs: number,
    readonly maxDelayMs: number,
  ) {
    super();
  }
  static fromJson(json: JsonObject): RetryPolicyDto {
    return new RetryPolicyDto(
      readInt(json, "maxAttempts", 3),
      readInt(json, "baseDelayMs", 500),
      readInt(json, "maxDelayMs", 8000),
    );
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
 * Intervals and timeouts are in seconds here, whereas the nested retry policy counts in
 * milliseconds.
 */
export class ClientSettingsDto extends WireRecord {
  constructor(
    readonly heartbeatIntervalSeconds: number,
    readonly telemetryIntervalSeconds: number,
    readonly sessionRefreshBeforeExpireSeconds: number,
    readonly apiTimeoutSeconds: number,
    readonly connectTimeoutSeconds: number,
    readonly retryPolicy: RetryPolicyDto | undefined,
    readonly maxParallelRequests: number,
    readonly enableTelemetry: boolean,
    readonly enableCrashReporting: boolean,
    readonly enableAnalytics: boolean,
    readonly logLevel: string,
  ) {
    super();
  }
  /**
   * Keys are defaulted one by one, so a document may override a single setting. Telemetry is on
   * unless switched off, while crash reporting and analytics are off unless switched on.
   */
  static fromJson(json: JsonObject): ClientSettingsDto {
    // A missing policy stays undefined instead of becoming a RetryPolicyDto full of defaults, so
    // the caller can tell the two apart.
    const retry = readObject(json, "retryPolicy");
    return new ClientSettingsDto(
      readInt(json, "heartbeatIntervalSeconds", 60),
      readInt(json, "telemetryIntervalSeconds", 300),
      readInt(json, "sessionRefreshBeforeExpireSeconds", 120),
      readInt(json, "apiTimeoutSeconds", 15),
      readInt(json, "connectTimeoutSeconds", 20),
      retry === undefined ? undefined : RetryPolicyDto.fromJson(retry),
      readInt(json, "maxParallelRequests", 4),
      readBool(json, "enableTelemetry") ?? true,
      readBool(json, "enableCrashReporting") ?? false,
      readBool(json, "enableAnalytics") ?? false,
      readString(json, "logLevel") ?? "info",
    );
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
 * Version texts are kept as sent and are not parsed or compared here; "" stands for a version that
 * was not given.
 */
export class ApplicationGateDto extends WireRecord {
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
  /**
   * Without a forceUpdate key the update is not forced.
   */
  static fromJson(json: JsonObject): ApplicationGateDto {
    return new ApplicationGateDto(
      readString(json, "minimumVersion") ?? "",
      readString(json, "recommendedVersion") ?? "",
      readString(json, "latestVersion") ?? "",
      readBool(json, "forceUpdate") ?? false,
      readString(json, "updateUrl") ?? "",
      readString(json, "updateMessage") ?? "",
    );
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
 * Shared by the maintenance and emergency entries of the document, which have the same shape.
 */
export class AnnouncementDto extends WireRecord {
  constructor(
    readonly enabled: boolean,
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
  /**
   * An announcement that carries a title and message but no enabled key reads as disabled.
   */
  static fromJson(json: JsonObject): AnnouncementDto {
    return new AnnouncementDto(
      readBool(json, "enabled") ?? false,
      readString(json, "title") ?? "",
      readString(json, "message") ?? "",
    );
  }
  protected fields(): Fields {
    return [
      ["enabled", this.enabled],
      ["title", this.title],
      ["message", this.message],
    ];
  }
}

/**
 * Contact entries as plain text; a missing one becomes "" and is therefore written back by toJson
 * as an empty string.
 */
export class SupportLinksDto extends WireRecord {
  constructor(
    readonly telegram: string,
    readonly website: string,
    readonly email: string,
  ) {
    super();
  }
  static fromJson(json: JsonObject): SupportLinksDto {
    return new SupportLinksDto(
      readString(json, "telegram") ?? "",
      readString(json, "website") ?? "",
      readString(json, "email") ?? "",
    );
  }
  protected fields(): Fields {
    return [
      ["telegram", this.telegram],
      ["website", this.website],
      ["email", this.email],
    ];
  }
}

/**
 * A flag is an object and not a bare boolean, so a document that maps a name directly to true does
 * not decode.
 */
export class FeatureFlagDto extends WireRecord {
  constructor(readonly enabled: boolean) {
    super();
  }
  /**
   * A flag that is listed without an enabled key is off.
   */
  static fromJson(json: JsonObject): FeatureFlagDto {
    return new FeatureFlagDto(readBool(json, "enabled") ?? false);
  }
  protected fields(): Fields {
    return [["enabled", this.enabled]];
  }
}

/**
 * Reads a nested record only if its key holds an object. This keeps absence visible: a document
 * without "client" gives undefined, while an empty "client" object gives a ClientSettingsDto made
 * up of defaults.
 */
function optional<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | undefined {
  const value = readObject(json, key);
  return value === undefined ? undefined : read(value);
}

/**
 * The constructor takes its values by name through this type, because neighbours such as
 * maintenance and emergency share a type and could be swapped unnoticed as positional arguments.
 */
export interface BootstrapConfigDtoFields {
  readonly configVersion: number;
  /**
   * Kept as the text that was sent; undefined when the document names no time.
   */
  readonly generatedAt: string | undefined;
  readonly etag: string;
  readonly signature: string;
  readonly platform: PlatformInfoDto | undefined;
  readonly api: EndpointGroupDto | undefined;
  readonly notice: EndpointGroupDto | undefined;
  readonly client: ClientSettingsDto | undefined;
  readonly application: ApplicationGateDto | undefined;
  readonly maintenance: AnnouncementDto | undefined;
  readonly emergency: AnnouncementDto | undefined;
  readonly support: SupportLinksDto | undefined;
  /**
   * Empty, not undefined, when the document has no flags.
   */
  readonly featureFlags: ReadonlyMap<string, FeatureFlagDto>;
}

/**
 * The root record. It implements its own constructor's parameter type, so an existing instance can
 * be passed to the constructor to make a copy.
 */
export class BootstrapConfigDto extends WireRecord implements BootstrapConfigDtoFields {
  readonly configVersion: number;
  readonly generatedAt: string | undefined;
  readonly etag: string;
  readonly signature: string;
  readonly platform: PlatformInfoDto | undefined;
  readonly api: EndpointGroupDto | undefined;
  readonly notice: EndpointGroupDto | undefined;
  readonly client: ClientSettingsDto | undefined;
  readonly application: ApplicationGateDto | undefined;
  readonly maintenance: AnnouncementDto | undefined;
  readonly emergency: AnnouncementDto | undefined;
  readonly support: SupportLinksDto | undefined;
  readonly featureFlags: ReadonlyMap<string, FeatureFlagDto>;

  constructor(f: BootstrapConfigDtoFields) {
    super();
    this.configVersion = f.configVersion;
    this.generatedAt = f.generatedAt;
    this.etag = f.etag;
    this.signature = f.signature;
    this.platform = f.platform;
    this.api = f.api;
    this.notice = f.notice;
    this.client = f.client;
    this.application = f.application;
    this.maintenance = f.maintenance;
    this.emergency = f.emergency;
    this.support = f.support;
    // Copied so that the record does not change when the caller goes on filling its map.
    this.featureFlags = new Map(f.featureFlags);
  }

  /** Reads the document object; throws JsonDecodeError under the type rule. */
  static fromJson(document: unknown): BootstrapConfigDto {
    const json = requireObject(document, "the bootstrap document");
    const flags = new Map<string, FeatureFlagDto>();
    // Flag names are open-ended, so the keys are taken from the document itself. With "a" holding
    // enabled true and "b" an empty object, the map has a switched on and b switched off.
    for (const [name, value] of Object.entries(readObject(json, "featureFlags") ?? {})) {
      flags.set(name, FeatureFlagDto.fromJson(requireObject(value, `feature flag "${name}"`)));
    }
    // configVersion becomes 0 when missing, and generatedAt is the one plain value here that has
    // no default.
    return new BootstrapConfigDto({
      configVersion: readInt(json, "configVersion", 0),
      generatedAt: readString(json, "generatedAt"),
      etag: readString(json, "etag") ?? "",
      signature: readString(json, "signature") ?? "",
      platform: optional(json, "platform", (o) => PlatformInfoDto.fromJson(o)),
      api: optional(json, "api", (o) => EndpointGroupDto.fromJson(o)),
      notice: optional(json, "notice", (o) => EndpointGroupDto.fromJson(o)),
      client: optional(json, "client", (o) => ClientSettingsDto.fromJson(o)),
      application: optional(json, "application", (o) => ApplicationGateDto.fromJson(o)),
      maintenance: optional(json, "maintenance", (o) => AnnouncementDto.fromJson(o)),
      emergency: optional(json, "emergency", (o) => AnnouncementDto.fromJson(o)),
      support: optional(json, "support", (o) => SupportLinksDto.fromJson(o)),
      featureFlags: flags,
    });
  }

  /**
   * Keys of the document that are not listed here are lost in toJson, so its result can be smaller
   * than the document that was read.
   */
  protected fields(): Fields {
    return [
      ["configVersion", this.configVersion],
      ["generatedAt", this.generatedAt],
      ["etag", this.etag],
      ["signature", this.signature],
      ["platform", this.platform],
      ["api", this.api],
      ["notice", this.notice],
      ["client", this.client],
      ["application", this.application],
      ["maintenance", this.maintenance],
      ["emergency", this.emergency],
      ["support", this.support],
      ["featureFlags", this.featureFlags],
    ];
  }
}
