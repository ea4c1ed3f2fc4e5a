/*
 * Exercises the credits endpoints and their admin route against a real control plane over HTTP.
 * One server runs for the whole file, while each test registers a new guest and the state is reset
 * afterwards. The token and guest id live in shared variables that the helpers read at the time of
 * each call: app requests use the token, admin requests the guest id. Most tests arrange a ledger
 * through the admin route, act as the app, then look at the answer or at the ledger again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { adminCall } from "../../src/test-support/local-control-plane";
import { startControlPlane, type ControlPlane } from "../server";

let plane: ControlPlane;
/**
 * Sent with every app request; a test that assigns another value acts as a different guest from
 * its next call on.
 */
let token: string;
let guestId: string;

beforeAll(async () => {
  plane = await startControlPlane();
});
// Registers a new device under a random installation id, which gives the test its own guest with
// an unspent demo ledger. It also replaces whatever token the previous test left behind.
beforeEach(async () => {
  const registered = await call("POST", "/api/v1/identity/register-device", {
    installationId: crypto.randomUUID(),
    platform: "ANDROID",
    appVersion: "1.0.0",
    locale: "en-US",
    timezone: "UTC",
  });
  ({ identityToken: token, guestId } = registered.data as {
    identityToken: string;
    guestId: string;
  });
});
// Reset drops what a test changed but keeps the server running, so the next registration reaches
// the same URL.
afterEach(() => plane.state.reset());
afterAll(() => plane.close());

/**
 * Data is typed as present to keep the assertions short; tests of refusals read the error through
 * optional chaining instead.
 */
interface Answer {
  readonly status: number;
  readonly data: Record<string, unknown>;
  readonly error?: { code: string; reason?: string; message: string };
}

/**
 * Resolves for refusals too, as fetch does not reject on a 4xx status, so tests can compare the
 * status directly. The token falls back to empty text because the first registration happens
 * before one has been assigned.
 */
async function call(method: string, path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${plane.url}${path}`, {
    method,
    headers: { "content-type": "application/json", "x-identity-token": token ?? "" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const json = (await response.json()) as Omit<Answer, "status">;
  return { status: response.status, ...json };
}

/**
 * Reads the admin summary of the current guest. It holds counts, balances and purchase states,
 * which is enough to show whether a request left a trace.
 */
const ledger = () =>
  adminCall(fetch, plane, "GET", `/credits?guestId=${guestId}`) as Promise<{
    balance: Record<string, string>;
    creditsEnabled: boolean;
    skewNextPreview: boolean;
    transactions: number;
    purchases: { id: string; status: string }[];
  }>;
/**
 * Changes the current guest's ledger. Unlike call, it rejects when the route refuses, with the
 * status in the message, which is why those tests match on /400/ or /404/.
 */
const change = (body: object) => adminCall(fetch, plane, "POST", "/credits", { guestId, ...body });

describe("the credits endpoints", () => {
  it("need a known identity token", async () => {
    // An unknown token and an empty one are told apart: the first names no guest (404), the second
    // is a malformed request (400).
    token = "nvt_unknown";
    expect((await call("GET", "/api/v1/credits/overview")).status).toBe(404);
    token = "";
    expect((await call("GET", "/api/v1/credits/overview")).status).toBe(400);
  });

  it("give each guest a ledger of its own with fresh ids", async () => {
    // The limit of 100 is above the 46 seeded entries, so one page holds the whole history and the
    // id comparison covers every entry.
    const first = await call("GET", "/api/v1/credits/transactions?limit=100");
    const firstToken = token;
    // Marks the first guest's balance with a value that would show up in the second guest's
    // overview if the two shared a ledger.
    await change({ balance: { available: "7" } });
    const registered = await call("POST", "/api/v1/identity/register-device", {
      installationId: crypto.randomUUID(),
      platform: "ANDROID",
      appVersion: "1.0.0",
      locale: "en-US",
      timezone: "UTC",
    });
    token = (registered.data as { identityToken: string }).identityToken;
    const second = await call("GET", "/api/v1/credits/transactions?limit=100");
    const ids = (answer: Answer) => (answer.data.items as { id: string }[]).map((t) => t.id);
    expect(ids(second)).toHaveLength(46);
    // No id of the second history may appear in the first: seeding the same demo entries for
    // another guest still has to produce new ids.
    expect(ids(second).filter((id) => ids(first).includes(id))).toEqual([]);
    const overview = await call("GET", "/api/v1/credits/overview");
    expect((overview.data.balance as { available: string }).available).not.toBe("7");
    token = firstToken;
  });

  it.each<[string, string, string, unknown, number, string]>([
    [
      "a gift amount as a number",
      "POST",
      "/api/v1/credits/gifts/preview",
      { recipientEmail: "a@b.cd", amount: 5 },
      400,
      "VALIDATION_ERROR",
    ],
    [
      "a gift amount of zero",
      "POST",
      "/api/v1/credits/gifts/preview",
      { recipientEmail: "a@b.cd", amount: "0" },
      400,
      "VALIDATION_ERROR",
    ],
    [
      "a gift without a key",
      "POST",
      "/api/v1/credits/gifts",
      { recipientEmail: "a@b.cd", amount: "5" },
      400,
      "VALIDATION_ERROR",
    ],
    [
      "a purchase body that is a list",
      "POST",
      "/api/v1/credits/purchases",
      [],
      400,
      "VALIDATION_ERROR",
    ],
    [
      "an unknown pack",
      "POST",
      "/api/v1/credits/purchases",
      { packageCode: "x", methodId: "card", idempotencyKey: "cr-1" },
      422,
      "PACKAGE_NOT_AVAILABLE",
    ],
    [
      "a cursor it never gave",
      "GET",
      "/api/v1/credits/transactions?cursor=bm9wZQ",
      undefined,
      400,
      "VALIDATION_ERROR",
    ],
  ])("refuse %s", async (_name, method, path, body, status, reason) => {
    // The summary is compared before and after, so each case also proves that a refused request
    // leaves no purchase, history entry or balance change.
    const before = await ledger();
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    // Refusals with a specific reason are matched on it and the others on their general code,
    // which lets one table column cover both.
    expect(answer.error?.reason ?? answer.error?.code).toBe(reason);
    expect(await ledger()).toEqual(before);
  });

  it("refuse purchases and gifts while credits are off", async () => {
    await change({ creditsEnabled: false, accountEmail: "me@nivra.example" });
    const overview = await call("GET", "/api/v1/credits/overview");
    expect(overview.data.creditsEnabled).toBe(false);
    const bought = await call("POST", "/api/v1/credits/purchases", {
      packageCode: "berries-500",
      methodId: "card",
      idempotencyKey: "cr-1",
    });
    expect(bought.error?.reason).toBe("CREDITS_DISABLED");
    // Credits must be on again here, because the gift endpoint checks them before gifting and
    // would otherwise answer CREDITS_DISABLED.
    await change({ creditsEnabled: true, giftingEnabled: false });
    const gift = await call("POST", "/api/v1/credits/gifts/preview", {
      recipientEmail: "friend@nivra.example",
      amount: "5",
    });
    expect(gift.error?.reason).toBe("GIFTING_DISABLED");
  });
});

describe("the credits admin route", () => {
  it("changes nothing when one field is wrong", async () => {
    // The first field is valid and comes before the bad one, so this would switch credits off if
    // fields were applied as they are read. The check below that credits are still on covers all
    // three refusals.
    await expect(change({ creditsEnabled: false, balance: { available: "1.5" } })).rejects.toThrow(
      /400/,
    );
    await expect(change({ balance: { spare: "1" } })).rejects.toThrow(/400/);
    await expect(change({ arrival: { kind: "giftReceived", amount: "5" } })).rejects.toThrow(/400/);
    expect((await ledger()).creditsEnabled).toBe(true);
    await expect(
      adminCall(fetch, plane, "POST", "/credits", { guestId: "guest-none" }),
    ).rejects.toThrow(/404/);
  });

  it("adds an arrival at the head of the history and empties it", async () => {
    const before = await ledger();
    // The amount is 2^53 + 1, which a JavaScript number cannot hold and would round to
    // 9007199254740992. It comes back exact only if it stays text or bigint all the way.
    await change({ arrival: { kind: "gift_received", amount: "9007199254740993" } });
    const head = (await call("GET", "/api/v1/credits/transactions")).data.items as Record<
      string,
      unknown
    >[];
    expect(head[0]).toMatchObject({
      kind: "gift_received",
      direction: "in",
      amount: "9007199254740993",
    });
    expect(BigInt((await ledger()).balance.available!)).toBe(
      BigInt(before.balance.available!) + 9007199254740993n,
    );
    await change({ clearHistory: true });
    const empty = await call("GET", "/api/v1/credits/transactions");
    expect(empty.data).toEqual({ items: [], meta: { hasMore: false, limit: 20 } });
  });

  it("skews the next gift preview by one Berry, once, and never the gift itself", async () => {
    await change({ accountEmail: "me@nivra.example", skewNextPreview: true });
    const ask = { recipientEmail: "friend@nivra.example", amount: "25" };
    const preview = () => call("POST", "/api/v1/credits/gifts/preview", ask);
    // With 1050 transferable Berries and 25 asked, only the named amount is skewed to 26; the
    // remainder is still 1050 - 25 = 1025.
    expect((await preview()).data).toMatchObject({ amount: "26", senderTransferableAfter: "1025" });
    expect((await preview()).data.amount).toBe("25");
    expect((await ledger()).skewNextPreview).toBe(false);
    // The flag is set again because the first preview used it up; the gift sent with it on must
    // still be for 25.
    await change({ skewNextPreview: true });
    const sent = await call("POST", "/api/v1/credits/gifts", { ...ask, idempotencyKey: "cr-1" });
    expect(sent.data.amount).toBe("25");
    await expect(change({ skewNextPreview: false })).rejects.toThrow(/400/);
  });

  it("settles a purchase later, once", async () => {
    const bought = await call("POST", "/api/v1/credits/purchases", {
      packageCode: "berries-5000",
      methodId: "card",
      idempotencyKey: "cr-1",
    });
    const id = bought.data.id as string;
    // The delay of 50 ms leaves time for the next request to see the purchase still pending before
    // the timer fires.
    await change({ settle: { purchaseId: id, status: "EXPIRED", afterSeconds: 0.05 } });
    expect((await call("GET", `/api/v1/credits/purchases/${id}`)).data.status).toBe("PENDING");
    await vi.waitFor(async () => {
      expect((await call("GET", `/api/v1/credits/purchases/${id}`)).data.status).toBe("EXPIRED");
    });
    // A purchase that has left PENDING cannot be settled again, even to a different status.
    await expect(change({ settle: { purchaseId: id, status: "COMPLETED" } })).rejects.toThrow(
      /400/,
    );
  });
});
