import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";

/** Rows drawn beyond each edge of what is seen, in heights of the scroller's viewport. */
const OVERSCAN_VIEWPORTS = 0.5;
/** Lists this short are drawn whole: a few screens of rows cost less than keeping track of them. */
const DRAWN_WHOLE_UP_TO = 50;
/** Spacer keys carry this prefix and item keys another, so that neither can take the other's. */
const ITEM_KEY = "item:";
const SPACER_KEY = "spacer:";

/** The part of the list to draw, in pixels from the list's top edge. */
export interface ListSpan {
  readonly top: number;
  readonly bottom: number;
}

/** Where each row starts, every row followed by `gap`; entry `sizes.length` is the list's end plus one gap. */
export function rowStarts(sizes: readonly number[], gap: number): Float64Array {
  const starts = new Float64Array(sizes.length + 1);
  sizes.forEach((size, index) => {
    starts[index + 1] = (starts[index] as number) + size + gap;
  });
  return starts;
}

/** The first index in [0, count) for which `past` holds, given that it holds from some index on; else count. */
function firstWhere(count: number, past: (index: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (past(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The rows to draw, ascending: those meeting `span`, and the focused row with its neighbours, so
 * that the focus is never dropped and Tab or Shift+Tab always finds the next row to move to.
 */
export function rowsToDraw(
  starts: Float64Array,
  gap: number,
  span: ListSpan,
  focused: number | undefined,
): number[] {
  const count = starts.length - 1;
  if (count <= DRAWN_WHOLE_UP_TO) return Array.from({ length: count }, (_, index) => index);
  const first = firstWhere(count, (index) => (starts[index + 1] as number) - gap > span.top);
  const end = Math.max(
    first,
    firstWhere(count, (index) => (starts[index] as number) >= span.bottom),
  );
  const drawn = new Set<number>();
  for (let index = first; index < end; index += 1) drawn.add(index);
  if (focused !== undefined && focused < count) {
    for (
      let index = Math.max(0, focused - 1);
      index <= Math.min(count - 1, focused + 1);
      index += 1
    ) {
      drawn.add(index);
    }
  }
  return [...drawn].sort((a, b) => a - b);
}

const sameRows = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((index, at) => index === b[at]);

/**
 * Each row's measured block size by key. Rows never measured count as `estimate`, which is fixed
 * once, from the first rows measured: a later change would move every row not yet seen.
 */
class RowSizes {
  private readonly measured = new Map<string, number>();
  estimate: number;
  private settled = false;

  constructor(estimate: number) {
    this.estimate = estimate;
  }

  of(keys: readonly string[]): number[] {
    return keys.map((key) => this.measured.get(key) ?? this.estimate);
  }

  /** Records sizes; true when the estimate was settled by them, which moves every unmeasured row. */
  record(sizes: ReadonlyArray<readonly [string, number]>): boolean {
    const seen = sizes.filter(([, size]) => size > 0);
    for (const [key, size] of seen) this.measured.set(key, size);
    if (this.settled || seen.length === 0) return false;
    this.settled = true;
    this.estimate = seen.reduce((sum, [, size]) => sum + size, 0) / seen.length;
    return true;
  }
}

type Scroller = HTMLElement | Window;

/** The nearest ancestor that scrolls in the block direction, else the page. */
function scrollerOf(element: HTMLElement): Scroller {
  const view = element.ownerDocument.defaultView ?? window;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    if (node === element.ownerDocument.body || node === element.ownerDocument.documentElement)
      break;
    if (/(auto|scroll|overlay)/.test(view.getComputedStyle(node).overflowY)) return node;
  }
  return view;
}

/** What the scroller shows of the list, widened by the overscan, in the list's own pixels. */
function spanOf(list: HTMLElement, scroller: Scroller): ListSpan {
  const view = list.ownerDocument.defaultView ?? window;
  const shown =
    scroller instanceof HTMLElement
      ? scroller.getBoundingClientRect()
      : { top: 0, bottom: view.innerHeight };
  const top = Math.max(0, shown.top);
  const bottom = Math.min(view.innerHeight, shown.bottom);
  const overscan = Math.max(0, bottom - top) * OVERSCAN_VIEWPORTS;
  const listTop = list.getBoundingClientRect().top;
  return { top: top - listTop - overscan, bottom: bottom - listTop + overscan };
}

/** The index of the list's row that holds the focus, if one does. */
function focusedRow(list: HTMLElement): number | undefined {
  const active = list.ownerDocument.activeElement;
  if (active === null || !list.contains(active)) return undefined;
  const row = active.closest("li[aria-posinset]");
  if (row === null || row.parentElement !== list) return undefined;
  return Number(row.getAttribute("aria-posinset")) - 1;
}

interface WindowedRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

function WindowedRowOf<T>({ item, index, renderItem }: WindowedRowProps<T>) {
  return renderItem(item, index);
}

/**
 * One drawn row. Scrolling changes only which rows are drawn, so a row that stays is not drawn
 * again: its item, place and render function are the same objects as before.
 */
const WindowedRow = memo(WindowedRowOf) as typeof WindowedRowOf;

export interface NivraWindowedListProps<T> {
  readonly items: readonly T[];
  /** One key per item, in the same order, unique within the list. */
  readonly keys: readonly string[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The block size of a row before any row was measured, in pixels. */
  readonly estimatedSize: number;
  /** Space between rows, in pixels. */
  readonly gap: number;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * A list that draws only the rows in or near its scroller's view, so that long lists cost what
 * a screenful costs. The rows it leaves out are spacers of their measured (else estimated) size,
 * which keep the scroll height; each drawn row says its place in the whole list, for screen
 * readers, and the focused row and its neighbours stay drawn, so the keyboard walks every row.
 */
export function NivraWindowedList<T>({
  items,
  keys,
  renderItem,
  estimatedSize,
  gap,
  className,
  testId,
}: NivraWindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [sizes] = useState(() => new RowSizes(estimatedSize));
  // Bumped when the estimate settles, which changes every spacer.
  const [, setEstimateVersion] = useState(0);
  const [drawn, setDrawn] = useState<readonly number[]>(() =>
    rowsToDraw(
      rowStarts(sizes.of(keys), gap),
      gap,
      { top: 0, bottom: 2 * window.innerHeight },
      undefined,
    ),
  );
  const latest = useRef({ keys, gap, drawn });
  useLayoutEffect(() => {
    latest.current = { keys, gap, drawn };
  });

  const scroller = useRef<Scroller | undefined>(undefined);
  /**
   * Draws what the scroller shows now. `now` renders before the next paint; only callers outside
   * React's own work (scrolling, resizing, the observer) may ask for it.
   */
  const update = useCallback(
    (now: boolean) => {
      const list = listRef.current;
      const around = scroller.current;
      if (list === null || around === undefined) return;
      const { keys: current, gap: space, drawn: shown } = latest.current;
      const next = rowsToDraw(
        rowStarts(sizes.of(current), space),
        space,
        spanOf(list, around),
        focusedRow(list),
      );
      if (sameRows(shown, next)) return;
      if (now) flushSync(() => setDrawn(next));
      else setDrawn(next);
    },
    [sizes],
  );

  // Sizes come from a ResizeObserver: a row is measured when drawn and whenever it changes size
  // (a language or a font arriving), and the list itself when it is shown again after being hidden.
  const observer = useRef<ResizeObserver | undefined>(undefined);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    scroller.current = scrollerOf(list);
    const around = scroller.current;
    const onMove = () => update(true);
    // A focus may come from an effect of React's, where rendering at once is not allowed.
    const onFocus = () => update(false);
    around.addEventListener("scroll", onMove, { passive: true });
    window.addEventListener("resize", onMove);
    list.addEventListener("focusin", onFocus);
    if (typeof ResizeObserver !== "undefined") {
      observer.current = new ResizeObserver((entries) => {
        const { keys: current } = latest.current;
        const measured = entries.flatMap((entry): Array<[string, number]> => {
          const row = entry.target.getAttribute("aria-posinset");
          const key = row === null ? undefined : current[Number(row) - 1];
          return key === undefined ? [] : [[key, entry.borderBoxSize[0]?.blockSize ?? 0]];
        });
        // New sizes move the rows only a little: the overscan covers that until the next frame.
        if (sizes.record(measured)) setEstimateVersion((version) => version + 1);
        update(false);
      });
      observer.current.observe(list);
      // Rows drawn before the observer existed: later ones join as they mount.
      for (const row of list.querySelectorAll(":scope > li[aria-posinset]")) {
        observer.current.observe(row);
      }
    }
    return () => {
      around.removeEventListener("scroll", onMove);
      window.removeEventListener("resize", onMove);
      list.removeEventListener("focusin", onFocus);
      observer.current?.disconnect();
      observer.current = undefined;
    };
  }, [sizes, update]);

  // After every render: the items, their keys or the gap may have changed what is in view.
  useLayoutEffect(() => update(false));

  const observeRow = useCallback((row: HTMLLIElement | null) => {
    if (row === null) return;
    observer.current?.observe(row);
    return () => observer.current?.unobserve(row);
  }, []);

  const count = items.length;
  const starts = rowStarts(sizes.of(keys), gap);
  const spacer = (from: number, to: number) => (
    <li
      key={`${SPACER_KEY}${from}`}
      aria-hidden="true"
      style={{ blockSize: (starts[to] as number) - (starts[from] as number) - gap }}
    />
  );
  const parts: ReactNode[] = [];
  let next = 0;
  for (const index of drawn) {
    const item = items[index];
    if (index >= count || item === undefined) break;
    if (index > next) parts.push(spacer(next, index));
    parts.push(
      <li
        key={`${ITEM_KEY}${keys[index]}`}
        ref={observeRow}
        aria-setsize={count}
        aria-posinset={index + 1}
      >
        <WindowedRow item={item} index={index} renderItem={renderItem} />
      </li>,
    );
    next = index + 1;
  }
  if (next < count) parts.push(spacer(next, count));
  return (
    <ul
      ref={listRef}
      className={className}
      data-testid={testId}
      style={{ display: "flex", flexDirection: "column", gap }}
    >
      {parts}
    </ul>
  );
}
