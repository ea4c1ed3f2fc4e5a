/*
 * Tests the control plane over real HTTP, with one server started before the tests and closed
 * after them. The tests share its routes, knobs and recorded requests, so each knob is set for one
 * request and spent within its own test, and the test that compares the whole request record
 * resets the state first. Ordinary calls go to `plane.url`, while knobs and the record are reached
 * through the admin side.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { receivedRequests, setKnob } from "../src/test-support/local-control-plane";
import { rawRequest } from "../src/test-support/raw-http";
import { RECORDED_CREDENTIAL } from "./control-plane-state";
import { startControlPlane, type ControlPlane } from "./server";

let plane: ControlPlane;
const APP = "https://127.0.0.1:4000";

beforeAll(async () => {
  plane = await startControlPlane({ allowedOrigins: [APP] });
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => plane.close());

describe("the local control plane", () => {
  it("answers a preflight from the app's origin with the allowed and exposed headers", async () => {
    // Node's fetch sends no preflight of its own as a browser would, so the OPTIONS request is
    // made by hand.
    const response = await fetch(`${plane.url}/api/v1/echo`, {
      method: "OPTIONS",
      headers: { origin: APP, "access-control-request-method": "POST" },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(APP);
    // The header is compared as one text, so adding, reordering or recasing an allowed header
    // means changing this line too.
    expect(response.headers.get("access-control-allow-headers")).toBe(
      "content-type, x-identity-token, x-app-version, If-None-Match",
    );
    expect(response.headers.get("access-control-expose-headers")).toBe(
      "ETag, Retry-After, X-Request-Id",
    );
  });

  it("allows no other origin", async () => {
    const response = await fetch(`${plane.url}/api/v1/health`, {
      headers: { origin: "https://evil.example" },
    });
    // A foreign origin shows only in the missing header: it is the browser that then keeps the
    // answer from the page.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each([
    ["an unknown path", "GET", "/api/v1/nothing-here", undefined, 404, "Not found"],
    ["a wrong method", "DELETE", "/api/v1/echo", undefined, 405, "An unexpected error occurred"],
    [
      "a body that is not JSON",
      "POST",
      "/api/v1/echo",
      "{nope",
      400,
      "Request body is not valid JSON",
    ],
  ])(
    "answers %s with the error envelope and a request id",
    async (_n, method, path, body, status, message) => {
      // The body is added only for the row that has one, since fetch refuses a GET that carries a
      // body.
      const response = await fetch(`${plane.url}${path}`, { method, ...(body ? { body } : {}) });
      const json = (await response.json()) as {
        success: boolean;
        error: { message: string };
        meta: { requestId: string };
      };
      expect(response.status).toBe(status);
      expect(json.success).toBe(false);
      expect(json.error.message).toBe(message);
      // The same id must appear in the header and in `meta`, so that a client can quote either
      // one.
      expect(response.headers.get("x-request-id")).toBe(json.meta.requestId);
    },
  );

  it("spends a knob with a count and then answers normally", async () => {
    // The method is written in lower case on purpose: `KnobBoard` upper-cases it, so the knob
    // still meets a GET request.
    await fetch(`${plane.adminUrl}/__admin/knobs`, {
      method: "POST",
      body: JSON.stringify({
        endpoint: "get /api/v1/health",
        status: 503,
        retryAfter: "2",
        times: 1,
      }),
    });
    // This request takes the count from 1 to 0, which removes the knob, so the next one gets the
    // endpoint's own 200.
    const bent = await fetch(`${plane.url}/api/v1/health`);
    expect([bent.status, bent.headers.get("retry-after")]).toEqual([503, "2"]);
    expect((await fetch(`${plane.url}/api/v1/health`)).status).toBe(200);
  });

  it("answers a knob's error body in the envelope, the status's defaults filling the rest", async () => {
    // The two knobs have different endpoint keys, so they stand side by side and neither replaces
    // the other.
    await setKnob(fetch, plane, "POST /api/v1/echo", {
      status: 404,
      error: { message: "Session not found" },
      times: 1,
    });
    await setKnob(fetch, plane, "GET /api/v1/health", {
      status: 403,
      error: {
        reason: "LOCATION_RESTRICTED",
        details: [{ field: "requires", message: "PREMIUM" }],
      },
      times: 1,
    });
    const notFound = await fetch(`${plane.url}/api/v1/echo`, { method: "POST" });
    const restricted = await fetch(`${plane.url}/api/v1/health`);
    // Only the message was given: the code comes from the 404 defaults, `details` becomes an empty
    // list, and no `reason` appears.
    expect([notFound.status, ((await notFound.json()) as { error: unknown }).error]).toEqual([
      404,
      { code: "NOT_FOUND", message: "Session not found", details: [] },
    ]);
    expect(((await restricted.json()) as { error: unknown }).error).toEqual({
      code: "FORBIDDEN",
      message: "Not allowed",
      reason: "LOCATION_RESTRICTED",
      details: [{ field: "requires", message: "PREMIUM" }],
    });
  });

  it.each([503, 502, 504, 408, 429])(
    "lets the endpoint do its work once before a knob answers %i",
    async (status) => {
      // Each status needs its own path. Routes stay for the life of the server and the first match
      // wins, so on a shared path the first case's handler, with its own `done`, would answer the
      // later cases.
      const path = `/api/v1/work-${status}`;
      let done = 0;
      plane.router.add("POST", path, () => ({ data: { done: ++done } }));
      await setKnob(fetch, plane, `POST ${path}`, { status, afterWork: true, times: 1 });
      const lost = await fetch(`${plane.url}${path}`, { method: "POST" });
      // The client sees the failure although the handler ran, as when an answer is lost on its way
      // back.
      expect([lost.status, done]).toEqual([status, 1]);
      const next = await fetch(`${plane.url}${path}`, { method: "POST" });
      // A count of 2 shows that each request ran the handler exactly once; a second run behind the
      // knob would have made it 3.
      expect([next.status, ((await next.json()) as { data: unknown }).data]).toEqual([
        200,
        { done: 2 },
      ]);
    },
  );

  it("records each request with its query and parsed body", async () => {
    // Empties the record first, because the list below is compared whole and requests from earlier
    // tests would break it.
    plane.state.reset();
    await fetch(`${plane.url}/api/v1/echo?page=2&limit=20`);
    await fetch(`${plane.url}/api/v1/echo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ locationId: "de-fra", metadata: { source: "test" } }),
    });
    const received = await receivedRequests(fetch, plane);
    // Records also hold headers, which vary, so only these four fields are compared. Query values
    // stay text: `page` is "2", not 2.
    expect(
      received.map(({ method, path, query, body }) => ({ method, path, query, body })),
    ).toEqual([
      { method: "GET", path: "/api/v1/echo", query: { page: "2", limit: "20" } },
      {
        method: "POST",
        path: "/api/v1/echo",
        query: {},
        body: { locationId: "de-fra", metadata: { source: "test" } },
      },
    ]);
  });

  it("lets features add endpoints with path parameters and state of their own", async () => {
    plane.router.add("GET", "/api/v1/things/:id", (request) => {
      // The factory supplies the empty list on first use; pushing to the list it returns is what
      // makes `seen` 1.
      const seen = plane.state.feature("things", () => [] as string[]);
      seen.push(request.params.id ?? "");
      return { data: { id: request.params.id, seen: seen.length } };
    });
    const response = await fetch(`${plane.url}/api/v1/things/a%20b`);
    expect(((await response.json()) as { data: unknown }).data).toEqual({ id: "a b", seen: 1 });
  });

  it.each([
    ["/api/v1/../__admin/requests", 400],
    ["/api/v1/%2e%2e/__admin/requests", 400],
    ["/api/v1/things/a%2Fb", 400],
    ["/api/v1/echo/%E0%A4%A", 400],
    ["/api/v1/echo/%00", 400],
    ["/__admin/requests", 404],
  ])("answers %s on the API listener with %i, never an admin route", async (path, status) => {
    // A URL parser, as used by fetch, would fold "/api/v1/../__admin/requests" into
    // "/__admin/requests" before sending, so these paths go out through `rawRequest`. The 400 rows
    // are refused for their form; the last row is well formed but has no route on this listener,
    // hence 404.
    const answer = await rawRequest(plane.url, path);
    expect(answer.status).toBe(status);
    expect((JSON.parse(answer.body) as { success: boolean }).success).toBe(false);
  });

  it("serves the admin routes on their own listener only, and records no credential", async () => {
    await fetch(`${plane.url}/api/v1/echo`, {
      headers: {
        "x-identity-token": "tok-secret",
        authorization: "Bearer b-secret",
        cookie: "c=1",
      },
    });
    expect((await fetch(`${plane.adminUrl}/api/v1/echo`)).status).toBe(404);
    const received = await receivedRequests(fetch, plane);
    // Searches the whole record as text, so a credential kept in any field would be found, not
    // just one in the headers.
    expect(JSON.stringify(received)).not.toMatch(/tok-secret|b-secret|c=1/);
    // The call to the admin listener came later, so this is the echo request only if that call was
    // not recorded.
    const last = received.at(-1);
    expect(last?.headers).toMatchObject({
      "x-identity-token": RECORDED_CREDENTIAL,
      authorization: RECORDED_CREDENTIAL,
      cookie: RECORDED_CREDENTIAL,
    });
    // An ordinary header must survive, which shows that the record hides credentials without
    // dropping the rest.
    expect(last?.headers["user-agent"]).toBeDefined();
  });
});
