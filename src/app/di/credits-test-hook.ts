/*
 * Puts a credits driver on the window for tests, with two ways in: the top-level calls go straight
 * to the repository and answer with a result, while those under `notifier` go through the credits
 * notifier and answer with its state afterwards. Both use whichever container started last, and
 * both throw or reject until one has started. Answers pass through `plain`, which turns big
 * integers and dates into text so they can be carried out of the page and compared.
 */
import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import type { Result } from "../../core/domain/result";
import type { ProviderContainer } from "../../core/state";
import type { CreditsState } from "../../features/credits/application/credits-state";
import {
  CREDIT_TRANSACTION_KINDS,
  type CreditTransactionKind,
} from "../../features/credits/domain/entities/credit-transaction-kind";
import type { CreditsRepository } from "../../features/credits/domain/repositories/credits-repository";
import { creditsProvider, creditsRepositoryProvider } from "./commerce-providers";
import { identityProvider } from "./identity-providers";
import { failureView, type NetworkProbeResult } from "./network-test-hook";

/** A result as plain data: amounts as decimal text, times in ISO 8601. */
export type CreditsProbeResult =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly failure: NonNullable<NetworkProbeResult["failure"]> };

/** The credits notifier's state as plain data, failures by their kind, status and reason. */
export type CreditsStateView = Record<string, unknown>;

/** The credits notifier as a screen drives it; each call answers with the state afterwards. */
export interface CreditsNotifierHook {
  refresh(): Promise<CreditsStateView>;
  /** The pack is named by its code and must be among the packs loaded. */
  startPurchase(packageCode: string, methodId: string): Promise<CreditsStateView>;
  sendGift(recipientEmail: string, amount: string): Promise<CreditsStateView>;
  /**
   * Answers at once, so before the app has started this one throws where the other notifier calls
   * reject.
   */
  state(): CreditsStateView;
  /** Signs out as the account screen will: a fresh guest takes over. */
  signOut(): Promise<CreditsStateView>;
}

/** The repository's operations, amounts given as decimal text and kinds by their member names. */
export interface CreditsTestHook {
  readonly notifier: CreditsNotifierHook;
  overview(): Promise<CreditsProbeResult>;
  packages(): Promise<CreditsProbeResult>;
  gifts(): Promise<CreditsProbeResult>;
  transactions(cursor?: string, kinds?: readonly string[]): Promise<CreditsProbeResult>;
  /**
   * The caller supplies the idempotency key here, unlike the notifier's method of the same name,
   * so a test can repeat a call under the same key.
   */
  startPurchase(
    packageCode: string,
    methodId: string,
    idempotencyKey: string,
  ): Promise<CreditsProbeResult>;
  purchase(id: string): Promise<CreditsProbeResult>;
  previewGift(recipientEmail: string, amount: string): Promise<CreditsProbeResult>;
  sendGift(
    recipientEmail: string,
    amount: string,
    idempotencyKey: string,
  ): Promise<CreditsProbeResult>;
}

/**
 * The imports make this a module, so the window property has to be declared globally for other
 * code to see its type.
 */
declare global {
  interface Window {
    __nivraCredits?: CreditsTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: runs the credits repository
 * of the container that start-up made last, as the app's own screens would.
 */
export function installCreditsTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  // Undefined until the first start; every lookup below goes through this variable, so a restart
  // moves the whole hook to the new container without installing it again.
  let container: ProviderContainer | undefined;
  onEachStartedContainer(startup, (started) => {
    container = started;
  });
  // Being async, it turns the not-started error, and anything `call` throws while converting its
  // arguments, into a rejected promise.
  const run = async <T>(call: (repository: CreditsRepository) => Promise<Result<T>>) => {
    if (container === undefined) throw new Error("The app has not started yet");
    return probeResult(await call(container.read(creditsRepositoryProvider)));
  };
  const started = () => {
    if (container === undefined) throw new Error("The app has not started yet");
    return container;
  };
  // Looked up on every call and never kept, since a stored notifier would still belong to the old
  // container after a restart.
  const credits = () => started().read(creditsProvider.notifier);
  const state = () => stateView(started().read(creditsProvider));
  target.__nivraCredits = {
    notifier: {
      refresh: async () => {
        await credits().refresh();
        return state();
      },
      startPurchase: async (packageCode, methodId) => {
        // Searches the packs already in the notifier's state and loads nothing, so a test must
        // refresh first or the lookup fails.
        const pack = credits().state.packages.find((p) => p.code === packageCode);
        if (pack === undefined) throw new Error(`No pack "${packageCode}" is loaded`);
        await credits().startPurchase(pack, methodId);
        return state();
      },
      sendGift: async (email, amount) => {
        // BigInt keeps large amounts exact; text that is no whole number, such as "1.5", throws
        // and so rejects the call before the notifier is reached.
        await credits().sendGift(email, BigInt(amount));
        return state();
      },
      state,
      signOut: async () => {
        await started().read(identityProvider.notifier).logout();
        // Read after the logout has finished, so the view shows the credits state as sign-out left
        // it.
        return state();
      },
    },
    overview: () => run((r) => r.overview()),
    packages: () => run((r) => r.packages()),
    gifts: () => run((r) => r.gifts()),
    // Leaving out the kinds passes an empty set. The names are converted inside the callback, so
    // an unknown one rejects the promise instead of throwing at the caller.
    transactions: (cursor, kinds = []) =>
      run((r) => r.transactions(cursor, new Set(kinds.map(kindNamed)))),
    startPurchase: (packageCode, methodId, key) =>
      run((r) => r.startPurchase(packageCode, methodId, key)),
    purchase: (id) => run((r) => r.purchase(id)),
    previewGift: (email, amount) => run((r) => r.previewGift(email, BigInt(amount))),
    sendGift: (email, amount, key) => run((r) => r.sendGift(email, BigInt(amount), key)),
  };
}

/**
 * Compares exactly, including case, and throws on a miss so that a misspelt kind cannot quietly
 * widen or empty a query.
 */
function kindNamed(name: string): CreditTransactionKind {
  const kind = CREDIT_TRANSACTION_KINDS.find((k) => k === name);
  if (kind === undefined) throw new Error(`No transaction kind is named "${name}"`);
  return kind;
}

/**
 * A failed result is a normal answer with `ok: false`; only thrown errors reject the call.
 */
function probeResult<T>(result: Result<T>): CreditsProbeResult {
  return result.ok
    ? { ok: true, value: plain(result.value) }
    : { ok: false, failure: failureView(result.failure) };
}

/**
 * Builds the view in layers, where later keys replace earlier ones: the two failures overwrite
 * what `plain` made of them, with null for none. The kinds are spread into an array first because
 * a Set has no entries of its own and `plain` would give {}. The balance is read by name because a
 * spread copies own properties only and would miss a getter.
 */
function stateView(state: CreditsState): CreditsStateView {
  const failure = (f: CreditsState["failure"]) => (f === undefined ? null : failureView(f));
  return {
    ...(plain({ ...state, historyKinds: [...state.historyKinds] }) as CreditsStateView),
    failure: failure(state.failure),
    actionFailure: failure(state.actionFailure),
    balance: plain(state.balance),
  };
}

/**
 * Recurses through arrays and objects: { amounts: [5n, 12n] } becomes { amounts: ["5", "12"] }.
 * Dates must be tested before the general object case, which would reduce them to {}. The input
 * must hold no cycles, or the recursion would not end.
 */
function plain(value: unknown): unknown {
  if (typeof value === "bigint") return value.toString();
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}
