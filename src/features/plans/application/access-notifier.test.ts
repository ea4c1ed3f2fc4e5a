/*
 * Runs AccessNotifier against a repository whose calls stay pending until a test answers them, so
 * the state between a request and its answer can be checked. setUp wires the notifier to that
 * repository and to counters for the wallet and identity refreshes, and attempt plays one whole
 * purchase on top of it. Answers must come in the order the notifier asks: the overview before the
 * catalogue, and the purchase before the reload that follows a success. The last two purchase
 * tests build their own notifier, because one needs the real HTTP repository and the other the
 * default key generator.
 */
import { describe, expect, it } from "vitest";
import {
  ApiFailure,
  EndpointUnavailableFailure,
  NetworkFailure,
  UnknownFailure,
  type Failure,
} from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { IdentityState } from "../../identity/application/identity-state";
import { AccessOverview } from "../domain/access-overview";
import { CustomerPlan } from "../domain/customer-plan";
import type { Entitlement } from "../domain/entitlement";
import type { PlansRepository } from "../domain/plans-repository";
import { HttpPlansRepository } from "../infrastructure/http-plans-repository";
import { AccessNotifier } from "./access-notifier";
import { AccessState } from "./access-state";

type Operation = keyof PlansRepository;

/**
 * One recorded repository call. Its answer stays unsettled until the test resolves it, which holds
 * the notifier at that await.
 */
interface Call {
  readonly operation: Operation;
  readonly args: readonly unknown[];
  readonly answer: Deferred<Result<unknown>>;
}

/**
 * The id doubles as the name, so plans made with different ids differ and two made with the same
 * id are equal by content, which the toEqual checks rely on.
 */
const plan = (id: string) =>
  new CustomerPlan({
    id,
    name: id,
    price: 300n,
    currency: "NVR",
    durationDays: 30,
    features: [],
    canPurchase: true,
  });
const overview = (remaining: bigint) => new AccessOverview(undefined, remaining);
const entitlement: Entitlement = {
  planName: "Pro",
  startsAt: undefined,
  expiresAt: undefined,
  inEffect: true,
};
const apiFailure = (statusCode: number) =>
  new ApiFailure({ statusCode, message: `status ${statusCode}` });

/**
 * Builds a fresh notifier with its own call log and counters, so keys start again at plan-1 in
 * each test. The default identity is one that load() accepts.
 */
function setUp(identity: IdentityState = authenticatedAs("g1")) {
  const calls: Call[] = [];
  const world = { walletRefreshes: 0, identityRefreshes: 0, keys: 0 };
  const call = (operation: Operation, args: readonly unknown[]) => {
    const answer = new Deferred<Result<unknown>>();
    calls.push({ operation, args, answer });
    // Each test answers a call with the type its operation gives.
    return answer.promise as Promise<Result<never>>;
  };
  const repository: PlansRepository = {
    plans: () => call("plans", []),
    accessOverview: () => call("accessOverview", []),
    purchase: (id, key) => call("purchase", [id, key]),
  };
  const notifier = new AccessNotifier({
    repository: () => repository,
    identity: () => identity,
    refreshWallet: () => {
      world.walletRefreshes += 1;
      // Never settles, so a purchase that awaited this refresh would hang and its test would time
      // out. The identity refresh below works the same way.
      return new Promise(() => undefined);
    },
    refreshIdentity: () => {
      world.identityRefreshes += 1;
      return new Promise(() => undefined);
    },
    logger: new RecordingLogger(),
    // Counts up before use: the first key is plan-1 and the second plan-2, which lets tests tell a
    // reused key from a new one.
    newKey: () => `plan-${++world.keys}`,
  });
  const made = (operation: Operation) => calls.filter((c) => c.operation === operation);
  const answer = async (operation: Operation, result: Result<unknown>) => {
    // Takes the oldest unanswered call of the operation. Settled calls are skipped, so a second
    // load in the same test gets its own answer.
    const waiting = calls.find((c) => c.operation === operation && !c.answer.settled);
    if (waiting === undefined) throw new Error(`no ${operation} call is waiting`);
    waiting.answer.resolve(result);
    // Lets the notifier run on to its next request, so that the following answer() finds a call
    // waiting.
    await flush();
  };
  return { notifier, world, made, answer };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a chain of awaits on
 * settled promises gets through before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts a purchase and answers it; the key it was sent with. */
async function attempt(
  t: ReturnType<typeof setUp>,
  id: string,
  result: Result<unknown>,
): Promise<string> {
  const bought = t.notifier.purchase(plan(id));
  await flush();
  // The newest purchase call is this one, and its second argument is the key. Earlier attempts in
  // the same test stay in the log, hence at(-1).
  const key = t.made("purchase").at(-1)?.args[1] as string;
  await t.answer("purchase", result);
  // A purchase that succeeds awaits a reload before it returns, so both load calls need answers or
  // the await below would never finish. A failed one returns without reloading.
  if (result.ok) {
    await t.answer("accessOverview", ok(overview(1n)));
    await t.answer("plans", ok([]));
  }
  expect(await bought).toBe(result.ok);
  return key;
}

describe("AccessNotifier.load", () => {
  it("loads the overview, then the catalogue, once for two loads in a row", async () => {
    const t = setUp();
    const first = t.notifier.load();
    // The first load set isLoading before its first await, so this one returns at once and sends
    // nothing.
    const second = t.notifier.load();
    await flush();
    expect(t.notifier.state.isLoading).toBe(true);
    expect(t.made("plans")).toHaveLength(0);
    await t.answer("accessOverview", ok(overview(5n)));
    await t.answer("plans", ok([plan("a")]));
    await Promise.all([first, second]);
    expect(t.made("accessOverview")).toHaveLength(1);
    expect(t.made("plans")).toHaveLength(1);
    expect(t.notifier.state).toEqual(
      AccessState.initial.copyWith({ overview: overview(5n), plans: [plan("a")] }),
    );
  });

  it("sets unsupported on a 404, without a failure and without asking for the catalogue", async () => {
    const t = setUp();
    const loaded = t.notifier.load();
    await t.answer("accessOverview", err(apiFailure(404)));
    await loaded;
    expect(t.notifier.state).toEqual(AccessState.initial.copyWith({ unsupported: true }));
    expect(t.made("plans")).toHaveLength(0);
  });

  it("keeps what was shown: a failed overview is its failure, a failed catalogue is silent", async () => {
    const t = setUp();
    const first = t.notifier.load();
    await t.answer("accessOverview", ok(overview(5n)));
    await t.answer("plans", ok([plan("a")]));
    await first;

    const failing = new EndpointUnavailableFailure({ message: "down", attempted: [] });
    const second = t.notifier.load();
    await t.answer("accessOverview", err(failing));
    await second;
    expect(t.notifier.state.failure).toBe(failing);
    expect([t.notifier.state.overview, t.notifier.state.plans]).toEqual([
      overview(5n),
      [plan("a")],
    ]);
    // Still the single request from the first load: a failed overview ends the load before the
    // catalogue is asked for.
    expect(t.made("plans")).toHaveLength(1);

    const third = t.notifier.load();
    await t.answer("accessOverview", ok(overview(7n)));
    await t.answer("plans", err(apiFailure(500)));
    await third;
    // The new overview is taken although the catalogue failed, plan "a" stays, and the failure of
    // the second load is gone because the third cleared it on starting.
    expect(t.notifier.state).toEqual(
      AccessState.initial.copyWith({ overview: overview(7n), plans: [plan("a")] }),
    );
  });

  // load() needs both the authenticated phase and an identity. The last row passes the phase check
  // and is stopped only by the missing identity.
  it.each([
    ["no identity yet", IdentityState.initial],
    ["an identity still loading", authenticatedAs("g1").copyWith("loading")],
    [
      "an authenticated phase without an identity",
      new IdentityState("authenticated", undefined, undefined, "guest"),
    ],
  ])("does nothing with %s", async (_what, identity) => {
    const t = setUp(identity);
    await t.notifier.load();
    expect(t.made("accessOverview")).toHaveLength(0);
    // Compares by reference: the state was not even replaced by an equal copy.
    expect(t.notifier.state).toBe(AccessState.initial);
  });

  it("touches nothing once discarded", async () => {
    const t = setUp();
    const loaded = t.notifier.load();
    // Disposed while the overview is pending, so the load stops at its mounted check when the
    // answer arrives.
    t.notifier.dispose();
    await t.answer("accessOverview", ok(overview(5n)));
    await loaded;
    expect(t.made("plans")).toHaveLength(0);
  });
});

describe("AccessNotifier.purchase", () => {
  it("on success refreshes the wallet and the identity without waiting, then reloads", async () => {
    const t = setUp();
    const bought = t.notifier.purchase(plan("pro"));
    await flush();
    expect(t.notifier.state.purchasingPlanId).toBe("pro");
    expect(t.made("purchase")[0]?.args).toEqual(["pro", "plan-1"]);
    await t.answer("purchase", ok(entitlement));
    // Cleared as soon as the purchase is answered, while the reload is still waiting for its
    // overview.
    expect(t.notifier.state.purchasingPlanId).toBeUndefined();
    expect([t.world.walletRefreshes, t.world.identityRefreshes]).toEqual([1, 1]);
    await t.answer("accessOverview", ok(overview(9n)));
    await t.answer("plans", ok([plan("pro")]));
    expect(await bought).toBe(true);
    expect(t.notifier.state.overview).toEqual(overview(9n));
  });

  const timeout = new NetworkFailure({ kind: "timeout", message: "slow" });
  // The last column tells whether the key survives the failure. It does where the server may have
  // acted without the answer showing it, so a repeat cannot buy twice. After a 503 both attempts
  // send plan-1; after a 409 the key is dropped and the second sends plan-2.
  it.each([
    ["a time-out", timeout, true],
    [
      "a lost answer after failover",
      new EndpointUnavailableFailure({ message: "x", attempted: [] }),
      true,
    ],
    ["a 503", apiFailure(503), true],
    ["a 500", apiFailure(500), true],
    ["a 408", apiFailure(408), true],
    ["a 429", apiFailure(429), true],
    ["a 409", apiFailure(409), false],
    ["a 422", apiFailure(422), false],
    ["a 403", apiFailure(403), false],
  ])(
    "after %s the next tap on the plan sends the same key: %s",
    async (_what, failure: Failure, same) => {
      const t = setUp();
      const first = await attempt(t, "pro", err(failure));
      expect(t.notifier.state.purchaseFailure).toBe(failure);
      expect(t.notifier.state.purchasingPlanId).toBeUndefined();
      const second = await attempt(t, "pro", ok(entitlement));
      expect(second === first).toBe(same);
    },
  );

  // Traced: pro draws plan-1 and lite plan-2. Pro repeats plan-1 and succeeds, which drops that
  // key but leaves lite on plan-2, and the last pro attempt draws plan-3.
  it("keeps a key per plan, and draws a new one once the server took the purchase", async () => {
    const t = setUp();
    const pro = await attempt(t, "pro", err(timeout));
    const lite = await attempt(t, "lite", err(timeout));
    expect(lite).not.toBe(pro);
    expect(await attempt(t, "pro", ok(entitlement))).toBe(pro);
    expect(await attempt(t, "lite", err(timeout))).toBe(lite);
    expect(await attempt(t, "pro", err(timeout))).not.toBe(pro);
  });

  it("sends nothing while another purchase is in flight", async () => {
    const t = setUp();
    const first = t.notifier.purchase(plan("pro"));
    // Refused for a different plan too: the guard looks only at whether some purchase is under
    // way.
    expect(await t.notifier.purchase(plan("lite"))).toBe(false);
    await flush();
    expect(t.made("purchase")).toHaveLength(1);
    await t.answer("purchase", err(apiFailure(409)));
    expect(await first).toBe(false);
  });

  it("clears the last failure when the next purchase starts", async () => {
    const t = setUp();
    await attempt(t, "pro", err(apiFailure(409)));
    const next = t.notifier.purchase(plan("pro"));
    // Checked without a flush, since the old failure is cleared before purchase() first awaits.
    expect(t.notifier.state.purchaseFailure).toBeUndefined();
    await flush();
    await t.answer("purchase", err(apiFailure(422)));
    await next;
  });

  it("ends an empty plan id in purchaseFailure, with no request sent", async () => {
    const requests: unknown[] = [];
    const client = {
      fetchObject: (request: unknown) => {
        requests.push(request);
        // Would answer with success, so a request that did go out would turn the expected false
        // into true.
        return Promise.resolve(ok(entitlement));
      },
    } as unknown as ConstructorParameters<typeof HttpPlansRepository>[0];
    const notifier = new AccessNotifier({
      repository: () => new HttpPlansRepository(client),
      identity: () => authenticatedAs("g1"),
      refreshWallet: () => Promise.resolve(),
      refreshIdentity: () => Promise.resolve(),
      logger: new RecordingLogger(),
    });
    expect(await notifier.purchase(plan(""))).toBe(false);
    expect(notifier.state.purchaseFailure).toBeInstanceOf(UnknownFailure);
    expect(notifier.state.purchaseFailure?.code).toBe("INVALID_PATH_SEGMENT");
    expect(requests).toEqual([]);
  });

  // No newKey is passed here, so the key comes from the notifier's own default.
  it("draws its keys as plan- and a version-4 UUID", async () => {
    const keys: string[] = [];
    const notifier = new AccessNotifier({
      repository: () => ({
        plans: () => Promise.resolve(ok([])),
        accessOverview: () => Promise.resolve(ok(overview(1n))),
        purchase: (_id, key) => {
          keys.push(key);
          // A failure ends the purchase without a reload, so the overview and catalogue stubs are
          // not called.
          return Promise.resolve(err(apiFailure(409)));
        },
      }),
      identity: () => authenticatedAs("g1"),
      refreshWallet: () => Promise.resolve(),
      refreshIdentity: () => Promise.resolve(),
      logger: new RecordingLogger(),
    });
    await notifier.purchase(plan("pro"));
    // The fixed 4 is the UUID version digit, and [89ab] is the range its variant digit may take.
    expect(keys[0]).toMatch(
      /^plan-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
