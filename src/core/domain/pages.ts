/** One page of a paged list. */
export interface PageResult<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly limit: number;
  readonly total: number;
  readonly totalPages: number;
}

/** One slice of a cursor-paged list; `nextCursor` is never empty when present. */
export interface CursorResult<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  readonly nextCursor?: string;
}
