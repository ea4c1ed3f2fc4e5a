/*
 * Holds the credits data as one frozen snapshot and derives each next snapshot from the last. The
 * notifier starts from the shared initial instance and hands partial changes to the copy method,
 * which builds a whole new object, so the fields of a snapshot already handed out stay as they
 * were. Balance and gifting are computed from the stored overview and cannot drift from it. Since
 * a copy can't unset the overview or the purchase, an identity change drops them by going back to
 * the initial instance.
 */
import type { Failure } from "../../../core/domain/failures";
import { CreditBalance } from "../domain/entities/credit-balance";
import type { CreditGift } from "../domain/entities/credit-gift";
import type { CreditOverview } from "../domain/entities/credit-overview";
import type { CreditPackage } from "../domain/entities/credit-package";
import type { CreditPurchase } from "../domain/entities/credit-purchase";
import type { CreditTransaction } from "../domain/entities/credit-transaction";
import type { CreditTransactionKind } from "../domain/entities/credit-transaction-kind";
import type { GiftPreview } from "../domain/entities/gift-preview";

/** An absent field keeps the old value; a clearing flag wins over a value given beside it. */
export interface CreditsCopy {
  readonly overview?: CreditOverview;
  readonly packages?: readonly CreditPackage[];
  readonly history?: readonly CreditTransaction[];
  readonly historyCursor?: string;
  readonly historyHasMore?: boolean;
  readonly historyKinds?: ReadonlySet<CreditTransactionKind>;
  readonly gifts?: readonly CreditGift[];
  readonly isLoading?: boolean;
  readonly isLoadingMore?: boolean;
  readonly busy?: boolean;
  readonly failure?: Failure;
  readonly actionFailure?: Failure;
  readonly preview?: GiftPreview;
  readonly purchase?: CreditPurchase;
  /**
   * Needed because a copy reads undefined as "keep". With a stored cursor "a", a last page giving
   * historyCursor undefined would leave "a" in place unless this flag is set too.
   */
  readonly clearCursor?: boolean;
  readonly clearFailure?: boolean;
  readonly clearActionFailure?: boolean;
  readonly clearPreview?: boolean;
}

/**
 * Must stand above the class: the static initial instance reads it while the class is being
 * evaluated.
 */
const NO_KINDS: ReadonlySet<CreditTransactionKind> = new Set();

/** Everything the app knows of the person's Berries. Overview and purchase are only ever replaced. */
export class CreditsState {
  static readonly initial = new CreditsState(
    undefined,
    [],
    [],
    undefined,
    false,
    NO_KINDS,
    [],
    false,
    false,
    false,
    undefined,
    undefined,
    undefined,
    undefined,
  );

  constructor(
    readonly overview: CreditOverview | undefined,
    readonly packages: readonly CreditPackage[],
    /** Newest first. */
    readonly history: readonly CreditTransaction[],
    readonly historyCursor: string | undefined,
    readonly historyHasMore: boolean,
    /** Empty means every kind. */
    readonly historyKinds: ReadonlySet<CreditTransactionKind>,
    readonly gifts: readonly CreditGift[],
    /** A full refresh is running. */
    readonly isLoading: boolean,
    /** A further history page is loading. */
    readonly isLoadingMore: boolean,
    /** A purchase, gift preview or gift is in flight. */
    readonly busy: boolean,
    /** Of the last load. */
    readonly failure: Failure | undefined,
    /** Of the last write. */
    readonly actionFailure: Failure | undefined,
    readonly preview: GiftPreview | undefined,
    readonly purchase: CreditPurchase | undefined,
  ) {
    // Shallow: arrays and the set are guarded only by their readonly types, so replace them
    // instead of changing them in place.
    Object.freeze(this);
  }

  get balance(): CreditBalance {
    // Reads as empty until an overview has loaded; check overview itself to tell the two apart.
    return this.overview?.balance ?? CreditBalance.empty;
  }

  get giftingEnabled(): boolean {
    // Gifting needs both switches, so giftingEnabled true with creditsEnabled false gives false,
    // as does no overview.
    return this.overview?.giftingEnabled === true && this.overview.creditsEnabled;
  }

  copyWith(changes: CreditsCopy): CreditsState {
    // Arguments are positional, and neighbours of the same type would swap without a type error.
    // The ?? operator lets false and empty arrays through as real changes.
    return new CreditsState(
      changes.overview ?? this.overview,
      changes.packages ?? this.packages,
      changes.history ?? this.history,
      changes.clearCursor === true ? undefined : (changes.historyCursor ?? this.historyCursor),
      changes.historyHasMore ?? this.historyHasMore,
      changes.historyKinds ?? this.historyKinds,
      changes.gifts ?? this.gifts,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.busy ?? this.busy,
      changes.clearFailure === true ? undefined : (changes.failure ?? this.failure),
      changes.clearActionFailure === true
        ? undefined
        : (changes.actionFailure ?? this.actionFailure),
      changes.clearPreview === true ? undefined : (changes.preview ?? this.preview),
      changes.purchase ?? this.purchase,
    );
  }
}
