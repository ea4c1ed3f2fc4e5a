/*
 * Checks that requests built from the endpoint index carry the index's settings, and that the
 * index keeps to one path prefix.
 */
import { describe, expect, it } from "vitest";
import { ApiEndpoints, requestFor } from "./api-endpoints";
import { ApiPaths } from "./api-paths";

describe("requestFor", () => {
  it("sets every field from the index and prints only method and path", () => {
    const request = requestFor(ApiEndpoints.bootstrapConfig, {
      headers: { "If-None-Match": '"v1"' },
    });
    expect(request.toString()).toBe("GET /api/v1/bootstrap/config");
    expect([request.requiresIdentity, request.retryProfile]).toEqual([false, "safeRead"]);
    // The statuses are a set on the request, so they are spread into an array to compare them.
    expect([...request.acceptedStatuses]).toEqual([304]);
  });

  it("takes the path of an id from ApiPaths, and keeps the body out of the printed form", () => {
    const path = ApiPaths.terminateSession("s-1");
    // Narrows the result so that its value can be read; a refused id fails the test here.
    if (!path.ok) throw new Error("refused");
    const request = requestFor(ApiEndpoints.terminateSession, {
      path: path.value,
      body: { password: "hunter2" },
    });
    // An exact match on the whole text, so a body that leaked into the printed form would fail it.
    expect(String(request)).toBe("POST /api/v1/sessions/s-1/terminate");
    expect(request.retryProfile).toBe("idempotentWrite");
  });

  it("puts every fixed path under /api/v1", () => {
    // Runs over the entire index, including the path templates with a placeholder.
    for (const entry of Object.values(ApiEndpoints)) expect(entry.path).toMatch(/^\/api\/v1\//);
  });
});
