/*
 * Serves service notices from a list held in the control plane's state, with no identity asked
 * for. A public request filters that list by platform and locale and then cuts one page from the
 * matches. The admin route swaps the whole list or returns it unfiltered and unpaged, so a
 * replacement shows in the next public request.
 */
import type { ControlPlaneState } from "../control-plane-state";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { pageOf } from "./paging";

export const NOTICES_PATH = "/api/v1/notices";
export const NOTICES_ADMIN_PATH = "/__admin/notices";

/**
 * Fields are left open because tests may post notices of any shape; only "platforms" and "locales"
 * are read here, the rest passes through as given.
 */
type NoticeRecord = Readonly<Record<string, unknown>>;

/** What a fresh control plane announces, in English and in Persian. */
const DEMO_NOTICES: readonly NoticeRecord[] = [
  {
    id: "welcome",
    type: "GENERAL",
    severity: "INFO",
    title: "Welcome to Nivra",
    message: "Pick a location and connect. Your first Berries are on us.",
    priority: 1,
    dismissible: true,
    updatedAt: "2026-01-01T00:00:00Z",
    platforms: ["ANDROID"],
    locales: ["en-US"],
  },
  {
    id: "welcome-fa",
    type: "GENERAL",
    severity: "INFO",
    title: "به نیورا خوش آمدید",
    message: "یک موقعیت انتخاب کنید و وصل شوید. اولین بری‌ها هدیه ماست.",
    priority: 1,
    dismissible: true,
    updatedAt: "2026-01-01T00:00:00Z",
    platforms: ["ANDROID"],
    locales: ["fa-IR"],
  },
  {
    id: "maintenance-window",
    type: "MAINTENANCE",
    severity: "WARNING",
    title: "Planned maintenance",
    message: "Some locations may be slower on Sunday between 02:00 and 04:00 UTC.",
    priority: 5,
    dismissible: true,
    updatedAt: "2026-01-02T00:00:00Z",
    startsAt: "2026-01-04T02:00:00Z",
    expiresAt: "2026-01-04T04:00:00Z",
    platforms: [],
    locales: [],
  },
];

interface NoticesFeature {
  /**
   * Replaced as a whole and never edited in place, which keeps the shared demo list intact.
   */
  notices: readonly NoticeRecord[];
}

function featureOf(state: ControlPlaneState): NoticesFeature {
  return state.feature<NoticesFeature>("notices", () => ({ notices: DEMO_NOTICES }));
}

/**
 * "/api/v1/notices": the service notices for a platform and locale, paged.
 * "/__admin/notices" replaces the list a test wants served.
 */
export function registerNoticeEndpoints(router: Router, state: ControlPlaneState): void {
  router.add("GET", NOTICES_PATH, (request) => servePage(request, featureOf(state)));
  router.add("POST", NOTICES_ADMIN_PATH, (request) => replaceNotices(request, featureOf(state)));
  router.add("GET", NOTICES_ADMIN_PATH, () => ({ data: featureOf(state).notices }));
}

function servePage(request: EndpointRequest, feature: NoticesFeature): EndpointResult {
  // A missing parameter becomes an empty text, so a query without platform and locale gets just
  // "maintenance-window" of the demo notices.
  const platform = request.query.get("platform") ?? "";
  const locale = request.query.get("locale") ?? "";
  // Both targets must match: ANDROID with fa-IR yields "welcome-fa" and "maintenance-window".
  // Filtering comes before paging, so the page's total counts matches, here 2.
  const matching = feature.notices.filter(
    (notice) => targets(notice.platforms, platform) && targets(notice.locales, locale),
  );
  return { data: pageOf(matching, request.query) };
}

/** An empty or missing target list means everyone. */
function targets(list: unknown, value: string): boolean {
  // The comparison is exact, so "android" does not match "ANDROID".
  return !Array.isArray(list) || list.length === 0 || list.includes(value);
}

function replaceNotices(request: EndpointRequest, feature: NoticesFeature): EndpointResult {
  const body = request.body as { notices?: unknown } | undefined;
  if (body === undefined || !Array.isArray(body.notices)) {
    return { status: 400, error: { message: "notices must be a list" } };
  }
  // Null and arrays need their own checks because typeof calls both "object". An empty list passes
  // and leaves nothing to serve.
  if (!body.notices.every((n) => typeof n === "object" && n !== null && !Array.isArray(n))) {
    return { status: 400, error: { message: "every notice must be an object" } };
  }
  // Assigned only after both checks, so a refused request keeps the former list.
  feature.notices = body.notices as NoticeRecord[];
  return { data: { count: feature.notices.length } };
}
