import { ApiFailure, UnknownFailure } from "../../../core/domain/failures";
import { err, type Result } from "../../../core/domain/result";
import { Notifier, logRejection, runStep } from "../../../core/state";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { IdentityState } from "../../identity/application/identity-state";
import type { Identity } from "../../identity/domain/entities/identity";
import { AttemptKey, failureSettlesAttempt } from "../domain/attempt-key";
import type { CreditGift } from "../domain/entities/credit-gift";
import type { CreditPackage } from "../domain/entities/credit-package";
import type { CreditPurchase } from "../domain/entities/credit-purchase";
import type { CreditTransaction } from "../domain/entities/credit-transaction";
import type { CreditTransactionKind } from "../domain/entities/credit-transaction-kind";
import type { GiftPreview } from "../domain/entities/gift-preview";
import type { CreditsRepository } from "../domain/repositories/credits-repository";
import { CreditsState } from "./credits-state";

/** What the credits need of the coin events. */
export interface CoinEventsIntake {
  ingest(guestId: string, transactions: readonly CreditTransaction[]): Promise<void>;
  onIdentityChanged(): Promise<void>;
}

/** Looked up at the moment of use, so the notifier watches nothing. */
export interface CreditsNotifierInputs {
  readonly repository: () => CreditsRepository;
  readonly identity: () => IdentityState;
  /** One re-registration shared by every caller rejected at the same moment. */
  readonly recoverRejectedIdentity: () => Promise<Result<Identity>>;
  readonly coinEvents: () => CoinEventsIntake;
  /** Started without waiting once Berries have moved: a settled purchase, a sent gift. */
  readonly refreshWallet: () => Promise<void>;
  readonly logger: AppLogger;
}

/**
 * The only caller of the credits repository. An identity change counts as a
 * rebuild: an operation begun before it changes no state, settles no key and
 * ingests nothing afterwards. Reads repair a rejected identity once; writes
 * report it. Overlapping first history pages keep only the newest request's answer.
 */
export class CreditsNotifier extends Notifier<CreditsState> {
  private readonly _log: AppLogger;
  private readonly _purchaseKey = new AttemptKey();
  private readonly _giftKey = new AttemptKey();
  private _refreshing = false;
  private _resumeBound = false;
  /** Raised by every identity change. */
  private _generation = 0;
  /** Raised by every first-page request. */
  private _firstPageRequests = 0;

  constructor(private readonly _in: CreditsNotifierInputs) {
    super(CreditsState.initial);
    this._log = _in.logger.scoped("credits");
  }

  /** Refreshes on each return to the foreground once an overview was loaded; bound once. */
  bindResume(listenForResume: (onResume: () => void) => () => void): void {
    if (this._resumeBound) return;
    this._resumeBound = true;
    const cancel = listenForResume(() => {
      if (!this.mounted || this.state.overview === undefined || !this._authenticated()) return;
      logRejection(this.refresh(), "credits refresh on resume failed", this._log);
    });
    this.onDispose(cancel);
  }

  /** A new guest id starts over and loads for the new identity. */
  identityChanged(previous: IdentityState | undefined, next: IdentityState): void {
    const guestId = next.phase === "authenticated" ? next.identity?.guestId : undefined;
    if (guestId === undefined || guestId === previous?.identity?.guestId) return;
    this.onIdentityChanged();
    logRejection(this.refresh(), "credits refresh for a new identity failed", this._log);
  }

  async refresh(): Promise<void> {
    if (this._refreshing || !this._authenticated()) return;
    const generation = this._generation;
    this._refreshing = true;
    this.setState(this.state.copyWith({ isLoading: true, clearFailure: true }));
    try {
      const overview = await this._read(generation, "credits overview", (r) => r.overview());
      if (!this._live(generation)) return;
      if (!overview.ok) {
        const offered = !isNotOffered(overview.failure);
        this.setState(
          this.state.copyWith({
            isLoading: false,
            failure: offered ? overview.failure : undefined,
          }),
        );
        return;
      }
      this.setState(this.state.copyWith({ overview: overview.value, clearFailure: true }));
      if (!overview.value.creditsEnabled) return;
      const packages = await this._read(generation, "credit packages", (r) => r.packages());
      if (!this._live(generation)) return;
      this.setState(
        this.state.copyWith({
          isLoading: false,
          packages: packages.ok ? packages.value : undefined,
        }),
      );
      const gifts = await this._read(generation, "credit gifts", (r) => r.gifts());
      if (!this._live(generation)) return;
      if (gifts.ok) this.setState(this.state.copyWith({ gifts: gifts.value }));
      await this.loadHistory(true);
    } finally {
      if (generation === this._generation) {
        this._refreshing = false;
        if (this.mounted && this.state.isLoading) {
          this.setState(this.state.copyWith({ isLoading: false }));
        }
      }
    }
  }

  /** Loads the overview once, for screens that show only the balance; failures stay quiet. */
  async ensureOverview(): Promise<void> {
    if (this.state.overview !== undefined || this._refreshing || !this._authenticated()) return;
    const generation = this._generation;
    const overview = await this._read(generation, "credits overview", (r) => r.overview());
    if (this._live(generation) && overview.ok) {
      this.setState(this.state.copyWith({ overview: overview.value, clearFailure: true }));
    }
  }

  /** The overview and the first history page, without the loading flag the screens show. */
  async refreshBalance(): Promise<void> {
    if (this._refreshing || !this._authenticated()) return;
    const generation = this._generation;
    this._refreshing = true;
    try {
      const overview = await this._read(generation, "credits overview", (r) => r.overview());
      if (!this._live(generation)) return;
      if (!overview.ok) {
        if (!isNotOffered(overview.failure)) {
          this.setState(this.state.copyWith({ failure: overview.failure }));
        }
        return;
      }
      this.setState(this.state.copyWith({ overview: overview.value, clearFailure: true }));
      if (overview.value.creditsEnabled) await this.loadHistory(true);
    } finally {
      if (generation === this._generation) this._refreshing = false;
    }
  }

  /** The first page when `reset`, else the next one if there is one and none is loading. */
  async loadHistory(reset = false): Promise<void> {
    const before = this.state;
    if (
      !reset &&
      (!before.historyHasMore || before.historyCursor === undefined || before.isLoadingMore)
    ) {
      return;
    }
    const generation = this._generation;
    if (reset) this._firstPageRequests += 1;
    const request = this._firstPageRequests;
    const kinds = before.historyKinds;
    this.setState(before.copyWith({ isLoadingMore: !reset }));
    const cursor = reset ? undefined : before.historyCursor;
    const page = await this._read(generation, "credit history", (r) =>
      r.transactions(cursor, kinds),
    );
    // A first page asked for since supersedes this answer, whichever page it is.
    if (!this._live(generation) || request !== this._firstPageRequests) return;
    if (!page.ok) {
      this.setState(
        this.state.copyWith({
          isLoadingMore: false,
          failure: this.state.history.length === 0 ? page.failure : undefined,
        }),
      );
      return;
    }
    const { items, nextCursor, hasMore } = page.value;
    const guestId = this._in.identity().identity?.guestId;
    if (reset && kinds.size === 0 && guestId !== undefined) {
      logRejection(this._in.coinEvents().ingest(guestId, items), "coin ingest failed", this._log);
    }
    this.setState(
      this.state.copyWith({
        history: reset ? items : [...this.state.history, ...items],
        historyCursor: nextCursor,
        clearCursor: nextCursor === undefined,
        historyHasMore: hasMore && nextCursor !== undefined,
        isLoadingMore: false,
      }),
    );
  }

  async setHistoryKinds(kinds: ReadonlySet<CreditTransactionKind>): Promise<void> {
    this.setState(this.state.copyWith({ historyKinds: kinds, history: [], clearCursor: true }));
    await this.loadHistory(true);
  }

  /** Tapping again after a lost answer repeats the same key, so the server buys once. */
  async startPurchase(pack: CreditPackage, methodId: string): Promise<CreditPurchase | undefined> {
    if (this.state.busy) return undefined;
    const generation = this._generation;
    const key = this._purchaseKey.keyFor(`${pack.code}|${methodId}`);
    this.setState(this.state.copyWith({ busy: true, clearActionFailure: true }));
    const result = await runStep(this._log, "credit purchase", () =>
      this._in.repository().startPurchase(pack.code, methodId, key),
    );
    if (!this._live(generation)) return undefined;
    if (result.ok || failureSettlesAttempt(result.failure)) this._purchaseKey.settle();
    if (!result.ok) {
      this.setState(this.state.copyWith({ busy: false, actionFailure: result.failure }));
      return undefined;
    }
    this.setState(this.state.copyWith({ busy: false, purchase: result.value }));
    return result.value;
  }

  async pollPurchase(id: string): Promise<CreditPurchase | undefined> {
    const generation = this._generation;
    const result = await this._read(generation, "credit purchase status", (r) => r.purchase(id));
    if (!this._live(generation) || !result.ok) return undefined;
    this.setState(this.state.copyWith({ purchase: result.value }));
    if (result.value.status !== "pending") {
      logRejection(this.refresh(), "credits refresh after a settled purchase failed", this._log);
      logRejection(
        this._in.refreshWallet(),
        "wallet refresh after a settled purchase failed",
        this._log,
      );
    }
    return result.value;
  }

  /** The address goes trimmed only: the server confirms it as it was typed. */
  async previewGift(email: string, amount: bigint): Promise<GiftPreview | undefined> {
    if (this.state.busy) return undefined;
    const generation = this._generation;
    this.setState(
      this.state.copyWith({ busy: true, clearActionFailure: true, clearPreview: true }),
    );
    const result = await runStep(this._log, "gift preview", () =>
      this._in.repository().previewGift(email.trim(), amount),
    );
    if (!this._live(generation)) return undefined;
    if (!result.ok) {
      this.setState(this.state.copyWith({ busy: false, actionFailure: result.failure }));
      return undefined;
    }
    // The confirmation shows the preview's figure while the send uses the one asked for:
    // a preview of another amount would have the person approve one figure and send another.
    if (result.value.amount !== amount) {
      this._log.warn("gift preview of another amount", {
        context: { asked: amount.toString(), previewed: result.value.amount.toString() },
      });
      this.setState(
        this.state.copyWith({
          busy: false,
          actionFailure: new UnknownFailure({
            message: "The gift preview is for another amount",
            code: GIFT_PREVIEW_MISMATCH,
          }),
        }),
      );
      return undefined;
    }
    this.setState(this.state.copyWith({ busy: false, preview: result.value }));
    return result.value;
  }

  /** Sent trimmed and lower-cased, so one recipient typed two ways is one repeat. */
  async sendGift(email: string, amount: bigint): Promise<CreditGift | undefined> {
    if (this.state.busy) return undefined;
    const generation = this._generation;
    const address = email.trim().toLowerCase();
    const key = this._giftKey.keyFor(`${address}|${amount.toString()}`);
    this.setState(this.state.copyWith({ busy: true, clearActionFailure: true }));
    const result = await runStep(this._log, "gift", () =>
      this._in.repository().sendGift(address, amount, key),
    );
    if (!this._live(generation)) return undefined;
    if (result.ok || failureSettlesAttempt(result.failure)) this._giftKey.settle();
    if (!result.ok) {
      this.setState(this.state.copyWith({ busy: false, actionFailure: result.failure }));
      return undefined;
    }
    this.setState(this.state.copyWith({ busy: false, clearPreview: true }));
    logRejection(this.refresh(), "credits refresh after a gift failed", this._log);
    logRejection(this._in.refreshWallet(), "wallet refresh after a gift failed", this._log);
    return result.value;
  }

  clearAction(): CreditsState {
    this.setState(this.state.copyWith({ clearActionFailure: true, clearPreview: true }));
    return this.state;
  }

  /** Nothing of the previous identity stays: not its state, its keys, its flags or its coin feedback. */
  onIdentityChanged(): void {
    this._generation += 1;
    this._purchaseKey.settle();
    this._giftKey.settle();
    this._refreshing = false;
    this.setState(CreditsState.initial);
    logRejection(
      this._in.coinEvents().onIdentityChanged(),
      "coin events identity change failed",
      this._log,
    );
  }

  /** One call; a rejected identity is re-registered once and the call repeated once. */
  private async _read<T>(
    generation: number,
    what: string,
    call: (repository: CreditsRepository) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    const attempt = () => runStep(this._log, what, () => call(this._in.repository()));
    const first = await attempt();
    // An operation the identity has moved on from must not re-register anyone.
    if (
      first.ok ||
      !(first.failure instanceof ApiFailure) ||
      !first.failure.isIdentityGone ||
      !this._live(generation)
    ) {
      return first;
    }
    const recovered = await runStep(this._log, "identity recovery", () =>
      this._in.recoverRejectedIdentity(),
    );
    return recovered.ok ? attempt() : err(recovered.failure);
  }

  private _live(generation: number): boolean {
    return this.mounted && generation === this._generation;
  }

  private _authenticated(): boolean {
    const identity = this._in.identity();
    return identity.phase === "authenticated" && identity.identity !== undefined;
  }
}

export const GIFT_PREVIEW_MISMATCH = "GIFT_PREVIEW_MISMATCH";

/** A 404 on the overview: the credits feature is not offered here, which is no failure. */
function isNotOffered(failure: unknown): boolean {
  return failure instanceof ApiFailure && failure.statusCode === 404;
}
