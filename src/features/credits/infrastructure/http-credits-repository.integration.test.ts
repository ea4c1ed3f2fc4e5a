/*
 * Drives the real repository and API client against a running local control plane, and checks
 * effects both in the answers and in the plane's own ledger, read through its admin route. One
 * plane and one repository serve the whole suite, while every test registers a new device, so
 * `token` and `guestId` belong to a fresh guest. The repository can be built before any guest
 * exists because its client gets the token through a callback. The plane's state is reset after
 * each test, since tests change balances, purchases and account e-mails.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startControlPlane, type ControlPlane } from "../../../../control-plane/server";
import { ApiFailure, type Failure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { HttpIdentityRepository } from "../../identity/infrastructure/http-identity-repository";
import { adminCall, setKnob } from "../../../test-support/local-control-plane";
import { localApiClient } from "../../../test-support/local-api-client";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { AttemptKey } from "../domain/attempt-key";
import type { CreditTransaction } from "../domain/entities/credit-transaction";
import { HttpCreditsRepository } from "./http-credits-repository";

const FRIEND = "friend@nivra.example";
const PURCHASES = "POST /api/v1/credits/purchases";
const GIFTS = "POST /api/v1/credits/gifts";

/**
 * The part of the admin answer that the tests use. Balances are decimal text, so they go through
 * `BigInt` before any arithmetic or comparison of amounts.
 */
interface LedgerView {
  readonly balance: Record<string, string>;
  readonly transactions: number;
  readonly purchases: readonly { id: string; status: string }[];
  readonly friend: { readonly balance: Record<string, string> };
}

let plane: ControlPlane;
/**
 * Read through the callback made in `beforeAll`: assigning it in `beforeEach` is what moves the
 * shared repository to the new guest.
 */
let token: string | undefined;
let guestId: string;
let repository: HttpCreditsRepository;

/**
 * GET names the current guest in the query, POST merges it into the body. `guestId` is read at
 * call time, so this works only after `beforeEach` has registered the guest. The cast checks
 * nothing at run time.
 */
const admin = (method: "GET" | "POST", body?: object) =>
  adminCall(
    fetch,
    plane,
    method,
    method === "GET" ? `/credits?guestId=${encodeURIComponent(guestId)}` : "/credits",
    body === undefined ? undefined : { guestId, ...body },
  ) as Promise<LedgerView>;

/**
 * Unwraps a success, or throws with the failure's text so that a test stops at the call that
 * failed and not at a later assertion.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected Ok, got ${result.failure.toString()}`);
  return result.value;
}

function failure(result: Result<unknown>): Failure {
  if (result.ok) throw new Error("expected Err");
  return result.failure;
}

beforeAll(async () => {
  plane = await startControlPlane();
  const client = localApiClient(plane.url, fetch, () => token);
  repository = new HttpCreditsRepository(client);
});

beforeEach(async () => {
  // This client gets no token source, because the token is what registration yields. The random
  // installation id keeps each test's device distinct.
  const identity = await new HttpIdentityRepository(
    localApiClient(plane.url, fetch),
    new RecordingLogger(),
  ).registerDevice({
    installationId: crypto.randomUUID(),
    platform: "android",
    appVersion: "1.0.0",
    locale: "en-US",
    timezone: "UTC",
    referralCode: undefined,
  });
  const registered = value(identity);
  token = registered.identityToken;
  guestId = registered.guestId;
});

afterEach(() => plane.state.reset());
afterAll(() => plane.close());

describe("HttpCreditsRepository against the local control plane", () => {
  it("reads the seeded overview, packs and gifts", async () => {
    const overview = value(await repository.overview());
    expect(overview.creditsEnabled).toBe(true);
    expect(overview.balance.available).toBeGreaterThan(0n);
    expect(overview.tariffs.map((t) => [t.serviceCode, t.billingModel])).toEqual([
      ["vpn-session", "PER_MINUTE"],
      ["vpn-data", "PER_GB"],
    ]);
    expect(overview.tariffs[1]).toMatchObject({ minCharge: 5n, freeThreshold: 1n });

    const packs = value(await repository.packages());
    expect(packs).toHaveLength(3);
    // A fresh guest has exactly one pack whose first-purchase bonus still applies; the purchase
    // test below relies on that bonus being used up.
    expect(
      packs.filter((p) => p.bonusCondition === "first_purchase" && p.bonusApplies),
    ).toHaveLength(1);

    const gifts = value(await repository.gifts());
    expect(gifts.some((g) => g.reversed)).toBe(true);
    expect(gifts.some((g) => !g.sent)).toBe(true);
  });

  it("walks the whole history by its cursor, newest first, and filters by kind", async () => {
    const seen: CreditTransaction[] = [];
    let cursor: string | undefined;
    let pages = 0;
    // Ends only when the server reports no further page. The check that the cursor is defined also
    // guards the loop: an undefined cursor would ask for the first page again, without end.
    for (;;) {
      const page = value(await repository.transactions(cursor, new Set()));
      pages += 1;
      seen.push(...page.items);
      if (!page.hasMore) {
        expect(page.nextCursor).toBeUndefined();
        break;
      }
      cursor = page.nextCursor;
      expect(cursor).toBeDefined();
    }
    // The repository asks for 20 entries a page, so three pages hold at most 60; a seed that
    // outgrows this changes the count.
    expect(pages).toBe(3);
    // Fails if an entry at a page boundary is delivered twice.
    expect(new Set(seen.map((t) => t.id)).size).toBe(seen.length);
    const times = seen.map((t) => t.createdAt.getTime());
    // Sorts a copy, because `sort` works in place: sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Each declared kind but "other" must occur. A wire name that the entity does not recognise
    // becomes "other" and so breaks this equality.
    expect(new Set(seen.map((t) => t.kind))).toEqual(
      new Set([
        "purchase",
        "bonus",
        "referral",
        "giftSent",
        "giftReceived",
        "usage",
        "adjustment",
        "refund",
        "migration",
      ]),
    );
    expect(seen.filter((t) => t.initiatedBy === "admin")).toHaveLength(1);

    const gifts = value(
      await repository.transactions(undefined, new Set(["giftSent", "giftReceived"])),
    );
    expect(gifts.items.length).toBeGreaterThan(0);
    expect(gifts.items.every((t) => t.kind === "giftSent" || t.kind === "giftReceived")).toBe(true);
  });

  it("answers a repeated purchase with the first one and adds its Berries once when settled", async () => {
    const before = value(await repository.overview()).balance.available;
    const first = value(await repository.startPurchase("berries-500", "card", "cr-buy-1"));
    expect(first.status).toBe("pending");
    // The same arguments under the same key must give back the stored purchase, which the ledger
    // count then confirms.
    const again = value(await repository.startPurchase("berries-500", "card", "cr-buy-1"));
    expect(again.id).toBe(first.id);
    expect((await admin("GET")).purchases).toHaveLength(1);

    // A purchase stays pending until it is settled, so the admin route stands in for the completed
    // payment.
    await admin("POST", { settle: { purchaseId: first.id, status: "COMPLETED" } });
    const settled = value(await repository.purchase(first.id));
    expect(settled).toMatchObject({ id: first.id, status: "completed", totalCredits: 600n });
    // Both requests together may add 600 only; a second purchase credited under the same key would
    // show here as 1200.
    expect(value(await repository.overview()).balance.available).toBe(before + 600n);
    const head = value(await repository.transactions(undefined, new Set())).items[0];
    expect(head).toMatchObject({ kind: "purchase", incoming: true, amount: 600n });
    // The first-purchase bonus is spent now.
    const packs = value(await repository.packages());
    expect(packs.find((p) => p.code === "berries-500")?.bonusApplies).toBe(false);
  });

  it("refuses a key used again for another purchase, and an unknown purchase id", async () => {
    value(await repository.startPurchase("berries-500", "card", "cr-buy-2"));
    // Same key, different pack: the server must answer with a conflict and not hand back the first
    // purchase as if it matched.
    const reused = failure(await repository.startPurchase("berries-1500", "card", "cr-buy-2"));
    expect(reused).toBeInstanceOf(ApiFailure);
    expect((reused as ApiFailure).statusCode).toBe(409);
    const unknown = failure(await repository.purchase("cp-none"));
    expect((unknown as ApiFailure).statusCode).toBe(404);
  });

  it("previews and sends a gift to the demo friend, refusing by rule", async () => {
    const refusal = async (email: string, amount: bigint) =>
      (failure(await repository.previewGift(email, amount)) as ApiFailure).reason;
    // Has to run before the account e-mail is set, since the refusal depends on the guest having
    // no account.
    expect(await refusal(FRIEND, 10n)).toBe("ACCOUNT_REQUIRED");
    await admin("POST", { accountEmail: "me@nivra.example" });
    // The repository sends the address untouched, so recognising the sender despite the spaces and
    // capitals is the server's work.
    expect(await refusal(" ME@nivra.example ", 10n)).toBe("SELF_TRANSFER");
    expect(await refusal("nobody@nivra.example", 10n)).toBe("RECIPIENT_UNAVAILABLE");
    const { balance } = await admin("GET");
    // One above the transferable balance, the smallest amount that must be refused for lack of
    // Berries.
    expect(await refusal(FRIEND, BigInt(balance.transferable!) + 1n)).toBe("INSUFFICIENT_CREDITS");

    const preview = value(await repository.previewGift(FRIEND, 25n));
    expect(preview).toMatchObject({ recipient: FRIEND, amount: 25n });
    expect(preview.senderTransferableAfter).toBe(BigInt(balance.transferable!) - 25n);

    const gift = value(await repository.sendGift(FRIEND, 25n, "cr-gift-1"));
    expect(gift).toMatchObject({ sent: true, counterparty: FRIEND, amount: 25n, reversed: false });
    // Compared with the balance read before the preview: a fall of exactly 25 shows that the
    // preview itself moved nothing.
    const after = await admin("GET");
    expect(BigInt(after.balance.transferable!)).toBe(BigInt(balance.transferable!) - 25n);
    expect(value(await repository.gifts())[0]).toMatchObject({ sent: true, amount: 25n });
  });

  it("does the work once when its answer is lost and the same key is sent again", async () => {
    await admin("POST", { accountEmail: "me@nivra.example" });
    const start = await admin("GET");
    const buy = new AttemptKey();
    // Asks for the key anew at each call, as a retry would. The same text must yield the same key,
    // or the second request would count as another purchase.
    const purchaseKey = () => buy.keyFor("berries-1500|card");

    // With `afterWork` the server makes the purchase and then answers 503, so the caller sees a
    // failure for work that was done. `times: 1` lets the repeat get a normal answer.
    await setKnob(fetch, plane, PURCHASES, { status: 503, afterWork: true, times: 1 });
    expect((await repository.startPurchase("berries-1500", "card", purchaseKey())).ok).toBe(false);
    const made = (await admin("GET")).purchases.map((p) => p.id);
    expect(made).toHaveLength(1);
    const repeat = value(await repository.startPurchase("berries-1500", "card", purchaseKey()));
    expect(repeat.id).toBe(made[0]);
    expect((await admin("GET")).purchases).toHaveLength(1);

    const give = new AttemptKey();
    const giftKey = () => give.keyFor(`${FRIEND}|40`);
    // What left the sender and what reached the friend, both measured from `start`. The pending
    // purchase has not changed the balance, so `start` still serves as the baseline.
    const moved = (view: LedgerView) => [
      BigInt(start.balance.available!) - BigInt(view.balance.available!),
      BigInt(view.friend.balance.available!) - BigInt(start.friend.balance.available!),
    ];
    await setKnob(fetch, plane, GIFTS, { status: 503, afterWork: true, times: 1 });
    expect((await repository.sendGift(FRIEND, 40n, giftKey())).ok).toBe(false);
    // The 40 have already moved although the caller saw a failure; the repeat below must leave
    // both differences at 40, not 80.
    expect(moved(await admin("GET"))).toEqual([40n, 40n]);
    value(await repository.sendGift(FRIEND, 40n, giftKey()));
    const end = await admin("GET");
    expect(moved(end)).toEqual([40n, 40n]);
    // The purchase is still pending, so the gift's single entry is the only new one.
    expect(end.transactions).toBe(start.transactions + 1);
  });

  it("reads a balance set above 2^53 exactly and a 404 overview as the server's answer", async () => {
    // This is 2^53 + 1. A JavaScript number would round it to 9007199254740992, so the test passes
    // only if the text becomes a `bigint` directly.
    await admin("POST", { balance: { available: "9007199254740993" } });
    expect(value(await repository.overview()).balance.available).toBe(9007199254740993n);
    await admin("POST", { overviewAvailable: false });
    expect((failure(await repository.overview()) as ApiFailure).statusCode).toBe(404);
  });
});
