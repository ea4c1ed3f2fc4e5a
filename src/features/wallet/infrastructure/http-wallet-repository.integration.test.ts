/*
 * Exercises the wallet and commerce HTTP repositories against a control plane started on this
 * machine, from the request through the JSON readers to the returned Result. One plane, one
 * client, one recording logger and one pair of repositories serve the whole run, while each test
 * gets a newly registered guest and the plane's state is reset after it. A test seeds the guest or
 * sets a knob on an endpoint, calls the repository, then unwraps the Result with `value` or
 * `failure`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startControlPlane, type ControlPlane } from "../../../../control-plane/server";
import { ApiFailure, NetworkFailure, type Failure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { HttpCommerceRepository } from "../../commerce/infrastructure/http-commerce-repository";
import {
  adminCall,
  receivedRequests,
  registerTestGuest,
  setKnob,
} from "../../../test-support/local-control-plane";
import { localApiClient } from "../../../test-support/local-api-client";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { HttpWalletRepository } from "./http-wallet-repository";

let plane: ControlPlane;
/**
 * The client reads this through a closure on every use, so assigning it changes the identity of
 * later requests without rebuilding the repositories.
 */
let token: string | undefined;
let guestId: string;
let logger: RecordingLogger;
let wallet: HttpWalletRepository;
let commerce: HttpCommerceRepository;

/**
 * Throws with the failure's own text, so an unexpected Err names its cause instead of failing a
 * later assertion.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected Ok, got ${result.failure.toString()}`);
  return result.value;
}

function failure(result: Result<unknown>): Failure {
  if (result.ok) throw new Error("expected Err");
  return result.failure;
}

/**
 * `guestId` is read when the seed is sent, so it reaches the current test's guest; a `guestId`
 * inside `body` would override it.
 */
const seed = (body: object) => adminCall(fetch, plane, "POST", "/wallet", { guestId, ...body });

beforeAll(async () => {
  plane = await startControlPlane();
  const client = localApiClient(plane.url, fetch, () => token);
  logger = new RecordingLogger();
  wallet = new HttpWalletRepository(client, logger.scoped("wallet.http"));
  commerce = new HttpCommerceRepository(client);
});

// A random id per test keeps guests apart. The log is emptied in place because the wallet
// repository holds a logger scoped from this one recorder; a new recorder would stay empty.
beforeEach(async () => {
  ({ token, guestId } = await registerTestGuest(fetch, plane, crypto.randomUUID()));
  logger.lines.length = 0;
});

afterEach(() => plane.state.reset());
afterAll(() => plane.close());

describe("HttpWalletRepository against the local control plane", () => {
  it("reads the Berries, and a seeded IRT balance first", async () => {
    const berries = value(await wallet.getBalance());
    expect(berries.balances.map((b) => b.currency)).toEqual(["NVR"]);
    expect(berries.identityId).toBe(guestId);
    expect(berries.primary?.availableAmount).toBeGreaterThan(0n);

    // The IRT entry must come ahead of the Berries, whose amount stays what the first read gave;
    // the text "1500000" arrives as 1_500_000n.
    await seed({ irtBalance: "1500000" });
    const both = value(await wallet.getBalance());
    expect(both.balances.map((b) => [b.currency, b.availableAmount])).toEqual([
      ["IRT", 1_500_000n],
      ["NVR", berries.primary?.availableAmount],
    ]);
  });

  it("pages the movements by cursor, 20 first and no cursor sent for the first page", async () => {
    const first = value(await wallet.getTransactions());
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(first.items.some((t) => t.isReferralReward)).toBe(true);
    // The guest starts with 25 movements, so the second page holds the remaining 5 and ends the
    // paging without a cursor.
    const rest = value(await wallet.getTransactions(first.nextCursor));
    expect(rest.items).toHaveLength(5);
    expect(rest.hasMore).toBe(false);
    expect(rest.nextCursor).toBeUndefined();

    const queries = (await receivedRequests(fetch, plane))
      .filter((r) => r.path === "/api/v1/wallet/transactions")
      .map((r) => r.query);
    expect(queries).toEqual([{ limit: "20" }, { limit: "20", cursor: first.nextCursor }]);
  });

  it("logs a failure once on its scope and returns it as the client gave it", async () => {
    await setKnob(fetch, plane, "GET /api/v1/wallet/balance", { status: 404 });
    const missing = failure(await wallet.getBalance());
    expect(missing).toBeInstanceOf(ApiFailure);
    expect((missing as ApiFailure).statusCode).toBe(404);

    // The item's numeric id is refused by the reader, and the caller still gets a failed Result
    // rather than an exception.
    await setKnob(fetch, plane, "GET /api/v1/wallet/transactions", {
      data: { items: [{ id: 7 }], meta: {} },
    });
    expect(failure(await wallet.getTransactions())).toBeInstanceOf(NetworkFailure);

    // Two failed calls give exactly two warnings in call order; logging one of them twice would
    // add a third.
    const warnings = logger.lines.filter((e) => e.level === "warn" && e.scope === "wallet.http");
    expect(warnings.map((e) => e.message)).toEqual(["balance failed", "transactions failed"]);
  });
});

describe("HttpCommerceRepository against the local control plane", () => {
  it("answers available, then the blockers a test set, unknown ones included", async () => {
    expect(value(await commerce.status()).coinPurchaseAvailable).toBe(true);
    // The text that is not recognised and the number 7 each become "unknown", so three blockers in
    // give three out in the same order.
    await seed({ blockers: ["PAYMENTS_OFF", "SOMETHING_NEW", 7] });
    const blocked = value(await commerce.status());
    expect(blocked.coinPurchaseAvailable).toBe(false);
    expect(blocked.blockers).toEqual(["paymentsOff", "unknown", "unknown"]);
  });

  it("refuses a malformed status and a request without an identity", async () => {
    await setKnob(fetch, plane, "GET /api/v1/commerce/status", { data: { coinPurchase: "off" } });
    expect(failure(await commerce.status())).toBeInstanceOf(NetworkFailure);
    // The next request goes out without an identity; `beforeEach` assigns a new token, so this
    // does not reach other tests.
    token = undefined;
    expect(failure(await commerce.status())).toBeInstanceOf(ApiFailure);
  });
});
