/*
 * Runs PaymentsNotifier with its HTTP repository against a local control plane, so real requests,
 * time-outs and stored payments decide the outcome. Before each test a new guest is registered and
 * a notifier loaded for it. The tests act through the notifier for the person and through admin
 * calls for the operator, then compare notifier state with what the plane recorded. The module
 * variables are shared by these steps, so a test that changes guest must set `guestId` before it
 * builds a notifier.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiFailure } from "../../../core/domain/failures";
import { ok } from "../../../core/domain/result";
import { NetworkSettings } from "../../../network/network-settings";
import { authenticatedAs } from "../../../test-support/identities";
import {
  adminCall,
  localApiClient,
  receivedRequests,
  registerTestGuest,
  setKnob,
  sharedTestControlPlane,
} from "../../../test-support/local-control-plane";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { HttpPaymentsRepository } from "../infrastructure/http-payments-repository";
import { PaymentsNotifier } from "./payments-notifier";

/**
 * Only a cast gives the admin answer this shape; nothing checks it at run time.
 */
interface AdminPayment {
  readonly id: string;
  readonly status: string;
  readonly guestId: string;
}

const stack = sharedTestControlPlane();
/**
 * Read at call time by the identity input and the admin paths, so assigning it redirects both at
 * once.
 */
let guestId: string;
/**
 * Counts the calls from every notifier built by `notifierWith`, not just the one in `notifier`.
 */
let walletRefreshes: number;
let notifier: PaymentsNotifier;

/**
 * The token is fixed for this client while the identity follows `guestId`, so the two must belong
 * to the same guest.
 */
function notifierWith(token: string, settings?: NetworkSettings): PaymentsNotifier {
  const { client } = localApiClient(stack.fetch, stack.plane, { token: () => token, settings });
  return new PaymentsNotifier({
    repository: () => new HttpPaymentsRepository(client),
    identity: () => authenticatedAs(guestId),
    openLink: () => Promise.resolve(ok(true)),
    refreshWallet: () => {
      walletRefreshes += 1;
      return Promise.resolve();
    },
    logger: new RecordingLogger(),
  });
}

const admin = (method: "GET" | "POST", path: string, body?: object) =>
  adminCall(stack.fetch, stack.plane, method, path, body);
/**
 * The filter by guest keeps payments made for other guests on the shared plane out of the count.
 */
const adminPayments = async () =>
  ((await admin("GET", `/payments?guestId=${guestId}`)) as { payments: AdminPayment[] }).payments;

async function loaded(token: string, settings?: NetworkSettings): Promise<PaymentsNotifier> {
  const loading = notifierWith(token, settings);
  // `start` needs a method taken from the state, so the load has to finish before a test gets the
  // notifier.
  await loading.load();
  return loading;
}

beforeEach(async () => {
  const guest = await registerTestGuest(stack.fetch, stack.plane, crypto.randomUUID());
  // Must precede `loaded`: the notifier's constructor remembers the guest id it finds here.
  guestId = guest.guestId;
  walletRefreshes = 0;
  notifier = await loaded(guest.token);
});

const method = (id: string) => notifier.state.methods.find((m) => m.id === id)!;

describe("PaymentsNotifier against the local control plane", () => {
  it("completes a gateway payment paid on the demo page at the next re-check", async () => {
    // `toEqual` on the whole list fixes the order of the methods as well as their fields.
    expect(notifier.state.methods.map((m) => [m.id, m.isGateway, m.currencies])).toEqual([
      ["card", true, ["IRT"]],
      ["bank-transfer", false, ["IRT"]],
      ["intl-transfer", false, ["EUR", "USD"]],
    ]);
    const created = await notifier.start(150_000n, "IRT", method("card"));
    expect(created).toMatchObject({ status: "pending", isGateway: true });
    // The page is fetched directly, in place of the browser that `openLink` would start.
    const page = await stack.fetch(created!.payUrl!, {});
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toContain("Pay</button>");

    // Nothing is paid yet, so this re-check answers pending and must leave the wallet alone.
    await notifier.refresh(created!.id);
    expect(notifier.state.active?.status).toBe("pending");
    // Paying bypasses the notifier, whose active payment stays pending until the next refresh.
    const paid = await stack.fetch(`${created!.payUrl!}/pay`, { method: "POST" });
    expect(await paid.text()).toContain("Payment received");
    await notifier.refresh(created!.id);
    expect(notifier.state.active?.status).toBe("completed");
    expect(walletRefreshes).toBe(1);
    // Both refreshes must have used the gateway re-check path; a plain read would not end in
    // `/refresh`.
    const recheck = (await receivedRequests(stack.fetch, stack.plane)).filter(
      (r) => r.path === `/api/v1/payments/${created!.id}/refresh`,
    );
    expect(recheck).toHaveLength(2);
  });

  it("keeps a transfer under review until an operator approves it", async () => {
    const created = await notifier.start(75_000n, "IRT", method("bank-transfer"));
    expect(created).toMatchObject({ isGateway: false, awaitingReview: false, payUrl: undefined });
    await notifier.submitReference(created!.id, "TR-2026-778");
    expect(notifier.state.active).toMatchObject({
      awaitingReview: true,
      trackingNumber: "TR-2026-778",
    });

    await admin("POST", "/payments", { approve: created!.id });
    // A transfer is no gateway payment, so this is a plain read, yet it still refreshes the wallet
    // because the active payment was open before the answer.
    await notifier.refresh(created!.id);
    expect(notifier.state.active?.status).toBe("completed");
    expect(walletRefreshes).toBe(1);
  });

  it("creates one payment when a creation answered after the time-out is started again", async () => {
    // The first guest's token is not kept after the set-up, so a client with another time-out
    // needs a guest of its own.
    const guest = await registerTestGuest(stack.fetch, stack.plane, crypto.randomUUID());
    guestId = guest.guestId;
    const impatient = await loaded(
      guest.token,
      NetworkSettings.defaults.copyWith({ requestTimeoutMs: 300 }),
    );
    // The 1,000 ms delay outlasts the 300 ms time-out, so the first creation is lost to the
    // client; `times: 1` leaves the second attempt undelayed.
    await setKnob(stack.fetch, stack.plane, "POST /api/v1/payments", {
      afterWork: true,
      delayMs: 1_000,
      times: 1,
    });
    // The `method` helper reads the other notifier, so the card is looked up in this one's state.
    const card = impatient.state.methods.find((m) => m.id === "card")!;
    expect(await impatient.start(150_000n, "IRT", card)).toBeUndefined();
    // Lost, not answered: the held key must go out again.
    expect(impatient.state.failure).toBeDefined();
    // An ApiFailure would have made `start` drop the key, and the retry would then carry a new
    // one.
    expect(impatient.state.failure).not.toBeInstanceOf(ApiFailure);
    const again = await impatient.start(150_000n, "IRT", card);

    const creations = (await receivedRequests(stack.fetch, stack.plane)).filter(
      (r) => r.method === "POST" && r.path === "/api/v1/payments",
    );
    const keys = creations.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // Two requests with one key leave a single payment on the plane, and the second `start`
    // returns exactly that one.
    expect((await adminPayments()).map((p) => p.id)).toEqual([again!.id]);
  });

  it("completes a pack purchase when its payment completes", async () => {
    const buyer = await registerTestGuest(stack.fetch, stack.plane, crypto.randomUUID());
    guestId = buyer.guestId;
    // The purchase is posted without the notifier or its client, so the identity header is set by
    // hand.
    const answer = await stack.fetch(`${stack.plane.url}/api/v1/credits/purchases`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-identity-token": buyer.token },
      body: JSON.stringify({
        packageCode: "berries-500",
        methodId: "bank-transfer",
        idempotencyKey: "cr-buy-1",
      }),
    });
    const purchase = ((await answer.json()) as { data: { id: string; paymentRequestId: string } })
      .data;
    // A function, so the status is read anew both before and after the approval.
    const ledger = async () =>
      (
        (await admin("GET", `/credits?guestId=${guestId}`)) as {
          purchases: { id: string; status: string }[];
        }
      ).purchases;
    expect(await ledger()).toMatchObject([{ id: purchase.id, status: "PENDING" }]);

    // Loaded after the purchase, so the history already holds the payment that the purchase
    // created.
    const buyerPayments = await loaded(buyer.token);
    expect(buyerPayments.state.history.map((p) => [p.id, p.amount, p.currency])).toEqual([
      [purchase.paymentRequestId, 50_000n, "IRT"],
    ]);
    await buyerPayments.submitReference(purchase.paymentRequestId, "TR-PACK-1");
    await admin("POST", "/payments", { approve: purchase.paymentRequestId });
    // No notifier refresh comes between: the operator's approval alone completes the purchase.
    expect(await ledger()).toMatchObject([{ id: purchase.id, status: "COMPLETED" }]);
    const entries = await stack.fetch(`${stack.plane.url}/api/v1/credits/transactions`, {
      headers: { "x-identity-token": buyer.token },
    });
    // Takes the first item as the newest. The amount is a string because this raw JSON does not
    // pass through the repository.
    const [newest] = ((await entries.json()) as { data: { items: object[] } }).data.items;
    expect(newest).toMatchObject({
      kind: "purchase",
      direction: "in",
      amount: "600",
      referenceId: purchase.id,
    });
  });
});
