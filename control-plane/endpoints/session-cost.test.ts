/*
 * Follows a session's cost from estimate through pending to settled, over HTTP against one control
 * plane. The admin helpers start and end sessions and change the guest's ledger, while the cost
 * and the history are read through the public routes with the guest's token. Reading the cost is
 * what posts a due charge, so the order of reads matters in these tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { adminCall, registerTestGuest } from "../../src/test-support/local-control-plane";
import { startControlPlane, type ControlPlane } from "../server";

let plane: ControlPlane;
let token: string;
let guestId: string;

beforeAll(async () => {
  plane = await startControlPlane();
});
// The helpers below read token and guestId when called, so each test acts for its own new guest;
// the random installation id keeps it apart from earlier ones.
beforeEach(async () => {
  ({ token, guestId } = await registerTestGuest(fetch, plane, crypto.randomUUID()));
});
afterEach(() => plane.state.reset());
afterAll(() => plane.close());

interface Answer {
  readonly status: number;
  readonly data: Record<string, unknown>;
}

async function costOf(sessionId: string): Promise<Answer> {
  const response = await fetch(
    `${plane.url}/api/v1/credits/sessions/${encodeURIComponent(sessionId)}/cost`,
    { headers: { "x-identity-token": token } },
  );
  return { status: response.status, ...((await response.json()) as { data: Answer["data"] }) };
}

const credits = (body: object) => adminCall(fetch, plane, "POST", "/credits", { guestId, ...body });
const sessions = (body: object) =>
  adminCall(fetch, plane, "POST", "/sessions", { guestId, ...body }) as Promise<{
    sessionId: string;
  }>;
const history = async () => {
  const response = await fetch(`${plane.url}/api/v1/credits/transactions?limit=100`, {
    headers: { "x-identity-token": token },
  });
  return ((await response.json()) as { data: { items: Record<string, unknown>[] } }).data.items;
};
/**
 * Must match the tariff the ledger uses. The rate is a text because the endpoint sends its bigint
 * credit amounts as strings.
 */
const TARIFF = { version: 3, billingModel: "PER_MINUTE", rateCredits: "2" };

describe("the session cost", () => {
  it("is an estimate while the session runs, pending once it ends, then settled once into the history", async () => {
    expect((await costOf("sess-unknown")).status).toBe(404);
    const { sessionId } = await sessions({ action: "live" });
    // A session that has just started is charged by the started minute: one minute at 2 credits
    // gives "2".
    expect((await costOf(sessionId)).data).toEqual({
      sessionId,
      state: "estimate",
      amount: "2",
      provisional: true,
      tariff: TARIFF,
    });
    // Set before the session ends, so the charge is not due yet: a few milliseconds since the end
    // is less than 3600 seconds.
    await credits({ costPendingSeconds: 3600 });
    await sessions({ action: "end" });
    expect((await costOf(sessionId)).data).toEqual({
      sessionId,
      state: "pending",
      provisional: true,
      tariff: TARIFF,
    });
    // Counted before the wait drops to 0, because the next cost read finds the charge due and
    // posts it. The read after that must return the same transaction and add no second entry.
    const before = (await history()).length;
    await credits({ costPendingSeconds: 0 });
    const settled = (await costOf(sessionId)).data;
    expect(settled).toMatchObject({ state: "settled", amount: "2", tariff: TARIFF });
    expect((await costOf(sessionId)).data).toEqual(settled);
    const entries = await history();
    expect(entries).toHaveLength(before + 1);
    expect(entries[0]).toMatchObject({
      id: settled.transactionId,
      kind: "usage",
      direction: "out",
      amount: "2",
    });
  });

  // A state other than "settled" is passed on as it was set, even one of the wrong type; a settled
  // one also goes through the ledger.
  it.each<[string, object, Record<string, unknown>]>([
    ["a free session", { state: "free", tariff: TARIFF }, { state: "free", tariff: TARIFF }],
    ["a session not billed", { state: "notBilled" }, { state: "notBilled" }],
    ["a state of the wrong type", { state: 3, amount: "9" }, { state: 3, amount: "9" }],
    [
      "a settled charge of a given amount",
      { state: "settled", amount: "120" },
      { state: "settled", amount: "120" },
    ],
  ])("answers %s as the admin route set it", async (_case, setting, expected) => {
    const { sessionId } = await sessions({ action: "live" });
    await credits({ sessionCost: { sessionId, ...setting } });
    expect((await costOf(sessionId)).data).toMatchObject({ sessionId, ...expected });
  });

  it("posts a settled charge set by the admin route to the history, once", async () => {
    const { sessionId } = await sessions({ action: "live" });
    // The session is still live, yet a settled setting posts its charge at the first cost read,
    // with 120 in place of the computed amount.
    await credits({ sessionCost: { sessionId, state: "settled", amount: "120" } });
    const { transactionId } = (await costOf(sessionId)).data;
    await costOf(sessionId);
    const usage = (await history()).filter((entry) => entry.id === transactionId);
    expect(usage).toEqual([expect.objectContaining({ kind: "usage", amount: "120" })]);
  });

  it("gives a guest a history of a given length, and refuses what it cannot do", async () => {
    await credits({ historyEntries: 250 });
    const view = (await adminCall(fetch, plane, "GET", `/credits?guestId=${guestId}`)) as {
      transactions: number;
    };
    expect(view.transactions).toBe(250);
    // The third body lacks the sessionId that says which session the setting is for, and the last
    // gives the seconds as a text.
    for (const body of [
      { historyEntries: -1 },
      { historyEntries: 1.5 },
      { sessionCost: { state: "free" } },
      { costPendingSeconds: "5" },
    ]) {
      await expect(credits(body)).rejects.toThrow(/400/);
    }
  });
});
