/*
 * Runs the real notifier and HTTP repositories against a control plane started in this process, to
 * show that repeated writes and rejected tokens behave end to end. One server serves the whole
 * file and its state is reset after each test. Registration fills the shared `token` and
 * `identity`, which the notifier reads through closures, so a new registration takes effect on its
 * next call. Coin events and the wallet are stubbed out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startControlPlane, type ControlPlane } from "../../../../control-plane/server";
import { ok, type Result } from "../../../core/domain/result";
import type { IdentityState } from "../../identity/application/identity-state";
import type { Identity } from "../../identity/domain/entities/identity";
import { HttpIdentityRepository } from "../../identity/infrastructure/http-identity-repository";
import { eventually } from "../../../test-support/eventually";
import { authenticatedAs } from "../../../test-support/identities";
import { localApiClient } from "../../../test-support/local-api-client";
import { adminCall, setKnob } from "../../../test-support/local-control-plane";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { HttpCreditsRepository } from "../infrastructure/http-credits-repository";
import { CreditsNotifier } from "./credits-notifier";

const FRIEND = "friend@nivra.example";

/**
 * Amounts travel as decimal strings, so the tests turn them into bigint before subtracting.
 */
interface LedgerView {
  readonly balance: Record<string, string>;
  readonly purchases: readonly { id: string }[];
  readonly friend: { readonly balance: Record<string, string> };
}

let plane: ControlPlane;
let token: string | undefined;
let identity: IdentityState;
let installationId: string;
let recoveries: number;
let notifier: CreditsNotifier;

/**
 * This client gets no token source, because registering is what obtains the token.
 */
const registrations = () =>
  new HttpIdentityRepository(localApiClient(plane.url, fetch), new RecordingLogger());

/**
 * Serves both the setup and the notifier's recovery. Token and identity are replaced together, so
 * later requests carry the token of the guest they are made for.
 */
async function register(): Promise<Result<Identity>> {
  const registered = await registrations().registerDevice({
    installationId,
    platform: "android",
    appVersion: "1.0.0",
    locale: "en-US",
    timezone: "UTC",
    referralCode: undefined,
  });
  // Throwing stops the test at the setup rather than letting it go on with the previous test's
  // token.
  if (!registered.ok) throw new Error(`registration failed: ${registered.failure.toString()}`);
  token = registered.value.identityToken;
  identity = authenticatedAs(registered.value.guestId);
  return ok(registered.value);
}

const guestId = () => identity.identity!.guestId;
const ledger = () =>
  adminCall(
    fetch,
    plane,
    "GET",
    `/credits?guestId=${encodeURIComponent(guestId())}`,
  ) as Promise<LedgerView>;

beforeAll(async () => {
  plane = await startControlPlane();
});

beforeEach(async () => {
  // A fresh installation id per test registers a device of its own; a recovery within the test
  // reuses the same id.
  installationId = crypto.randomUUID();
  recoveries = 0;
  await register();
  // The notifier is built after `register`, so `identity` is already set when it first asks for
  // it.
  notifier = new CreditsNotifier({
    repository: () => new HttpCreditsRepository(localApiClient(plane.url, fetch, () => token)),
    identity: () => identity,
    recoverRejectedIdentity: () => {
      recoveries += 1;
      return register();
    },
    coinEvents: () => ({
      ingest: () => Promise.resolve(),
      onIdentityChanged: () => Promise.resolve(),
    }),
    refreshWallet: () => Promise.resolve(),
    logger: new RecordingLogger(),
  });
});

afterEach(() => plane.state.reset());
afterAll(() => plane.close());

describe("CreditsNotifier against the local control plane", () => {
  it("buys and gifts once when the write is done but its answer is a 503, and tried again", async () => {
    await adminCall(fetch, plane, "POST", "/credits", {
      guestId: guestId(),
      accountEmail: "me@nivra.example",
    });
    await notifier.refresh();
    const pack = notifier.state.packages.find((p) => p.code === "berries-1500")!;
    const start = await ledger();

    // The knob lets the server finish the purchase and then answer 503, once. The caller sees a
    // failure although the purchase exists, which is the case a repeated idempotency key has to
    // cover.
    await setKnob(fetch, plane, "POST /api/v1/credits/purchases", {
      status: 503,
      afterWork: true,
      times: 1,
    });
    expect(await notifier.startPurchase(pack, "card")).toBeUndefined();
    expect(notifier.state.actionFailure).toBeDefined();
    const bought = await notifier.startPurchase(pack, "card");
    // The list holds exactly one purchase and it is the one the second try returned, so the retry
    // found the first write instead of adding another.
    expect((await ledger()).purchases.map((p) => p.id)).toEqual([bought!.id]);

    await setKnob(fetch, plane, "POST /api/v1/credits/gifts", {
      status: 503,
      afterWork: true,
      times: 1,
    });
    // The first try is padded and in capitals, the second plain. Both must count as the same gift,
    // or the retry would send another 40.
    expect(await notifier.sendGift(` ${FRIEND.toUpperCase()} `, 40n)).toBeUndefined();
    expect(await notifier.sendGift(FRIEND, 40n)).toMatchObject({ amount: 40n, sent: true });
    // A sent gift reloads everything: its own entry heads the history.
    await eventually(
      () => notifier.state.history[0]?.kind === "giftSent",
      "the refresh after the gift",
    );
    const end = await ledger();
    // A doubled gift would show 80 here. The difference of exactly 40 also shows that the started
    // purchase has not changed the available balance.
    expect(BigInt(start.balance.available!) - BigInt(end.balance.available!)).toBe(40n);
    expect(BigInt(end.friend.balance.available!) - BigInt(start.friend.balance.available!)).toBe(
      40n,
    );
  });

  it("re-registers once after every token is rejected and repeats the read", async () => {
    // Rejecting the tokens makes the first read fail. The recovery registers again, and the
    // repeated read picks up the new token through the `token` closure.
    await adminCall(fetch, plane, "POST", "/identity", { rejectTokens: true });
    await notifier.ensureOverview();
    expect(recoveries).toBe(1);
    expect(notifier.state.overview?.creditsEnabled).toBe(true);
    expect(notifier.state.failure).toBeUndefined();
  });
});
