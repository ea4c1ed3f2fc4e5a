/*
 * Runs the whole client stack against two local control planes over TLS, so that headers, retries,
 * failover, the shared semaphore and decoding are checked on real connections. A test usually sets
 * a knob that makes a route misbehave, builds a fresh client with makeClient, sends requests, and
 * then reads what the servers received, which delays were asked for and what was logged. The
 * servers live for the whole file and are reset after each test, so the counts start from zero
 * each time. The expected counts do not include the calls made by setKnob.
 */
import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ControlPlane } from "../../control-plane/server";
import {
  ApiFailure,
  EndpointUnavailableFailure,
  NetworkFailure,
  type Failure,
} from "../core/domain/failures";
import type { Result } from "../core/domain/result";
import type { Timers } from "../core/time/timers";
import { systemTimers } from "../core/time/timers";
import { eventually } from "../test-support/eventually";
import { RecordingLogger } from "../test-support/recording-logger";
import {
  makeTestCertificate,
  setKnob,
  startTestControlPlane,
  trustingFetch,
} from "../test-support/local-control-plane";
import { ApiEndpointCandidate } from "./api-endpoint-candidate";
import { ApiRequest } from "./api-request";
import { HttpApiClient } from "./http-api-client";
import { HttpClientFactory } from "./http-client-factory";
import type { FetchFunction } from "./http/http-client";
import type { HttpMethod } from "./http-method";
import { NetworkSettings, NetworkSettingsHolder } from "./network-settings";
import { RequestSemaphore } from "./request-semaphore";
import { RetryBudget } from "./retry-budget";
import type { RetryProfile } from "./retry-profile";
import { RotatingBaseUrlProvider } from "./rotating-base-url-provider";
import type { TlsMaterial } from "../../control-plane/tls/self-signed-certificate";

/**
 * Distinctive enough that finding it in a log line or a failure cannot be a coincidence.
 */
const TOKEN = "tok-very-secret-4242";
let tls: TlsMaterial;
let removeCert: () => Promise<void>;
/**
 * Used both by the clients under test and by setKnob, so it has to stay open until the last test
 * is done.
 */
let trusted: { fetch: FetchFunction; close: () => Promise<void> };
let a: ControlPlane;
let b: ControlPlane;

// The certificate comes first, because the fetch and both servers are built from it.
beforeAll(async () => {
  ({ tls, remove: removeCert } = await makeTestCertificate());
  trusted = trustingFetch(tls);
  a = await startTestControlPlane(tls);
  b = await startTestControlPlane(tls);
});

// Without this, a knob or a count left by one test would carry over into the next on the shared
// servers.
afterEach(() => {
  a.state.reset();
  b.state.reset();
});

afterAll(async () => {
  await a.close();
  await b.close();
  await trusted.close();
  await removeCert();
});

/** Real timers for the back-off that remember every delay asked of them and wait only 1 ms. */
function recordingTimers(): Timers & { delays: number[] } {
  const delays: number[] = [];
  return {
    ...systemTimers,
    delays,
    // Must stand after the spread, so that it replaces the system setTimeout while the other timer
    // functions stay real.
    setTimeout: (callback, ms) => {
      delays.push(ms);
      return systemTimers.setTimeout(callback, 1);
    },
  };
}

/**
 * Fields left out take the defaults in makeClient. The back-off timers cannot be set here, because
 * the returned delays are read from them.
 */
interface Setup {
  readonly token?: string | undefined;
  readonly urls?: readonly string[];
  readonly settings?: NetworkSettings;
  readonly versionLoader?: () => Promise<string | undefined>;
  readonly semaphore?: RequestSemaphore;
  readonly fetch?: FetchFunction;
  readonly timers?: Timers;
  readonly label?: string;
}

function makeClient(setup: Setup = {}) {
  const logger = new RecordingLogger();
  // One holder goes to both the HTTP client and the API client, so the two work from the same
  // settings.
  const holder = new NetworkSettingsHolder(setup.settings ?? NetworkSettings.defaults);
  let updateSignals = 0;
  const retryTimers = recordingTimers();
  const http = HttpClientFactory.createApiHttpClient({
    logger,
    onUpdateRequired: () => (updateSignals += 1),
    appVersionLoader: setup.versionLoader,
    settings: holder,
    identityTokenSource: { readToken: () => Promise.resolve(setup.token) },
    fetch: setup.fetch ?? trusted.fetch,
    ...(setup.timers === undefined ? {} : { timers: setup.timers }),
    retryTimers,
  });
  // Only server a is listed by default, so a failover test has to pass both URLs. Candidates are
  // numbered from 1, whereas the provider's index starts at 0.
  const baseUrls = new RotatingBaseUrlProvider(
    setup.label ?? "api",
    (setup.urls ?? [a.url]).map((u, i) => new ApiEndpointCandidate(u, i + 1)),
  );
  const client = new HttpApiClient(baseUrls, http, logger, setup.semaphore, holder);
  return {
    client,
    logger,
    http,
    baseUrls,
    holder,
    delays: retryTimers.delays,
    // A function, because the count changes after makeClient has returned; a plain number here
    // would stay 0.
    signals: () => updateSignals,
  };
}

/**
 * Unless told otherwise this is a GET without identity that may be retried, so a test that wants
 * one attempt per URL must ask for "none".
 */
function request(
  path: string,
  options: {
    method?: HttpMethod;
    identity?: boolean;
    retry?: RetryProfile;
    query?: Record<string, unknown>;
    body?: Record<string, unknown>;
    accepted?: number[];
  } = {},
): ApiRequest {
  return new ApiRequest({
    method: options.method ?? "get",
    path,
    query: options.query,
    body: options.body,
    headers: undefined,
    requiresIdentity: options.identity ?? false,
    responseFormat: "envelope",
    retryProfile: options.retry ?? "safeRead",
    acceptedStatuses: new Set(options.accepted ?? []),
  });
}

/**
 * Throws on an Ok, so the test stops with the unexpected result in its message instead of failing
 * later on a missing field.
 */
function failureOf<T>(result: Result<T>): Failure {
  if (result.ok) throw new Error(`expected Err, got ${result.toString()}`);
  return result.failure;
}

/**
 * A cast with no check at run time; it relies on the echo route answering with the headers, query
 * and body it received.
 */
const echo = (data: unknown) =>
  data as { headers: Record<string, string>; query: object; body: unknown };

describe("headers", () => {
  it("sends the token, the trimmed version and a JSON body", async () => {
    const { client } = makeClient({
      token: TOKEN,
      versionLoader: () => Promise.resolve(" 1.4.0+12 "),
    });
    const result = await client.fetchObject(
      request("/api/v1/echo", { method: "post", identity: true, body: { amount: 5n, note: "hi" } }),
      echo,
    );
    if (!result.ok) throw new Error(result.toString());
    expect(result.value.headers["x-identity-token"]).toBe(TOKEN);
    expect(result.value.headers["x-app-version"]).toBe("1.4.0+12");
    expect(result.value.headers["content-type"]).toBe("application/json");
    // JSON has no bigint, so 5n arrives as the text "5".
    expect(result.value.body).toEqual({ amount: "5", note: "hi" });
  });

  it("sends no token for a request that does not need it, and leaves empty query entries out", async () => {
    const { client } = makeClient({ token: TOKEN });
    const result = await client.fetchObject(
      request("/api/v1/echo", { query: { cursor: null, limit: 20 } }),
      echo,
    );
    if (!result.ok) throw new Error(result.toString());
    expect(result.value.headers["x-identity-token"]).toBeUndefined();
    expect(result.value.headers["x-app-version"]).toBeUndefined();
    // The null cursor is gone, and 20 comes back as text because query values have no other type.
    expect(result.value.query).toEqual({ limit: "20" });
  });

  it("calls a failing version loader again on the next request, one that gives nothing never", async () => {
    let calls = 0;
    const failing = makeClient({
      versionLoader: () => {
        // Only the first call rejects, which lets the second request show that the failure was not
        // remembered.
        calls += 1;
        return calls === 1
          ? Promise.reject(new Error("no package info"))
          : Promise.resolve("2.0.0");
      },
    });
    const first = await failing.client.fetchObject(request("/api/v1/echo"), echo);
    const second = await failing.client.fetchObject(request("/api/v1/echo"), echo);
    // Also proves that the request went through: had it failed, the expression would be false, not
    // undefined.
    expect(first.ok && first.value.headers["x-app-version"]).toBeUndefined();
    expect(second.ok && second.value.headers["x-app-version"]).toBe("2.0.0");

    let emptyCalls = 0;
    const empty = makeClient({
      versionLoader: () => {
        emptyCalls += 1;
        return Promise.resolve(undefined);
      },
    });
    await empty.client.send(request("/api/v1/echo"));
    await empty.client.send(request("/api/v1/echo"));
    // Two requests but one call: an answer of undefined is remembered, unlike a rejection.
    expect(emptyCalls).toBe(1);
  });

  it("without a token gives the synthetic 400 and sends nothing", async () => {
    // An empty token counts as no token at all.
    const { client, logger } = makeClient({ token: "" });
    const failure = failureOf(await client.send(request("/api/v1/echo", { identity: true })));
    expect(failure).toBeInstanceOf(ApiFailure);
    const api = failure as ApiFailure;
    expect([api.statusCode, api.message, api.code, api.isIdentityGone]).toEqual([
      400,
      "Invalid identity token",
      "BAD_REQUEST",
      true,
    ]);
    // The 400 was made on the client's side, so the server saw nothing.
    expect(a.state.received).toHaveLength(0);
    expect(logger.messages()).not.toContain("request failed");
  });
});

describe("time-outs, retries and back-off", () => {
  // Well below the 1000 ms the servers are told to stall, so the client gives up first.
  const quick = NetworkSettings.defaults.copyWith({ requestTimeoutMs: 150, connectTimeoutMs: 50 });

  it("times out on each base URL and gives the last time-out", async () => {
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", { delayMs: 1000 });
    await setKnob(trusted.fetch, b, "GET /api/v1/echo", { delayMs: 1000 });
    const { client } = makeClient({ urls: [a.url, b.url], settings: quick });
    const failure = failureOf(await client.send(request("/api/v1/echo", { retry: "none" })));
    // When each URL times out the caller gets the time-out itself, not the
    // EndpointUnavailableFailure that a list exhausted by status 500 gives.
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect([(failure as NetworkFailure).kind, failure.message]).toEqual([
      "timeout",
      "Request timed out",
    ]);
    // Server b is reached only because the time-out on a led to a failover; with no retries it
    // sees a single request.
    expect(b.state.received).toHaveLength(1);
  });

  it("before a configuration gives a stalled server the request time-out, retries, then fails over", async () => {
    // This delay is real time, while the client's own waits are divided by 100 below, so the stall
    // outlasts them.
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", { delayMs: 5_000 });
    // The page's fetch: no connect phase of its own, so the client's timer decides.
    const pageFetch: FetchFunction = (input, init) => trusted.fetch(input, init);
    // Real timers a hundred times quicker, remembering what each wait was asked to be.
    const asked: number[] = [];
    const quicker: Timers = {
      ...systemTimers,
      setTimeout: (callback, ms) => {
        asked.push(ms);
        return systemTimers.setTimeout(callback, ms / 100);
      },
    };
    const { client } = makeClient({ urls: [a.url, b.url], fetch: pageFetch, timers: quicker });
    const result = await client.send(request("/api/v1/echo"));
    expect(result.ok).toBe(true);
    // More than one request at a before b answers shows that the retry comes before the failover.
    expect(a.state.received.length).toBeGreaterThan(1);
    expect(b.state.received).toHaveLength(1);
    const { requestTimeoutMs, connectTimeoutMs } = NetworkSettings.defaults;
    expect(asked).toContain(requestTimeoutMs);
    // The connect time-out must not be added on top for a fetch that has no connect phase of its
    // own.
    expect(asked).not.toContain(requestTimeoutMs + connectTimeoutMs);
  });

  // The header is read as seconds: "1" gives 1000 ms, and "30" would be 30000 ms but is cut to
  // 4000. A negative number or a date falls back to the first back-off of 400 ms.
  it.each([
    ["no retry-after: the back-off", undefined, 400],
    ["retry-after 1", "1", 1000],
    ["retry-after 30, capped", "30", 4000],
    ["retry-after -5, ignored", "-5", 400],
    ["a date, ignored", "Wed, 21 Oct 2026 07:28:00 GMT", 400],
  ])("retries a 503 once with %s", async (_name, retryAfter, delay) => {
    // With times: 1 only the first request gets the 503, so the retry succeeds and the server
    // counts two.
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", {
      status: 503,
      times: 1,
      ...(retryAfter === undefined ? {} : { retryAfter }),
    });
    const { client, delays, logger } = makeClient();
    const result = await client.send(request("/api/v1/echo"));
    expect(result.ok).toBe(true);
    expect(a.state.received).toHaveLength(2);
    expect(delays).toContain(delay);
    const retrying = logger.lines.find((l) => l.message === "retrying");
    // nextAttempt is 1 for the second send, so attempts are numbered from 0 here.
    expect(retrying?.context).toEqual({ path: "/api/v1/echo", nextAttempt: 1, delayMs: delay });
  });

  it("retries a 429 only for a retryable profile, and never fails over on it", async () => {
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", { status: 429 });
    const none = makeClient({ urls: [a.url, b.url] });
    const failure = failureOf(await none.client.send(request("/api/v1/echo", { retry: "none" })));
    expect((failure as ApiFailure).statusCode).toBe(429);
    expect(a.state.received).toHaveLength(1);

    const safe = makeClient({ urls: [a.url, b.url] });
    failureOf(await safe.client.send(request("/api/v1/echo")));
    // The count runs on within the test: one request from the client without retries, then two
    // from the retrying one.
    expect(a.state.received).toHaveLength(3);
    expect(b.state.received).toHaveLength(0);
  });

  it("never retries with a budget of one attempt", async () => {
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", { status: 503 });
    // The first argument counts all attempts, the first send included, so 1 leaves no room for a
    // retry.
    const { client, logger } = makeClient({
      settings: NetworkSettings.defaults.copyWith({ retryBudget: new RetryBudget(1, 400, 4000) }),
    });
    await client.send(request("/api/v1/echo"));
    expect(a.state.received).toHaveLength(1);
    const exhausted = logger.lines.find((l) => l.message === "retry budget exhausted");
    // Here attempts is a total, not a number starting from 0 as in the "retrying" line.
    expect(exhausted?.context).toEqual({ path: "/api/v1/echo", attempts: 1 });
  });
});

describe("failover", () => {
  it("fails over from a failing to a healthy base URL and stays there", async () => {
    // No times limit, so a keeps failing: it takes the first send and one retry before the client
    // moves on.
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", { status: 503 });
    const { client, baseUrls, logger } = makeClient({ urls: [a.url, b.url] });
    expect((await client.send(request("/api/v1/echo"))).ok).toBe(true);
    expect(a.state.received).toHaveLength(2);
    expect(b.state.received).toHaveLength(1);
    expect(baseUrls.index).toBe(1);
    expect(logger.lines.find((l) => l.message === "failing over")?.context).toMatchObject({
      request: "GET /api/v1/echo",
      failure: "ApiFailure",
      statusCode: 503,
    });
    // The second request goes straight to b. Its count rises from 1 to 2 while a stays at 2, which
    // shows that the move lasts beyond the request that caused it.
    await client.send(request("/api/v1/echo"));
    expect(a.state.received).toHaveLength(2);
    expect(b.state.received).toHaveLength(2);
  });

  it.each([
    ["a malformed body fails over", { malformed: true }, true],
    ["a 404 does not", { status: 404 }, false],
    ["a 426 does not, and raises the update signal", { upgradeRequired: true }, false],
  ])("%s", async (_name, knob, failsOver) => {
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", knob);
    const { client, signals } = makeClient({ urls: [a.url, b.url] });
    const result = await client.send(request("/api/v1/echo"));
    // a keeps misbehaving, so the call can succeed only through b; failsOver therefore doubles as
    // the expected outcome.
    expect(result.ok).toBe(failsOver);
    expect(b.state.received).toHaveLength(failsOver ? 1 : 0);
    // The request may be retried under its profile, yet none of these three answers is tried again
    // on the same server.
    expect(a.state.received).toHaveLength(1);
    if ("upgradeRequired" in knob) {
      const failure = failureOf(result) as ApiFailure;
      expect([failure.statusCode, failure.message, failure.code]).toEqual([
        426,
        "An unexpected error occurred",
        "INTERNAL_ERROR",
      ]);
      expect(signals()).toBe(1);
    }
  });

  it("reports every base URL once the list is exhausted", async () => {
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", { status: 500 });
    const { client, baseUrls } = makeClient({ urls: [a.url] });
    const failure = failureOf(await client.send(request("/api/v1/echo", { retry: "none" })));
    expect(failure).toBeInstanceOf(EndpointUnavailableFailure);
    expect(failure.message).toBe("All api endpoints failed");
    expect((failure as EndpointUnavailableFailure).attempted).toEqual([a.url]);
    // With a single candidate there is nowhere to move, so the index stays where it was.
    expect(baseUrls.index).toBe(0);
  });

  it("sends nothing without base URLs", async () => {
    const { client } = makeClient({ urls: [], label: "notice" });
    expect(failureOf(await client.send(request("/api/v1/echo"))).message).toBe(
      "No notice endpoints are configured",
    );
  });

  it("never fails over a cancelled request", async () => {
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", { delayMs: 1000 });
    const { client, http } = makeClient({ urls: [a.url, b.url] });
    const pending = client.send(request("/api/v1/echo"));
    // Closing earlier could cancel the request before it was sent, and the test would then not
    // cover one in flight.
    await eventually(() => a.state.received.length === 1, "the request at the server");
    http.close();
    const failure = failureOf(await pending);
    expect((failure as NetworkFailure).kind).toBe("cancelled");
    expect(b.state.received).toHaveLength(0);
  });

  it("maps a certificate it does not trust to a TLS failure", async () => {
    // Plain undici has not been given the test certificate. Both servers present the same one, so
    // failing over to b cannot rescue the request.
    const { fetch: plainFetch } = await import("undici");
    const { client } = makeClient({
      urls: [a.url, b.url],
      fetch: plainFetch as unknown as FetchFunction,
    });
    const failure = failureOf(await client.send(request("/api/v1/echo", { retry: "none" })));
    expect([(failure as NetworkFailure).kind, failure.message]).toEqual([
      "tlsHandshake",
      "TLS certificate was rejected",
    ]);
  });

  it("accepts a 304 when the request does, with no data", async () => {
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", { status: 304 });
    const { client } = makeClient();
    const result = await client.send(request("/api/v1/echo", { accepted: [304] }));
    if (!result.ok) throw new Error(result.toString());
    expect(result.value.statusCode).toBe(304);
    // A 304 carries no body, so there is no envelope to decode; the headers can still be read.
    expect(result.value.data).toBeUndefined();
    expect(result.value.header("x-request-id")).toMatch(/^req-/);
  });
});

describe("the shared semaphore", () => {
  it("holds the fifth concurrent request across the three clients", async () => {
    // The delay keeps the first four requests open long enough for the fifth to be seen waiting.
    await setKnob(trusted.fetch, a, "GET /api/v1/echo", { delayMs: 300 });
    const holder = new NetworkSettingsHolder();
    // The limit is read through a function from a holder of the test's own; each client still
    // builds a separate one for its other settings.
    const semaphore = new RequestSemaphore(() => holder.settings.maxParallelRequests);
    const clients = ["api", "notice", "bootstrap"].map(
      (label) => makeClient({ label, semaphore }).client,
    );
    // The five sends go to clients 0, 1, 2, 0 and 1. No client has more than two, so the fifth can
    // be held only by a count shared between them.
    const sends = [0, 1, 2, 3, 4].map((i) => clients[i % 3]!.send(request("/api/v1/echo")));
    await eventually(
      () => semaphore.waiting === 1 && a.state.received.length >= 4,
      "four requests at the server and one held",
    );
    expect(a.state.received).toHaveLength(4);
    const results = await Promise.all(sends);
    expect(results.every((r) => r.ok)).toBe(true);
    // The held request was delayed, not dropped: it goes out once one of the others gives up its
    // place.
    expect(a.state.received).toHaveLength(5);
  });
});

describe("decoding", () => {
  it("pages and cursors take their defaults and read integers given as text", async () => {
    const { client } = makeClient();
    a.router.add("GET", "/api/v1/test/page", () => ({
      data: { items: [{ id: 1 }, 2], meta: { page: "3" } },
    }));
    a.router.add("GET", "/api/v1/test/cursor", () => ({
      data: { items: [], meta: { hasMore: "true" } },
    }));
    const page = await client.fetchPage(request("/api/v1/test/page"), (j) => j.id);
    // The bare 2 is no object and is skipped, the text "3" becomes page 3, and limit takes its
    // default of 20. The total comes out as 1, matching the one item kept.
    expect(page.ok && page.value).toEqual({
      items: [1],
      page: 3,
      limit: 20,
      total: 1,
      totalPages: 1,
    });
    const cursor = await client.fetchCursor(request("/api/v1/test/cursor"), (j) => j);
    // hasMore was sent as the text "true"; only integers are read from text, so it counts as
    // false.
    expect(cursor.ok && cursor.value).toEqual({ items: [], hasMore: false });
  });

  it("a wrong shape or a throwing decoder is a malformed response", async () => {
    const { client, logger } = makeClient();
    // The echo route answers with an object, so asking for a list must fail on the shape.
    const list = failureOf(await client.fetchList(request("/api/v1/echo"), (j) => j));
    expect(list.message).toBe("Expected a JSON array from /api/v1/echo");
    const decoded = failureOf(
      await client.fetchObject(request("/api/v1/echo"), () => {
        throw new Error("bad shape");
      }),
    );
    expect(decoded.message).toBe("Could not decode the response from /api/v1/echo");
    // Exactly one error line: the throwing decoder is logged, the wrong shape before it is not.
    expect(logger.messages("error")).toEqual(["payload decoding failed"]);
  });
});

describe("the token stays out of logs", () => {
  it("appears in no log line of a retried, failed-over exchange", async () => {
    // Both servers keep failing, so the token passes through retries, a failover and the final
    // failure, where each step could write it out.
    await setKnob(trusted.fetch, a, "POST /api/v1/echo", { status: 503, retryAfter: "1" });
    await setKnob(trusted.fetch, b, "POST /api/v1/echo", { status: 503, retryAfter: "1" });
    const { client, logger } = makeClient({ token: TOKEN, urls: [a.url, b.url] });
    const result = await client.send(
      request("/api/v1/echo", {
        method: "post",
        identity: true,
        retry: "idempotentWrite",
        body: { x: 1 },
      }),
    );
    // Guards the loop below, which would prove little if hardly anything had been logged.
    expect(logger.lines.length).toBeGreaterThan(4);
    // The failure's cause is the transport error of a request that carried the token.
    const failure = failureOf(result);
    // Has to be present, or the check on the cause's text would pass on "undefined".
    expect(failure.cause).toBeDefined();
    // showHidden also lists properties that are not enumerable, which JSON.stringify leaves out;
    // the two checks cover different ways of leaking.
    expect(inspect(failure, { depth: 10, showHidden: true })).not.toContain(TOKEN);
    expect(JSON.stringify(failure)).not.toContain(TOKEN);
    expect(String(failure.cause)).not.toContain(TOKEN);
    for (const line of logger.lines) {
      expect(inspect(line, { depth: 10 })).not.toContain(TOKEN);
      expect(JSON.stringify(line.context ?? {})).not.toContain(TOKEN);
    }
  });
});
