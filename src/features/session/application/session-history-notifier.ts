import type { PageResult } from "../../../core/domain/pages";
import type { Result } from "../../../core/domain/result";
import { Notifier } from "../../../core/state";
import { logRejection } from "../../../core/state/log-rejection";
import type { Identity } from "../../identity/domain/entities/identity";
import { withIdentityRecovery } from "../../identity/application/with-identity-recovery";
import type { SessionRepository } from "../domain/repositories/session-repository";
import type { SessionResult } from "../domain/session-result";
import { SessionHistoryState } from "./session-history-state";

export interface SessionHistoryDependencies {
  readonly repository: () => SessionRepository;
  readonly recoverRejectedIdentity: () => Promise<Result<Identity>>;
}

/**
 * The session history, kept for the container's life so the list outlives the screen. A first
 * page and a next page do not wait for each other, but a next page asked for while a first-page
 * load ran, or answered after one began, is dropped: it belongs to the list that load replaces.
 */
export class SessionHistoryNotifier extends Notifier<SessionHistoryState> {
  /** Counts first-page loads begun, so a next page can tell whether one overtook it. */
  private _reloads = 0;
  /** Counts next-page loads begun, so only the newest one settles the state. */
  private _nexts = 0;

  constructor(private readonly _deps: SessionHistoryDependencies) {
    super(SessionHistoryState.initial);
    queueMicrotask(() => logRejection(this.load(), "session history load failed"));
  }

  async load(): Promise<void> {
    if (this.state.isLoading) return;
    this._reloads += 1;
    this.setState(this.state.copyWith({ isLoading: true, clearFailure: true }));
    const reply = await this._loadPage(1);
    if (!this.mounted) return;
    if (reply.ok) {
      this.setState(
        new SessionHistoryState(
          reply.value.items,
          reply.value.page,
          reply.value.totalPages,
          false,
          false,
          undefined,
        ),
      );
    } else {
      this.setState(this.state.copyWith({ isLoading: false, failure: reply.failure }));
    }
  }

  async loadMore(): Promise<void> {
    if (!this.state.hasMore || this.state.isLoadingMore) return;
    const overtaken = this.state.isLoading;
    const reloads = this._reloads;
    const next = ++this._nexts;
    this.setState(this.state.copyWith({ isLoadingMore: true, clearFailure: true }));
    const reply = await this._loadPage(this.state.page + 1);
    if (!this.mounted || next !== this._nexts) return;
    if (overtaken || reloads !== this._reloads) {
      this.setState(this.state.copyWith({ isLoadingMore: false }));
      return;
    }
    if (reply.ok) {
      this.setState(
        this.state.copyWith({
          items: [...this.state.items, ...reply.value.items],
          page: reply.value.page,
          totalPages: reply.value.totalPages,
          isLoadingMore: false,
        }),
      );
    } else {
      this.setState(this.state.copyWith({ isLoadingMore: false, failure: reply.failure }));
    }
  }

  private _loadPage(page: number): Promise<Result<PageResult<SessionResult>>> {
    return withIdentityRecovery(
      () => this._deps.repository().list(page),
      () => this._deps.recoverRejectedIdentity(),
    );
  }
}
