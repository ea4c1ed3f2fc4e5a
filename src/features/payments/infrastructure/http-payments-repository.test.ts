/*
 * Runs the payments repository on the real API client with only fetch replaced, so requests and
 * the handling of answers are both covered without a network. The tables pass repository calls as
 * functions, and setUp builds a fresh repository and request log for each case. They check what is
 * sent, which ids are refused before sending, and which payload shapes fail a call; failures are
 * read from the returned Result, not caught as exceptions.
 */
import { describe, expect, it } from "vitest";
import { NetworkFailure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import type { FetchFunction } from "../../../network/http/http-client";
import { localApiClient } from "../../../test-support/local-api-client";
import { HttpPaymentsRepository } from "./http-payments-repository";

interface Sent {
  readonly line: string;
  /**
   * Null when the request carried no such header.
   */
  readonly token: string | null;
  readonly body: string | undefined;
}

/** The real client over a fetch that records each request and answers with `data` in the envelope. */
function setUp(data: unknown = {}) {
  const sent: Sent[] = [];
  const fetch: FetchFunction = (input, init) => {
    // Parsing resolves plain dot segments but keeps "%2F" as written, so an unencoded
    // "../identity" would show up here as a different path.
    const url = new URL(input);
    sent.push({
      line: `${init.method ?? "GET"} ${url.pathname}${url.search}`,
      token: new Headers(init.headers).get("x-identity-token"),
      body: typeof init.body === "string" ? init.body : undefined,
    });
    // The status is 200 and the envelope reports success in every case, so a failing call can only
    // come from the shape of `data`.
    return Promise.resolve(
      new Response(JSON.stringify({ success: true, data }), {
        status: 200,
        headers: { "content-type": "application/json" },
      }),
    );
  };
  const repository = new HttpPaymentsRepository(
    localApiClient("https://cp.test", fetch, () => "tok-1"),
  );
  return { sent, repository };
}

/**
 * The unknown payload lets calls with different result types share one table.
 */
type Call = (r: HttpPaymentsRepository) => Promise<Result<unknown>>;

describe("HttpPaymentsRepository requests", () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round, so the row proves the
  // amount stays a bigint until it becomes text. Bodies are compared as strings, which makes the
  // key order count.
  it.each<[string, Call, string, string | undefined]>([
    ["the methods", (r) => r.methods(), "GET /api/v1/payments/methods", undefined],
    ["the history", (r) => r.list(), "GET /api/v1/payments", undefined],
    [
      "a creation, the amount as text and the keys in order",
      (r) => r.create(9007199254740993n, "IRT", "pay-1", "bank"),
      "POST /api/v1/payments",
      '{"methodId":"bank","amount":"9007199254740993","currency":"IRT","idempotencyKey":"pay-1"}',
    ],
    [
      "a read, the id encoded as one segment",
      (r) => r.get("p/1 x"),
      "GET /api/v1/payments/p%2F1%20x",
      undefined,
    ],
    ["a re-check", (r) => r.refresh("p1"), "POST /api/v1/payments/p1/refresh", undefined],
    [
      "a reference",
      (r) => r.submitReference("p1", "TR-778"),
      "POST /api/v1/payments/p1/submit",
      '{"reference":"TR-778"}',
    ],
    [
      "a cancel",
      (r) => r.cancel("../identity"),
      "POST /api/v1/payments/..%2Fidentity/cancel",
      undefined,
    ],
  ])("%s", async (_name, call, line, body) => {
    const { sent, repository } = setUp();
    // The result is ignored on purpose: the default answer {} is no list, so the history call even
    // fails, but its request is recorded by then.
    await call(repository);
    // Comparing the whole array also proves that exactly one request went out.
    expect(sent).toEqual([{ line, token: "tok-1", body }]);
  });

  it.each<[string, Call]>([
    ["a read", (r) => r.get("..")],
    ["a re-check", (r) => r.refresh(".")],
    ["a reference", (r) => r.submitReference("", "TR-1")],
    ["a cancel", (r) => r.cancel("..")],
  ])("refuses %s for an id that is no path segment, sending nothing", async (_name, call) => {
    const { sent, repository } = setUp();
    const result = await call(repository);
    // A call that succeeds yields undefined here and so fails the comparison.
    expect(result.ok ? undefined : result.failure.code).toBe("INVALID_PATH_SEGMENT");
    expect(sent).toEqual([]);
  });

  // The same {} that would do for a single payment is malformed as a history, and [] is the
  // reverse.
  it.each<[string, unknown, Call]>([
    [
      "a single-string currencies",
      { methods: [{ id: "a", currencies: "IRT" }] },
      (r) => r.methods(),
    ],
    ["methods that are an object", { methods: {} }, (r) => r.methods()],
    ["a methods payload that is a list", [], (r) => r.methods()],
    ["a history that is an object", {}, (r) => r.list()],
    ["a payment that is a list", [], (r) => r.get("p1")],
  ])("fails the call on %s as a malformed response", async (_name, data, call) => {
    const { repository } = setUp(data);
    const result = await call(repository);
    expect(result.ok).toBe(false);
    // The check narrows the type so that `failure` can be read; a success has already failed the
    // test one line earlier.
    if (!result.ok) {
      expect(result.failure).toBeInstanceOf(NetworkFailure);
      expect((result.failure as NetworkFailure).kind).toBe("malformedResponse");
    }
  });

  it("reads the history, skipping entries that are not objects", async () => {
    const { repository } = setUp([{ id: "p1", amount: "500", status: "PENDING" }, "junk", 3]);
    const result = await repository.list();
    // A failed call makes the left side false, which cannot equal the list. Entries that are no
    // objects are skipped, while "500" and "PENDING" become 500n and "pending".
    expect(result.ok && result.value.map((p) => [p.id, p.amount, p.status])).toEqual([
      ["p1", 500n, "pending"],
    ]);
  });
});
