/*
 * Supplies notices and an in-memory repository for them. A successful fetch replaces the cache
 * that later reads return, and a written local state becomes the one read next, so a test can
 * follow a whole refresh or dismissal through the same object.
 */
import { CacheFailure } from "../core/domain/failures";
import { err, ok, type Result } from "../core/domain/result";
import {
  Notice,
  NoticeLocalState,
  type NoticeFields,
} from "../features/notifications/domain/entities/notice";
import type { NoticeRepository } from "../features/notifications/domain/repositories/notice-repository";

/** A notice with plain defaults: general, dismissible, always in its window. */
export function notice(id: string, fields: Partial<NoticeFields> = {}): Notice {
  // `fields` is spread last, so a key given as undefined also replaces its default.
  return new Notice({
    id,
    type: "news",
    severity: "info",
    title: `Title ${id}`,
    message: "",
    priority: 0,
    dismissible: true,
    updatedAt: new Date("2026-01-01T00:00:00Z"),
    startsAt: undefined,
    expiresAt: undefined,
    actionUrl: undefined,
    platforms: [],
    locales: [],
    ...fields,
  });
}

/** A notice repository in memory whose answers a test sets, recording what it was asked. */
export class FakeNoticeRepository implements NoticeRepository {
  readonly fetches: Array<{ locale: string; platform: string | undefined }> = [];
  /**
   * Holds only states saved through `writeLocalState`; assigning `local` directly leaves no entry.
   */
  readonly writes: NoticeLocalState[] = [];
  /** The next fetches' answers; the last one stays. */
  answers: Array<Result<readonly Notice[]>> = [ok([])];
  cached: readonly Notice[] = [];
  cacheUnreadable = false;
  local: NoticeLocalState = NoticeLocalState.empty;
  /** When set, fetches wait for it. */
  gate: Promise<void> | undefined;

  async fetchAll(locale: string, platform: string | undefined): Promise<Result<readonly Notice[]>> {
    // Recorded before the gate, so a test can see that a fetch has begun while it is held.
    this.fetches.push({ locale, platform });
    await this.gate;
    // With answers [A, B] the first fetch gives A and all later ones B. An empty list makes the
    // fetch reject.
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer === undefined) throw new Error("no answer set");
    // A failed answer leaves the earlier cache in place.
    if (answer.ok) this.cached = answer.value;
    return answer;
  }
  readCached(): Promise<Result<readonly Notice[]>> {
    return Promise.resolve(
      this.cacheUnreadable ? err(new CacheFailure({ message: "unreadable" })) : ok(this.cached),
    );
  }
  clearCache(): Promise<Result<void>> {
    this.cached = [];
    return Promise.resolve(ok(undefined));
  }
  readLocalState(): Promise<Result<NoticeLocalState>> {
    return Promise.resolve(ok(this.local));
  }
  writeLocalState(state: NoticeLocalState): Promise<Result<void>> {
    this.writes.push(state);
    this.local = state;
    return Promise.resolve(ok(undefined));
  }
}
