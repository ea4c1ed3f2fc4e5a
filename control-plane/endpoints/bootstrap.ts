/*
 * Serves the app's configuration document and lets an admin route change what it holds. The state
 * is one settings object and a revision; a valid change replaces the object whole and raises the
 * revision. For each fetch the document is built afresh from settings, revision and request
 * origin, then hashed into an entity tag that decides between 200 and 304. The parsers return
 * either the merged value or a text, which is the error message, so nothing is stored until the
 * whole body has passed.
 */
import { createHash } from "node:crypto";
import type { ControlPlaneState } from "../control-plane-state";
import { originOf } from "../request-origin";
import type { EndpointRequest, EndpointResult, Router } from "../router";

export const BOOTSTRAP_PATH = "/api/v1/bootstrap/config";
export const BOOTSTRAP_ADMIN_PATH = "/__admin/bootstrap";

/** How the configuration endpoint misbehaves, when a test asks it to. */
export type BootstrapFault =
  /** Answers 503 with the error envelope. */
  | "unavailable"
  /** Answers a document whose endpoint groups hold no usable URL. */
  | "invalid";

/** What a test can change in the served configuration. */
export interface BootstrapSettings {
  readonly maintenance: {
    readonly enabled: boolean;
    readonly title: string;
    readonly message: string;
  };
  /**
   * Any text is accepted; the version format is not checked here.
   */
  readonly minimumVersion: string;
  /**
   * Served twice, as the latest and as the recommended version.
   */
  readonly latestVersion: string;
  readonly forceUpdate: boolean;
  readonly updateUrl: string;
  readonly updateMessage: string;
  readonly logLevel: string;
  /** Feature flags by name ("news", "wallet", ...), each on or off. */
  readonly featureFlags: Readonly<Record<string, boolean>>;
  /** The client settings of telemetry, so that end-to-end runs can use short intervals. */
  readonly enableTelemetry: boolean;
  /**
   * Any whole number passes, zero included.
   */
  readonly heartbeatIntervalSeconds: number;
  readonly telemetryIntervalSeconds: number;
  /** The support contacts, each a text the app may find empty, a placeholder or malformed. */
  readonly support: SupportSettings;
  /**
   * Null means that the endpoint works normally.
   */
  readonly fault: BootstrapFault | null;
}

/**
 * Both the type and the merge in `parseSupport` follow this list, so a contact added here also
 * needs a default.
 */
const SUPPORT_KEYS = ["telegram", "website", "email"] as const;
type SupportSettings = Readonly<Record<(typeof SUPPORT_KEYS)[number], string>>;

/**
 * Shared as the starting point and as the target of a reset, so it must never be changed in place;
 * the parsers build new objects instead.
 */
const DEFAULT_SETTINGS: BootstrapSettings = {
  maintenance: {
    enabled: false,
    title: "Scheduled maintenance",
    message: "Nivra is being improved. Please try again in a few minutes.",
  },
  minimumVersion: "0.0.1",
  latestVersion: "1.0.0",
  forceUpdate: false,
  updateUrl: "https://updates.nivra.example/android",
  updateMessage: "A newer Nivra is ready.",
  logLevel: "info",
  featureFlags: { news: true, wallet: true, referral: true },
  enableTelemetry: true,
  heartbeatIntervalSeconds: 60,
  telemetryIntervalSeconds: 300,
  support: {
    telegram: "https://t.me/nivra_support",
    website: "https://nivra.example/support",
    email: "support@nivra.example",
  },
  fault: null,
};

interface BootstrapFeature {
  /**
   * Replaced as a whole and never edited, so a reader sees either the old settings or the new
   * ones.
   */
  settings: BootstrapSettings;
  /** Raised with every change, so a changed document has a new version. */
  revision: number;
}

function featureOf(state: ControlPlaneState): BootstrapFeature {
  return state.feature<BootstrapFeature>("bootstrap", () => ({
    settings: DEFAULT_SETTINGS,
    revision: 1,
  }));
}

/**
 * "/api/v1/bootstrap/config": the configuration document, whose API and notice
 * groups point back at the origin the request came through, with a real entity
 * tag. The admin route "/__admin/bootstrap" changes what it serves.
 */
export function registerBootstrapEndpoints(router: Router, state: ControlPlaneState): void {
  router.add("GET", BOOTSTRAP_PATH, (request) => serveConfig(request, featureOf(state)));
  router.add("POST", BOOTSTRAP_ADMIN_PATH, (request) => changeSettings(request, featureOf(state)));
  // Shows the raw settings, fault included, which stays readable while the public endpoint answers
  // 503.
  router.add("GET", BOOTSTRAP_ADMIN_PATH, () => ({ data: featureOf(state).settings }));
}

function serveConfig(request: EndpointRequest, feature: BootstrapFeature): EndpointResult {
  const { settings } = feature;
  // Comes before the tag is compared, so even a client with a current copy gets the 503.
  if (settings.fault === "unavailable") {
    return { status: 503, error: { message: "Bootstrap is temporarily unavailable" } };
  }
  // The "invalid" fault keeps the document's shape and changes only the URL; names under
  // ".invalid" are reserved and never resolve.
  const origin = settings.fault === "invalid" ? "http://nowhere.invalid" : originOf(request);
  const document = configDocument(origin, settings, feature.revision);
  // The hash is taken before the tag joins the document, since a text can't contain its own hash.
  // The first 24 hex digits are kept, and the quotes are part of the tag as HTTP defines it.
  const etag = `"${createHash("sha256").update(JSON.stringify(document)).digest("hex").slice(0, 24)}"`;
  // With "no-cache" a client may keep its copy but must ask again before using it, which is what
  // brings the If-None-Match header here.
  const headers = { etag, "cache-control": "no-cache" };
  if (matchesEntityTag(request.headers["if-none-match"], etag)) {
    return { status: 304, empty: true, headers };
  }
  return { data: { ...document, etag }, headers };
}

/** If-None-Match holds a list of tags, possibly weak, or "*". */
function matchesEntityTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  // Drops the weak mark before comparing: `W/"a", "b"` becomes `"a"` and `"b"`, and one match is
  // enough.
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}

/**
 * Everything here must depend on the arguments alone. The fixed `generatedAt` matters for that: a
 * real clock would change the hash on each request, and 304 would hardly ever be answered.
 */
function configDocument(origin: string, settings: BootstrapSettings, revision: number): object {
  const group = { primary: { url: origin, priority: 1, healthy: true }, fallbacks: [] };
  return {
    configVersion: revision,
    generatedAt: "2026-01-01T00:00:00Z",
    signature: "",
    platform: { environment: "local", version: "1" },
    api: group,
    notice: group,
    client: {
      heartbeatIntervalSeconds: settings.heartbeatIntervalSeconds,
      telemetryIntervalSeconds: settings.telemetryIntervalSeconds,
      sessionRefreshBeforeExpireSeconds: 120,
      apiTimeoutSeconds: 15,
      connectTimeoutSeconds: 20,
      retryPolicy: { maxAttempts: 3, baseDelayMs: 500, maxDelayMs: 8000 },
      maxParallelRequests: 4,
      enableTelemetry: settings.enableTelemetry,
      enableCrashReporting: false,
      enableAnalytics: false,
      logLevel: settings.logLevel,
    },
    application: {
      minimumVersion: settings.minimumVersion,
      recommendedVersion: settings.latestVersion,
      latestVersion: settings.latestVersion,
      updateUrl: settings.updateUrl,
      updateMessage: settings.updateMessage,
      forceUpdate: settings.forceUpdate,
    },
    maintenance: settings.maintenance,
    emergency: { enabled: false, title: "", message: "" },
    support: settings.support,
    featureFlags: Object.fromEntries(
      Object.entries(settings.featureFlags).map(([name, enabled]) => [name, { enabled }]),
    ),
  };
}

/** Merges the given settings into the served ones; `{ "reset": true }` restores the defaults. */
function changeSettings(request: EndpointRequest, feature: BootstrapFeature): EndpointResult {
  // Parsing finishes before anything is assigned, so a refused body leaves settings, revision and
  // tag as they were.
  const parsed = parseSettings(request.body, feature.settings);
  if (typeof parsed === "string") return { status: 400, error: { message: parsed } };
  feature.settings = parsed;
  // Raised by each accepted change, even one that alters no value. A reset raises it too instead
  // of going back to 1, so clients see a new version.
  feature.revision += 1;
  return { data: parsed };
}

/**
 * A key left out keeps its value from the base, while a null is refused everywhere but in `fault`.
 */
function parseSettings(body: unknown, current: BootstrapSettings): BootstrapSettings | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return "Settings must be a JSON object";
  }
  const input = body as Record<string, unknown>;
  // A reset only swaps the base, and other keys still apply on top: `{ "reset": true,
  // "minimumVersion": "2.0.0" }` gives the defaults with that one version changed.
  const base = input.reset === true ? DEFAULT_SETTINGS : current;
  // Gives undefined both for a missing key and for a wrong type; the loop below tells the two
  // apart and refuses the second.
  const text = (key: keyof BootstrapSettings): string | undefined => {
    const value = input[key];
    return typeof value === "string" ? value : undefined;
  };
  for (const key of [
    "minimumVersion",
    "latestVersion",
    "updateUrl",
    "updateMessage",
    "logLevel",
  ] as const) {
    if (input[key] !== undefined && text(key) === undefined) return `${key} must be a string`;
  }
  for (const key of ["forceUpdate", "enableTelemetry"] as const) {
    if (input[key] !== undefined && typeof input[key] !== "boolean")
      return `${key} must be a boolean`;
  }
  for (const key of ["heartbeatIntervalSeconds", "telemetryIntervalSeconds"] as const) {
    // Refuses 1.5, the text "60" and null alike, so `seconds` can later treat whatever is no
    // number as missing.
    if (input[key] !== undefined && !Number.isInteger(input[key])) {
      return `${key} must be a whole number`;
    }
  }
  const flag = (key: "forceUpdate" | "enableTelemetry"): boolean => {
    const value = input[key];
    return typeof value === "boolean" ? value : base[key];
  };
  const seconds = (key: "heartbeatIntervalSeconds" | "telemetryIntervalSeconds"): number => {
    const value = input[key];
    return typeof value === "number" ? value : base[key];
  };
  // Null is a legal value that clears the fault, so it is told apart from undefined, which keeps
  // the current one.
  if (
    input.fault !== undefined &&
    ![null, "unavailable", "invalid"].includes(input.fault as never)
  ) {
    return 'fault must be null, "unavailable" or "invalid"';
  }
  const maintenance = parseMaintenance(input.maintenance, base.maintenance);
  if (typeof maintenance === "string") return maintenance;
  const featureFlags = parseFeatureFlags(input.featureFlags, base.featureFlags);
  if (typeof featureFlags === "string") return featureFlags;
  const support = parseSupport(input.support, base.support);
  if (typeof support === "string") return support;
  // The `??` fallbacks apply only to missing texts, so an empty text given on purpose is kept.
  return {
    maintenance,
    minimumVersion: text("minimumVersion") ?? base.minimumVersion,
    latestVersion: text("latestVersion") ?? base.latestVersion,
    forceUpdate: flag("forceUpdate"),
    updateUrl: text("updateUrl") ?? base.updateUrl,
    updateMessage: text("updateMessage") ?? base.updateMessage,
    logLevel: text("logLevel") ?? base.logLevel,
    featureFlags,
    enableTelemetry: flag("enableTelemetry"),
    heartbeatIntervalSeconds: seconds("heartbeatIntervalSeconds"),
    telemetryIntervalSeconds: seconds("telemetryIntervalSeconds"),
    support,
    fault: input.fault === undefined ? base.fault : (input.fault as BootstrapFault | null),
  };
}

/**
 * Merges field by field: `{ "enabled": true }` alone switches maintenance on and keeps the current
 * title and message.
 */
function parseMaintenance(
  value: unknown,
  current: BootstrapSettings["maintenance"],
): BootstrapSettings["maintenance"] | string {
  if (value === undefined) return current;
  if (typeof value !== "object" || value === null) return "maintenance must be an object";
  const { enabled, title, message } = value as Record<string, unknown>;
  if (enabled !== undefined && typeof enabled !== "boolean") {
    return "maintenance.enabled must be a boolean";
  }
  if (
    (title !== undefined && typeof title !== "string") ||
    (message !== undefined && typeof message !== "string")
  ) {
    return "maintenance.title and maintenance.message must be strings";
  }
  // Uses `??` rather than `||`, so a given false or empty text isn't replaced by the current
  // value.
  return {
    enabled: enabled ?? current.enabled,
    title: title ?? current.title,
    message: message ?? current.message,
  };
}

/** Contacts given replace the current ones; each must be a text, the empty one included. */
function parseSupport(value: unknown, current: SupportSettings): SupportSettings | string {
  if (value === undefined) return current;
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "support must be an object";
  }
  const given = value as Record<string, unknown>;
  // Works on a copy, because `current` may be the shared defaults.
  const merged: Record<string, string> = { ...current };
  // Reads the known keys only, so other keys in the input are ignored without an error.
  for (const key of SUPPORT_KEYS) {
    const contact = given[key];
    if (contact === undefined) continue;
    if (typeof contact !== "string") return `support.${key} must be a string`;
    merged[key] = contact;
  }
  return merged as SupportSettings;
}

/** Flags given are merged into the current ones; each must be a boolean. */
function parseFeatureFlags(
  value: unknown,
  current: BootstrapSettings["featureFlags"],
): BootstrapSettings["featureFlags"] | string {
  if (value === undefined) return current;
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "featureFlags must be an object";
  }
  // Copied for the same reason as the contacts. An error halfway through the loop drops the copy,
  // and no flag changes.
  const flags: Record<string, boolean> = { ...current };
  // Names not yet known are added, so a test can serve a new flag; a flag goes away again only
  // with a reset.
  for (const [name, enabled] of Object.entries(value as Record<string, unknown>)) {
    // A name starts with a letter: "new_ui" passes and "2fa" does not. This also keeps out
    // "__proto__", which an assignment would not store as an ordinary key.
    if (!/^[A-Za-z][A-Za-z0-9_-]*$/.test(name)) return `featureFlags.${name} is not a flag name`;
    if (typeof enabled !== "boolean") return `featureFlags.${name} must be a boolean`;
    flags[name] = enabled;
  }
  return flags;
}
