import { ControlPlaneFailure } from "../../../../core/domain/failures";
import { err, ok, type Result } from "../../../../core/domain/result";
import {
  ApplicationVersionGate,
  BootstrapConfig,
  ClientSettings,
  DEFAULT_CLIENT_SETTINGS,
  FeatureFlag,
  PlatformInfo,
  RetryPolicy,
  ServiceAnnouncement,
  SupportLinks,
} from "../../domain/entities/bootstrap-config";
import { ControlPlaneEndpoint, EndpointGroup } from "../../domain/entities/control-plane-endpoint";
import { parseIsoDateTime } from "../../../../core/domain/iso-date-time";
import { ApiEndpointCandidate } from "../../../../network/api-endpoint-candidate";
import type {
  AnnouncementDto,
  BootstrapConfigDto,
  EndpointDto,
  EndpointGroupDto,
} from "../dto/bootstrap-config-dto";

/**
 * One instance serves all configs without a readable timestamp. Dates are mutable, so it must not
 * be changed through a setter.
 */
const EPOCH = new Date(0);

function isUsableUrl(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "https:" && parsed.hostname !== "";
  } catch {
    return false;
  }
}

function mapEndpoint(dto: EndpointDto): ControlPlaneEndpoint {
  return new ControlPlaneEndpoint(
    ApiEndpointCandidate.normalizeBaseUrl(dto.url),
    dto.priority,
    dto.healthy,
  );
}

/**
 * The document's primary is only the first candidate: it wins ties by its place at the front, but
 * a fallback with priority 1 displaces a primary with priority 5.
 */
function mapEndpointGroup(dto: EndpointGroupDto | undefined, name: string): Result<EndpointGroup> {
  const all = dto === undefined ? [] : [...(dto.primary ? [dto.primary] : []), ...dto.fallbacks];
  // filter and map create new arrays, so the in-place sort below leaves the DTO's own fallbacks in
  // their order.
  const usable = all.filter((e) => isUsableUrl(e.url)).map(mapEndpoint);
  // Stable: equal priorities keep document order; health plays no part in choosing the primary.
  usable.sort((a, b) => a.priority - b.priority);
  // Undefined covers three cases at once: an absent group, an empty one, and one whose URLs were
  // all refused.
  const [primary, ...fallbacks] = usable;
  if (primary === undefined) {
    return err(
      new ControlPlaneFailure({
        kind: "invalidConfig",
        message: `Bootstrap config contained no usable "${name}" endpoint`,
      }),
    );
  }
  return ok(new EndpointGroup(primary, fallbacks));
}

function mapAnnouncement(dto: AnnouncementDto | undefined): ServiceAnnouncement {
  return dto === undefined
    ? new ServiceAnnouncement(false, "", "")
    : new ServiceAnnouncement(dto.enabled, dto.title, dto.message);
}

function mapClient(dto: BootstrapConfigDto["client"]): ClientSettings {
  // A missing client object yields the shared default instance. In a given object only the retry
  // policy can still be absent here, so it alone needs a fallback.
  if (dto === undefined) return DEFAULT_CLIENT_SETTINGS;
  const retry = dto.retryPolicy;
  return new ClientSettings({
    heartbeatIntervalSeconds: dto.heartbeatIntervalSeconds,
    telemetryIntervalSeconds: dto.telemetryIntervalSeconds,
    sessionRefreshBeforeExpireSeconds: dto.sessionRefreshBeforeExpireSeconds,
    apiTimeoutSeconds: dto.apiTimeoutSeconds,
    connectTimeoutSeconds: dto.connectTimeoutSeconds,
    retryPolicy:
      retry === undefined
        ? DEFAULT_CLIENT_SETTINGS.retryPolicy
        : new RetryPolicy(retry.maxAttempts, retry.baseDelayMs, retry.maxDelayMs),
    maxParallelRequests: dto.maxParallelRequests,
    enableTelemetry: dto.enableTelemetry,
    enableCrashReporting: dto.enableCrashReporting,
    enableAnalytics: dto.enableAnalytics,
    logLevel: dto.logLevel,
  });
}

export const BootstrapConfigMapper = {
  /** Validates the endpoint groups ("api" first) and fills every absent part with its default. */
  toDomain(dto: BootstrapConfigDto): Result<BootstrapConfig> {
    const api = mapEndpointGroup(dto.api, "api");
    // Returning here means that a document with both groups unusable reports only "api".
    if (!api.ok) return err(api.failure);
    const notice = mapEndpointGroup(dto.notice, "notice");
    if (!notice.ok) return err(notice.failure);
    const app = dto.application;
    const support = dto.support;
    // A missing timestamp is parsed as empty text, and an unreadable one such as "yesterday" falls
    // back to the epoch, so a bad date does not cost the whole config. Rebuilding the flags as a
    // Map keeps their order and takes names like "__proto__" as plain keys.
    return ok(
      new BootstrapConfig({
        configVersion: dto.configVersion,
        generatedAt: parseIsoDateTime(dto.generatedAt ?? "") ?? EPOCH,
        etag: dto.etag,
        platform:
          dto.platform === undefined
            ? new PlatformInfo("unknown", "")
            : new PlatformInfo(dto.platform.environment, dto.platform.version),
        api: api.value,
        notice: notice.value,
        client: mapClient(dto.client),
        application:
          app === undefined
            ? new ApplicationVersionGate("", "", "", false, "", "")
            : new ApplicationVersionGate(
                app.minimumVersion,
                app.recommendedVersion,
                app.latestVersion,
                app.forceUpdate,
                app.updateUrl,
                app.updateMessage,
              ),
        maintenance: mapAnnouncement(dto.maintenance),
        emergency: mapAnnouncement(dto.emergency),
        support:
          support === undefined
            ? new SupportLinks("", "", "")
            : new SupportLinks(support.telegram, support.website, support.email),
        featureFlags: new Map(
          [...dto.featureFlags.entries()].map(([name, flag]) => [
            name,
            new FeatureFlag(flag.enabled),
          ]),
        ),
        signature: dto.signature,
      }),
    );
  },
};
