/*
 * Checks PaymentsNotifier step by step against a scripted repository whose calls stay open until a
 * test answers them. A test therefore starts an operation without awaiting it, looks at the state
 * in flight, gives the answer and only then awaits the operation. `setUp` supplies the notifier
 * with a changeable identity and records of opened links and wallet refreshes; `withActive` goes
 * further and leaves one payment active. A creation or payment operation that succeeds also starts
 * a history reload nobody awaits, which is why some tests answer a `list` call and let it settle.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, NetworkFailure, type Failure } from "../../../core/domain/failures";
import { err, ok } from "../../../core/domain/result";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { ScriptedPaymentsRepository } from "../../../test-support/scripted-payments-repository";
import { IdentityState } from "../../identity/application/identity-state";
import { Payment, type PaymentFields } from "../domain/payment";
import { PaymentMethod } from "../domain/payment-method";
import { PaymentMethodsResult } from "../domain/payment-methods-result";
import { PaymentsNotifier } from "./payments-notifier";

/**
 * The prefix followed by a version-4 UUID: the third group starts with 4, the fourth with 8, 9, a
 * or b.
 */
const UUID_V4 = /^pay-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const gatewayMethod = new PaymentMethod({ id: "gw", isGateway: true, displayName: "Card" });
const bankMethod = new PaymentMethod({ id: "bank", isGateway: false, displayName: "Bank" });
/**
 * By default an open gateway payment. An override given as `undefined` also replaces its default,
 * which is how a payment without a page is made.
 */
const payment = (fields: Partial<PaymentFields> = {}) =>
  new Payment({
    id: "p1",
    amount: 50_000n,
    currency: "IRT",
    status: "pending",
    isGateway: true,
    payUrl: "https://pay.example/p1",
    ...fields,
  });
const apiFailure = (statusCode: number) =>
  new ApiFailure({ statusCode, message: `status ${statusCode}` });
/**
 * Not an ApiFailure, so to the notifier the server has not answered and the attempt stays
 * unsettled.
 */
const lost = (kind: "timeout" | "connection") => new NetworkFailure({ kind, message: kind });

function setUp(identity: IdentityState = authenticatedAs("g1")) {
  const scripted = new ScriptedPaymentsRepository();
  // Read through closures on every use, so replacing `world.identity` reaches a notifier that is
  // already built.
  const world = { identity, walletRefreshes: 0, opened: [] as string[] };
  const notifier = new PaymentsNotifier({
    repository: () => scripted.repository,
    identity: () => world.identity,
    openLink: (link) => {
      world.opened.push(link);
      return Promise.resolve(ok(true));
    },
    refreshWallet: () => {
      world.walletRefreshes += 1;
      return Promise.resolve();
    },
    logger: new RecordingLogger(),
  });
  return { scripted, world, notifier };
}

/** Lets the awaited answers run through the notifier. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The method passed to `start` does not matter here: the active payment is whatever the creation
 * is answered with, so a bank transfer can be set up the same way.
 */
async function withActive(active: Payment) {
  const set = setUp();
  const started = set.notifier.start(active.amount, active.currency, gatewayMethod);
  // The answer must come before the await, because `start` cannot finish without it.
  set.scripted.answer("create", ok(active));
  await started;
  // Answers the reload begun by the creation, so that no `list` call is left open to mix with the
  // test's own.
  set.scripted.answer("list", ok([active]));
  await settle();
  return set;
}

describe("PaymentsNotifier.load", () => {
  it("sends nothing while the identity is not authenticated", async () => {
    const { scripted, notifier } = setUp(
      new IdentityState("loading", undefined, undefined, "guest"),
    );
    await notifier.load();
    expect(scripted.calls).toEqual([]);
    // The guard returns before the loading flag is raised; otherwise the flag would stay up with
    // no answer to lower it.
    expect(notifier.state.isLoading).toBe(false);
  });

  it("loads the methods, then the history", async () => {
    const { scripted, notifier } = setUp();
    const loading = notifier.load();
    // The flag is raised before the first wait, so it already shows here.
    expect(notifier.state.isLoading).toBe(true);
    scripted.answer("methods", ok(new PaymentMethodsResult(false, [bankMethod])));
    // The history is requested only once the methods answer has been handled, so that call does
    // not exist until this turn has passed.
    await settle();
    scripted.answer("list", ok([payment()]));
    await loading;
    // The initial state has `methodsEnabled` true, so false here can only come from the answer.
    expect(notifier.state).toMatchObject({
      isLoading: false,
      methodsEnabled: false,
      methods: [bankMethod],
      history: [payment()],
      unsupported: false,
      failure: undefined,
    });
  });

  it("marks a 404 as unsupported without a failure and asks for no history", async () => {
    const { scripted, notifier } = setUp();
    const loading = notifier.load();
    scripted.answer("methods", err(apiFailure(404)));
    await loading;
    expect(notifier.state).toMatchObject({
      unsupported: true,
      failure: undefined,
      isLoading: false,
    });
    // `load` returns at the 404, before it reaches the history call.
    expect(scripted.made("list")).toEqual([]);
  });

  it("keeps another failure and the history held before; a failed list reports nothing", async () => {
    const { scripted, notifier } = setUp();
    const first = notifier.load();
    scripted.answer("methods", ok(new PaymentMethodsResult(true, [gatewayMethod])));
    await settle();
    scripted.answer("list", ok([payment()]));
    await first;

    const second = notifier.load();
    scripted.answer("methods", err(apiFailure(500)));
    await second;
    expect(notifier.state.failure).toEqual(apiFailure(500));
    // The failure branch passes no history to `copyWith`, and a field not given keeps its value.
    expect(notifier.state.history).toEqual([payment()]);

    const third = notifier.load();
    scripted.answer("methods", ok(new PaymentMethodsResult(true, [gatewayMethod])));
    await settle();
    scripted.answer("list", err(lost("timeout")));
    await third;
    // The 500 was cleared when the third load began, and the time-out of the list is never stored.
    expect(notifier.state.failure).toBeUndefined();
    expect(notifier.state.history).toEqual([payment()]);
  });
});

describe("PaymentsNotifier.start", () => {
  it("sends nothing for a second start while busy", async () => {
    const { scripted, notifier } = setUp();
    const first = notifier.start(50_000n, "IRT", gatewayMethod);
    // Refused before any request because the first start raised `busy` at once; the 60,000 is
    // never sent.
    expect(await notifier.start(60_000n, "IRT", gatewayMethod)).toBeUndefined();
    expect(scripted.made("create")).toHaveLength(1);
    scripted.answer("create", ok(payment()));
    expect(await first).toEqual(payment());
    expect(notifier.state.active).toEqual(payment());
  });

  // Each row gives a failure and whether the key survives it. A 503 is still an answer from the
  // server, so it settles the attempt like a 422; a time-out or lost connection leaves open
  // whether a payment was made.
  it.each<[string, Failure, boolean]>([
    ["a time-out", lost("timeout"), true],
    ["a lost connection", lost("connection"), true],
    ["a 503", apiFailure(503), false],
    ["a 422", apiFailure(422), false],
  ])("after %s the next attempt keeps its key: %s", async (_name, failure, kept) => {
    const { scripted, notifier } = setUp();
    const first = notifier.start(50_000n, "IRT", gatewayMethod);
    scripted.answer("create", err(failure));
    expect(await first).toBeUndefined();
    expect(notifier.state).toMatchObject({ busy: false, failure });

    // Another amount and method: the key belongs to the attempt, not to what it asked.
    const second = notifier.start(70_000n, "IRT", bankMethod);
    // Starting again clears the old failure before the new answer is known.
    expect(notifier.state.failure).toBeUndefined();
    scripted.answer("create", ok(payment()));
    await second;
    // The arguments are amount, currency, key and method id, so the key is at index 2.
    const [firstKey, secondKey] = scripted.made("create").map((call) => call.args[2] as string);
    expect(firstKey).toMatch(UUID_V4);
    expect(secondKey).toMatch(UUID_V4);
    expect(secondKey === firstKey).toBe(kept);
    // Even with a kept key, the request carries the new amount and method.
    expect(scripted.made("create")[1]?.args).toEqual([70_000n, "IRT", secondKey, "bank"]);
  });

  it("draws a new key after a success and reloads the history", async () => {
    const { scripted, notifier } = setUp();
    const first = notifier.start(50_000n, "IRT", gatewayMethod);
    scripted.answer("create", ok(payment()));
    await first;
    // `start` resolves without waiting for the reload, so the history is answered separately.
    scripted.answer("list", ok([payment()]));
    await settle();
    expect(notifier.state.history).toEqual([payment()]);
    // The same amount and method as before: only the settled first attempt explains a different
    // key.
    const second = notifier.start(50_000n, "IRT", gatewayMethod);
    scripted.answer("create", ok(payment({ id: "p2" })));
    await second;
    const keys = scripted.made("create").map((call) => call.args[2]);
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe("PaymentsNotifier payment reads", () => {
  // Each row gives the active payment's fields, the id asked for and the call expected. The
  // re-check needs all of these: the id is the active one, the payment is a gateway payment and it
  // is still open. Processing counts as open, failed does not, and p9 does not match the active
  // p1.
  it.each<[string, Partial<PaymentFields>, string, "refresh" | "get"]>([
    ["the active open gateway payment", {}, "p1", "refresh"],
    ["the active processing gateway payment", { status: "processing" }, "p1", "refresh"],
    ["a bank transfer", { isGateway: false }, "p1", "get"],
    ["a final gateway payment", { status: "failed" }, "p1", "get"],
    ["a payment that is not the active one", {}, "p9", "get"],
  ])("re-checks or reads %s", async (_name, fields, id, operation) => {
    const { scripted, notifier } = await withActive(payment(fields));
    const refreshing = notifier.refresh(id);
    expect(notifier.state.busy).toBe(true);
    // The sum shows that one request went out; that it was the expected kind shows below, where
    // answering `operation` lets the refresh finish.
    expect(scripted.made("refresh").length + scripted.made("get").length).toBe(1);
    scripted.answer(operation, ok(payment({ ...fields, id })));
    await refreshing;
    expect(notifier.state.busy).toBe(false);
    // In the p9 row the payment just read replaces p1 as the active one.
    expect(notifier.state.active?.id).toBe(id);
  });

  it("refreshes the wallet once when the active payment completes, and not again", async () => {
    const { scripted, world, notifier } = await withActive(payment());
    const first = notifier.refresh("p1");
    scripted.answer("refresh", ok(payment({ status: "completed" })));
    await first;
    // The notifier looks at whether the active payment was open before it stores the answer, so
    // pending to completed counts once.
    expect(world.walletRefreshes).toBe(1);
    const second = notifier.refresh("p1");
    // The active payment is now completed and no longer open, so the same call becomes a plain
    // read.
    scripted.answer("get", ok(payment({ status: "completed" })));
    await second;
    expect(world.walletRefreshes).toBe(1);
  });

  it("selects an unknown id by reading it", async () => {
    const { scripted, notifier } = setUp();
    const selecting = notifier.select("p7");
    // The id is not in the history, so there is nothing to show until the read is answered.
    expect(notifier.state.active).toBeUndefined();
    expect(scripted.made("get")[0]?.args).toEqual(["p7"]);
    scripted.answer("get", ok(payment({ id: "p7", status: "completed" })));
    await selecting;
    expect(notifier.state.active?.id).toBe("p7");
  });

  it("shows a known payment at once when selected, and a completed one refreshes no wallet", async () => {
    const { scripted, world, notifier } = setUp();
    const loading = notifier.load();
    scripted.answer("methods", ok(new PaymentMethodsResult(true, [])));
    await settle();
    scripted.answer("list", ok([payment({ status: "completed" })]));
    await loading;
    const selecting = notifier.select("p1");
    // Taken from the loaded history, before the read is answered.
    expect(notifier.state.active?.status).toBe("completed");
    scripted.answer("get", ok(payment({ status: "completed" })));
    await selecting;
    // Selecting made the completed payment active first, so the read's answer is no change from
    // open to completed.
    expect(world.walletRefreshes).toBe(0);
  });

  it("keeps the active payment when a cancel fails", async () => {
    const { scripted, notifier } = await withActive(payment());
    const cancelling = notifier.cancel("p1");
    scripted.answer("cancel", err(apiFailure(409)));
    await cancelling;
    // A failure changes only `busy` and `failure`, so the payment stays on show with the reason
    // beside it.
    expect(notifier.state.active).toEqual(payment());
    expect(notifier.state.failure).toEqual(apiFailure(409));
  });

  it("sends the reference and keeps the answer", async () => {
    const { scripted, notifier } = await withActive(
      payment({ isGateway: false, payUrl: undefined }),
    );
    const sending = notifier.submitReference("p1", "TR-1");
    expect(scripted.made("submitReference")[0]?.args).toEqual(["p1", "TR-1"]);
    scripted.answer("submitReference", ok(payment({ isGateway: false, trackingNumber: "TR-1" })));
    await sending;
    // No such field is given above: the payment works it out, here for a pending transfer with a
    // tracking number.
    expect(notifier.state.active?.awaitingReview).toBe(true);
    expect(notifier.clearActive().active).toBeUndefined();
  });
});

describe("PaymentsNotifier.openCheckout", () => {
  // Each row gives the page link, whether it is opened and whether a failure is set. A missing
  // link does neither, since `openCheckout` returns at once. "pay here" cannot be parsed as a URL,
  // which counts as not https.
  it.each<[string, string | undefined, boolean, boolean]>([
    ["an https page", "https://pay.example/p1", true, false],
    ["an http page", "http://pay.example/p1", false, true],
    ["no page", undefined, false, false],
    ["a page that is no link", "pay here", false, true],
  ])("opens %s: %s", async (_name, payUrl, opened, failed) => {
    const { world, notifier } = setUp();
    await notifier.openCheckout(payment({ payUrl }));
    expect(world.opened).toEqual(opened ? [payUrl] : []);
    expect(notifier.state.failure?.code).toBe(failed ? "PAYMENT_PAGE_NOT_SECURE" : undefined);
  });
});

describe("PaymentsNotifier and a change of guest", () => {
  it("empties the state, forgets the held key and ignores what was begun before", async () => {
    const { scripted, world, notifier } = await withActive(payment());
    // The second creation of this test: `withActive` made the first. Its time-out leaves a key
    // held, which the change of guest must drop.
    const lostCreation = notifier.start(50_000n, "IRT", gatewayMethod);
    scripted.answer("create", err(lost("timeout")));
    await lostCreation;
    // Left unanswered on purpose, so that its answer arrives after the guest has changed.
    const reading = notifier.refresh("p1");

    world.identity = authenticatedAs("g2");
    // The notifier does not watch the identity; it has to be told, and this call raises its
    // generation.
    notifier.identityChanged(world.identity);
    expect(notifier.state).toEqual(setUp().notifier.state);
    // Without the generation check this answer would put the first guest's payment into the new
    // state and refresh the wallet.
    scripted.answer("refresh", ok(payment({ status: "completed" })));
    await reading;
    expect(notifier.state.active).toBeUndefined();
    expect(world.walletRefreshes).toBe(0);

    // Accepted although the old refresh had raised `busy`, because the change of guest reset the
    // whole state.
    const next = notifier.start(50_000n, "IRT", gatewayMethod);
    scripted.answer("create", ok(payment({ id: "p2" })));
    await next;
    const keys = scripted.made("create").map((call) => call.args[2]);
    // Index 1 is the key held after the time-out, index 2 the new guest's; sharing it would tie
    // the new creation to the other guest's attempt.
    expect(keys[2]).not.toBe(keys[1]);
  });

  it("keeps everything for the same guest, and while signed out", async () => {
    const { notifier } = await withActive(payment());
    notifier.identityChanged(authenticatedAs("g1"));
    // Without an authenticated guest id the call returns early and g1 stays the remembered guest,
    // so signing in again as g1 would also keep the state.
    notifier.identityChanged(new IdentityState("unauthenticated", undefined, undefined, "guest"));
    expect(notifier.state.active).toEqual(payment());
  });
});

describe("PaymentsNotifier after disposal", () => {
  it("touches no state", async () => {
    const { scripted, notifier } = setUp();
    const loading = notifier.load();
    // Disposed while the methods call is open, so its answer finds the notifier no longer mounted.
    notifier.dispose();
    scripted.answer("methods", ok(new PaymentMethodsResult(true, [])));
    await loading;
    expect(scripted.made("list")).toEqual([]);
    // Still true because the state is frozen at the moment of disposal: the late answer may not
    // even lower the flag.
    expect(notifier.state.isLoading).toBe(true);
  });
});
