/** The notices endpoint the app reads, as the control plane's knobs name it. */
export const NOTICES = "/api/v1/notices";

/** A notice as `POST /__admin/notices` takes it: a plain news item unless `fields` say more. */
export function noticeRecord(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    type: "NEWS",
    severity: "INFO",
    title: `Notice ${id}`,
    message: "A notice of the test",
    priority: 1,
    dismissible: true,
    updatedAt: "2026-01-01T00:00:00Z",
    platforms: [],
    locales: [],
    ...fields,
  };
}
