/*
 * Pins down the exact requests the repository sends and how it treats odd answers, without a
 * server. The real API client runs over a fake fetch that records each request and always answers
 * 200 with the chosen data, so paths, queries, bodies, the token header and decoding are all
 * exercised as in use. Each test builds its own repository and record through `setUp`, so nothing
 * is shared between them.
 */
import { describe, expect, it } from "vitest";
import { NetworkFailure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import type { FetchFunction } from "../../../network/http/http-client";
import { localApiClient } from "../../../test-support/local-api-client";
import type { CreditTransactionKind } from "../domain/entities/credit-transaction-kind";
import { HttpCreditsRepository } from "./http-credits-repository";

/**
 * One recorded request. `token` is null when the header was not sent, and `body` is undefined for
 * a request without a text body.
 */
interface Sent {
  readonly method: string;
  readonly url: URL;
  readonly token: string | null;
  readonly body: string | undefined;
}

/** The real client over a fetch that records each request and answers with `data` in the envelope. */
function setUp(data: unknown = {}) {
  const sent: Sent[] = [];
  const fetch: FetchFunction = (input, init) => {
    sent.push({
      method: init.method ?? "GET",
      url: new URL(input),
      token: new Headers(init.headers).get("x-identity-token"),
      body: typeof init.body === "string" ? init.body : undefined,
    });
    // The status and envelope are always good, so a failure in these tests comes from the shape of
    // `data` or from a check made before sending.
    return Promise.resolve(
      new Response(JSON.stringify({ success: true, data }), {
        status: 200,
        headers: { "content-type": "application/json" },
      }),
    );
  };
  const repository = new HttpCreditsRepository(
    localApiClient("https://cp.test", fetch, () => "tok-1"),
  );
  return { sent, repository };
}

/**
 * A `Set` keeps insertion order, so the argument order is really the order in which the repository
 * would meet the kinds.
 */
const kinds = (...list: CreditTransactionKind[]) => new Set(list);

describe("HttpCreditsRepository requests", () => {
  // Each row gives a name, a call, the request line and the body. Bodies are compared as text, so
  // field order counts, and an amount must appear in quotes. In the query a comma shows as %2C; in
  // the path, "p/1 x" must become "p%2F1%20x", or its slash would start a new segment.
  it.each<[string, (r: HttpCreditsRepository) => Promise<unknown>, string, string | undefined]>([
    ["overview", (r) => r.overview(), "GET /api/v1/credits/overview", undefined],
    ["packages", (r) => r.packages(), "GET /api/v1/credits/packages", undefined],
    ["gifts", (r) => r.gifts(), "GET /api/v1/credits/gifts", undefined],
    [
      "the first history page",
      (r) => r.transactions(undefined, kinds()),
      "GET /api/v1/credits/transactions?limit=20",
      undefined,
    ],
    [
      "a later page of one kind",
      (r) => r.transactions("c-2", kinds("giftSent")),
      "GET /api/v1/credits/transactions?limit=20&cursor=c-2&kind=gift_sent",
      undefined,
    ],
    [
      "several kinds in declared order",
      (r) => r.transactions(undefined, kinds("refund", "purchase", "giftReceived")),
      "GET /api/v1/credits/transactions?limit=20&kind=purchase%2Cgift_received%2Crefund",
      undefined,
    ],
    [
      "a purchase",
      (r) => r.startPurchase("pack-m", "card", "cr-1"),
      "POST /api/v1/credits/purchases",
      '{"packageCode":"pack-m","methodId":"card","idempotencyKey":"cr-1"}',
    ],
    [
      "a purchase by id, encoded as one segment",
      (r) => r.purchase("p/1 x"),
      "GET /api/v1/credits/purchases/p%2F1%20x",
      undefined,
    ],
    [
      "a gift preview, the e-mail as given",
      (r) => r.previewGift(" Friend@Nivra.example ", 9007199254740993n),
      "POST /api/v1/credits/gifts/preview",
      '{"recipientEmail":" Friend@Nivra.example ","amount":"9007199254740993"}',
    ],
    [
      "a gift",
      (r) => r.sendGift("friend@nivra.example", 25n, "cr-2"),
      "POST /api/v1/credits/gifts",
      '{"recipientEmail":"friend@nivra.example","amount":"25","idempotencyKey":"cr-2"}',
    ],
  ])("%s", async (_name, call, line, body) => {
    const { sent, repository } = setUp();
    // The result is ignored on purpose: the default `{}` is no valid answer for the list and
    // history calls, which return a failure, yet their request has been recorded by then.
    await call(repository);
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    expect(`${request.method} ${request.url.pathname}${request.url.search}`).toBe(line);
    expect(request.body).toBe(body);
    expect(request.token).toBe("tok-1");
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves "." and ".." away, so such an id
  // would address a different path. An empty id would leave the segment out.
  it.each(["", ".", ".."])("refuses the purchase id %j without sending", async (id) => {
    const { sent, repository } = setUp();
    const result = await repository.purchase(id);
    expect(result.ok ? undefined : result.failure.code).toBe("INVALID_PATH_SEGMENT");
    expect(sent).toHaveLength(0);
  });

  // Each payload arrives in a successful envelope but has the wrong shape. The call must resolve
  // to a typed failure; a decoder error that escaped would reject the promise and fail the test.
  it.each<[string, unknown, (r: HttpCreditsRepository) => Promise<Result<unknown>>]>([
    ["tariffs of the wrong type", { tariffs: 5 }, (r) => r.overview()],
    ["an overview that is a list", [], (r) => r.overview()],
    ["packages that are an object", {}, (r) => r.packages()],
    ["a history without items", { meta: {} }, (r) => r.transactions(undefined, kinds())],
  ])("fails the call on %s as a malformed response", async (_name, data, call) => {
    const { repository } = setUp(data);
    const result = await call(repository);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.failure).toBeInstanceOf(NetworkFailure);
      expect((result.failure as NetworkFailure).kind).toBe("malformedResponse");
    }
  });

  it("reads a history page with its cursor and skips items that are not objects", async () => {
    const { repository } = setUp({
      items: [{ id: "t1", kind: "usage", amount: "3" }, "junk"],
      meta: { hasMore: true, nextCursor: "c-9", limit: 20 },
    });
    // The first item has no direction, which reads as not incoming, and its amount "3" becomes 3n.
    // The text item is dropped without failing the page.
    const result = await repository.transactions(undefined, kinds());
    // If the call failed, this expression is `false`, which cannot match the object, so no
    // separate check of `ok` is needed.
    expect(result.ok && result.value).toMatchObject({
      items: [{ id: "t1", kind: "usage", amount: 3n, incoming: false }],
      hasMore: true,
      nextCursor: "c-9",
    });
  });
});
