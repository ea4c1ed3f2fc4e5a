/*
 * Runs the plans repository through a real API client against a control plane started for this
 * file, and checks both sides of each exchange. One server and one repository serve the whole
 * file, while a new guest and token are registered before each test and the server state is reset
 * after it. Tests shape the server's answers with admin calls, call the repository, then compare
 * its result with the bookings, balance and requests the server recorded. The purchase tests rest
 * on the idempotency key: a second try with the same key must not book or charge again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startControlPlane, type ControlPlane } from "../../../../control-plane/server";
import { ApiFailure, NetworkFailure, type Failure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { NetworkSettings } from "../../../network/network-settings";
import {
  adminCall,
  localApiClient,
  receivedRequests,
  registerTestGuest,
} from "../../../test-support/local-control-plane";
import { HttpPlansRepository } from "./http-plans-repository";

let plane: ControlPlane;
let token: string | undefined;
let guestId: string;
let repository: HttpPlansRepository;

/**
 * Throws with the failure's own text, so an unexpected Err shows its cause in the test report
 * instead of a missing value further on.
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
 * Reads `guestId` when called, so it acts on the guest of the running test.
 */
const admin = (body: object) => adminCall(fetch, plane, "POST", "/plans", { guestId, ...body });
const plansView = async () =>
  (await adminCall(fetch, plane, "GET", `/plans?guestId=${guestId}`)) as {
    bookings: number;
    keys: string[];
    activePlanId: string | null;
  };
/**
 * The balance arrives as text and becomes a bigint, so the differences checked below are exact.
 */
const available = async () =>
  BigInt(
    (
      (await adminCall(fetch, plane, "GET", `/credits?guestId=${guestId}`)) as {
        balance: { available: string };
      }
    ).balance.available,
  );

beforeAll(async () => {
  plane = await startControlPlane();
  // The token is handed over as a function because the repository is built once, before any guest
  // exists. Each later registration changes `token`, and the getter picks up the new value.
  repository = new HttpPlansRepository(localApiClient(fetch, plane, { token: () => token }).client);
});

beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the two existing variables.
  ({ token, guestId } = await registerTestGuest(fetch, plane, crypto.randomUUID()));
});

afterEach(() => plane.state.reset());
afterAll(() => plane.close());

describe("HttpPlansRepository against the local control plane", () => {
  it("reads the catalogue: a free plan, a Berry plan and one blocked plan for each reason", async () => {
    const plans = value(await repository.plans());
    expect(plans.map((p) => [p.id, p.price, p.currency, p.canPurchase, p.blocker])).toEqual([
      ["free-daily", 0n, "NVR", true, undefined],
      ["berry-pass-30", 300n, "NVR", true, undefined],
      ["toman-30", 250_000n, "IRT", false, "currencyNotPayable"],
      ["orchard-365", 50_000n, "NVR", false, "insufficientFunds"],
      ["family-30", 900n, "NVR", false, "differentPlanActive"],
      ["member-30", 450n, "NVR", false, "registrationRequired"],
      ["welcome-free", 0n, "NVR", false, "freePlanAlreadyActive"],
    ]);
    // 10 * 1024^3 is 10,737,418,240 bytes, more than 32 bits can hold.
    expect(plans[1]?.limits?.dailyQuotaBytes).toBe(10n * 1024n ** 3n);
    expect(plans[0]?.isFree).toBe(true);
  });

  it("fails the whole catalogue when its second plan has a numeric id, and reads an unreadable price as unknown", async () => {
    // A numeric id makes the plan reader throw, and one bad element fails the list rather than
    // being dropped from it.
    await admin({ numericSecondId: true });
    const refused = failure(await repository.plans());
    expect(refused).toBeInstanceOf(NetworkFailure);
    expect((refused as NetworkFailure).kind).toBe("malformedResponse");

    // The first flag has to be cleared, or the catalogue would still fail before the price is
    // looked at. An unknown price is not zero, so the plan is not free, yet it can still be bought
    // because that answer comes from the eligibility alone.
    await admin({ numericSecondId: false, unreadablePrice: true });
    const mystery = value(await repository.plans()).find((p) => p.id === "mystery-30");
    expect([mystery?.price, mystery?.isFree, mystery?.canPurchase]).toEqual([
      undefined,
      false,
      true,
    ]);
  });

  it("reads the access overview with a daily quota beyond 32 bits exactly", async () => {
    const overview = value(await repository.accessOverview());
    // Cut to 32 bits, this quota would become 2,147,483,648 and the remaining 42,949,672,960,
    // which is exactly 10 * 2^32, would become 0.
    expect(overview.limits?.dailyQuotaBytes).toBe(53_687_091_200n);
    expect(overview.remainingQuotaBytes).toBe(42_949_672_960n);
  });

  it("buys a Berry plan once per key: the repeat gets the first answer and moves nothing", async () => {
    const before = await available();
    const first = value(await repository.purchase("berry-pass-30", "plan-key-1"));
    expect([first.planName, first.inEffect]).toEqual(["Berry Pass", true]);
    const repeat = value(await repository.purchase("berry-pass-30", "plan-key-1"));
    expect(repeat).toEqual(first);
    // Two purchases went out, but the balance falls by 300 once, not by 600.
    expect(await available()).toBe(before - 300n);
    expect(await plansView()).toMatchObject({
      bookings: 1,
      keys: ["plan-key-1", "plan-key-1"],
      activePlanId: "berry-pass-30",
    });
    expect(value(await repository.accessOverview()).limits?.dailyQuotaBytes).toBe(
      10n * 1024n ** 3n,
    );
    // The plan id travels in the path and the body holds nothing but the key, the same in both
    // requests.
    const sent = (await receivedRequests(fetch, plane)).filter((r) =>
      r.path.startsWith("/api/v1/plans/"),
    );
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      ["/api/v1/plans/berry-pass-30/purchase", { idempotencyKey: "plan-key-1" }],
      ["/api/v1/plans/berry-pass-30/purchase", { idempotencyKey: "plan-key-1" }],
    ]);
  });

  it("encodes the plan id as one segment and sends nothing for an id that cannot be one", async () => {
    expect(failure(await repository.purchase("a b", "k1"))).toMatchObject({ statusCode: 404 });
    // An empty id would leave a gap in the path, and URL parsing resolves "." and ".." away, so
    // the request would go to another address.
    for (const id of ["", ".", ".."]) {
      expect(failure(await repository.purchase(id, "k2"))).toMatchObject({
        code: "INVALID_PATH_SEGMENT",
      });
    }
    const paths = (await receivedRequests(fetch, plane))
      .map((r) => r.path)
      .filter((path) => path.startsWith("/api/v1/plans/"));
    expect(paths).toEqual(["/api/v1/plans/a%20b/purchase"]);
  });

  it("books a slow purchase although the client gave up, and the repeat with its key books nothing more", async () => {
    // This client waits 300 ms while the server takes 1500 ms, so the first try ends without an
    // answer.
    const impatient = new HttpPlansRepository(
      localApiClient(fetch, plane, {
        token: () => token,
        settings: NetworkSettings.defaults.copyWith({
          requestTimeoutMs: 300,
          connectTimeoutMs: 300,
        }),
      }).client,
    );
    await admin({ slowPurchaseMs: 1500 });
    const before = await available();
    // No answer arrived, so nothing tells the caller that the plan was booked.
    expect(failure(await impatient.purchase("berry-pass-30", "plan-slow"))).not.toBeInstanceOf(
      ApiFailure,
    );
    expect((await plansView()).bookings).toBe(1);

    // With the delay gone the same client can receive the answer. Two recorded keys for two calls
    // also show that the client did not resend the first purchase itself.
    await admin({ slowPurchaseMs: 0 });
    value(await impatient.purchase("berry-pass-30", "plan-slow"));
    expect(await plansView()).toMatchObject({ bookings: 1, keys: ["plan-slow", "plan-slow"] });
    expect(await available()).toBe(before - 300n);
  });
});
