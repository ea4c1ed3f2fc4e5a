import type { Failure } from "../../../core/domain/failures";
import type { SessionResult } from "../domain/session-result";

export interface SessionHistoryChanges {
  readonly items?: readonly SessionResult[];
  readonly page?: number;
  readonly totalPages?: number;
  readonly isLoading?: boolean;
  readonly isLoadingMore?: boolean;
  readonly failure?: Failure;
  /** Wins over a given failure. */
  readonly clearFailure?: boolean;
}

/** The sessions loaded so far, page by page as the server ordered them. */
export class SessionHistoryState {
  static readonly initial = new SessionHistoryState([], 0, 1, false, false, undefined);

  constructor(
    readonly items: readonly SessionResult[],
    /** The last page loaded; 0 before the first. */
    readonly page: number,
    readonly totalPages: number,
    /** A first-page load runs. */
    readonly isLoading: boolean,
    /** A next-page load runs. */
    readonly isLoadingMore: boolean,
    /** Of the last load. */
    readonly failure: Failure | undefined,
  ) {
    Object.freeze(this.items);
    Object.freeze(this);
  }

  get hasMore(): boolean {
    return this.page < this.totalPages;
  }

  copyWith(changes: SessionHistoryChanges): SessionHistoryState {
    return new SessionHistoryState(
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.totalPages ?? this.totalPages,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.clearFailure === true ? undefined : (changes.failure ?? this.failure),
    );
  }
}
