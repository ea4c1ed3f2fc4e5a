import { ApiFailure, type Failure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { Notifier, logRejection, runStep } from "../../../core/state";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { IdentityState } from "../../identity/application/identity-state";
import { withIdentityRecovery } from "../../identity/application/with-identity-recovery";
import type { Identity } from "../../identity/domain/entities/identity";
import { WalletBalance } from "../domain/wallet-balance";
import type { WalletRepository } from "../domain/wallet-repository";
import { WalletState } from "./wallet-state";

/** Looked up at the moment of use, so the notifier watches nothing but its flag. */
export interface WalletNotifierInputs {
  /** The feature flag "wallet" of the configuration the notifier was built for. */
  readonly enabled: boolean;
  readonly repository: () => WalletRepository;
  readonly identity: () => IdentityState;
  readonly recoverRejectedIdentity: () => Promise<Result<Identity>>;
  /** Started with every load, never awaited, so Berry and wallet figures come together. */
  readonly refreshCredits: () => Promise<void>;
  readonly logger: AppLogger;
  /** Runs a task after the current event; returns its cancel. */
  readonly schedule?: (task: () => void) => () => void;
}

const afterCurrentEvent = (task: () => void): (() => void) => {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

/**
 * The wallet's balances per currency and its first page of movements, for an
 * authenticated identity while the flag "wallet" is on. One load runs at a
 * time; requests meanwhile collapse into one reload after it. A new guest
 * starts from an empty wallet, and answers asked for another guest are dropped.
 */
export class WalletNotifier extends Notifier<WalletState> {
  private readonly _log: AppLogger;
  private _loading = false;
  private _reloadQueued = false;
  private _resumeBound = false;

  constructor(private readonly _in: WalletNotifierInputs) {
    super(WalletState.initial(_in.enabled));
    this._log = _in.logger.scoped("wallet");
  }

  /** Schedules the first load when there is an identity to load for. */
  start(): void {
    if (!this._in.enabled || this._guestId() === undefined) return;
    const cancel = (this._in.schedule ?? afterCurrentEvent)(() =>
      logRejection(this.load(), "wallet load failed", this._log),
    );
    this.onDispose(cancel);
  }

  /** Refreshes on every return to the foreground; bound once. */
  bindResume(listenForResume: (onResume: () => void) => () => void): void {
    if (this._resumeBound) return;
    this._resumeBound = true;
    const cancel = listenForResume(() => {
      if (!this.mounted || !this._in.enabled || this._guestId() === undefined) return;
      logRejection(this.refresh(), "wallet refresh on resume failed", this._log);
    });
    this.onDispose(cancel);
  }

  /**
   * Another guest id never sees the previous one's figures; a newly
   * authenticated identity, or another guest, loads.
   */
  identityChanged(previous: IdentityState | undefined, next: IdentityState): void {
    if (!this._in.enabled) return;
    const previousGuestId = previous?.identity?.guestId;
    if (next.identity?.guestId !== previousGuestId) {
      this.setState(WalletState.initial(this._in.enabled));
    }
    const guestId = next.authenticatedGuestId;
    if (guestId === undefined) return;
    if (guestId !== previousGuestId || previous?.phase !== "authenticated") {
      logRejection(this.refresh(), "wallet refresh for a new identity failed", this._log);
    }
  }

  async refresh(): Promise<void> {
    if (this._loading) {
      this._reloadQueued = true;
      return;
    }
    await this.load();
  }

  async load(): Promise<void> {
    const guestId = this._in.enabled ? this._guestId() : undefined;
    if (guestId === undefined) return;
    if (this._loading) {
      this._reloadQueued = true;
      return;
    }
    this._loading = true;
    logRejection(this._in.refreshCredits(), "credits refresh with the wallet failed", this._log);
    try {
      this.setState(this.state.copyWith({ isLoading: true, clearFailure: true }));
      const balance = await this._withIdentityRecovery("wallet balance", (r) => r.getBalance());
      if (!this._answersFor(guestId)) return;
      if (balance.ok) {
        this.setState(this.state.copyWith({ balance: balance.value, clearFailure: true }));
        await this._loadFirstPage(guestId);
        return;
      }
      this._log.warn("wallet balance failed", { context: balance.failure.toLogContext() });
      if (isNotFound(balance.failure)) {
        // The server has no wallet: an empty one, and still the movements.
        this.setState(
          this.state.copyWith({
            balance: WalletBalance.empty,
            isLoading: false,
            clearFailure: true,
          }),
        );
        await this._loadFirstPage(guestId);
      } else {
        this.setState(this.state.copyWith({ isLoading: false, failure: balance.failure }));
      }
    } finally {
      this._loading = false;
      if (this.mounted && this.state.isLoading) {
        this.setState(this.state.copyWith({ isLoading: false }));
      }
      if (this._reloadQueued && this.mounted) {
        this._reloadQueued = false;
        logRejection(this.load(), "wallet reload failed", this._log);
      }
    }
  }

  /** Only the first page is ever asked for. */
  private async _loadFirstPage(guestId: string): Promise<void> {
    const page = await this._withIdentityRecovery("wallet transactions", (r) =>
      r.getTransactions(),
    );
    if (!this._answersFor(guestId)) return;
    if (page.ok) {
      const { items, nextCursor, hasMore } = page.value;
      this.setState(
        this.state.copyWith({
          transactions: items,
          nextCursor,
          clearCursor: nextCursor === undefined,
          hasMore: hasMore && nextCursor !== undefined,
          isLoading: false,
          clearFailure: true,
        }),
      );
      return;
    }
    this._log.warn("wallet transactions failed", { context: page.failure.toLogContext() });
    // With balances known, a failure of the movements is not shown.
    this.setState(
      this.state.hasBalance
        ? this.state.copyWith({ isLoading: false })
        : this.state.copyWith({ isLoading: false, failure: page.failure }),
    );
  }

  private _withIdentityRecovery<T>(
    what: string,
    call: (repository: WalletRepository) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    return withIdentityRecovery(
      () => runStep(this._log, what, () => call(this._in.repository())),
      () => runStep(this._log, "identity recovery", () => this._in.recoverRejectedIdentity()),
    );
  }

  /**
   * Whether an answer may still be applied: not once disposed, nor when it was
   * asked for another guest (the reload then loads the current one).
   */
  private _answersFor(guestId: string): boolean {
    if (!this.mounted) return false;
    if (this._guestId() === guestId) return true;
    this._reloadQueued = true;
    return false;
  }

  private _guestId(): string | undefined {
    return this._in.identity().authenticatedGuestId;
  }
}

function isNotFound(failure: Failure): boolean {
  return failure instanceof ApiFailure && failure.statusCode === 404;
}
