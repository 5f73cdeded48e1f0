// A server list read page by page, framework-free. One load is out at a time; each load is
// tagged, so a reply to a load that a refresh (a tab change, a new month) or a newer load has
// superseded is dropped. The page advances only on a good reply; an empty page ends the list
// unless the screen says otherwise;
// a failure is kept as such (never shown as "no data" over rows already listed) and retried
// by loading again.
import type { RequestHandle } from '../core/http';

export interface PageResult<T> {
  rows: T[];
  /** No page follows (the screen's own end test); an empty page ends the list anyway, unless `emptyEnds` is false. */
  end?: boolean;
  /** false: an empty page is not the end by itself (a server that may skip a page while more follow). */
  emptyEnds?: boolean;
}

export interface PageRequest<T> {
  /** The page this load asks for, counted from the list's first page. */
  readonly page: number;
  done(result: PageResult<T>): void;
  fail(message: string): void;
  /** The request to abort when the load is superseded. */
  attach(handle: RequestHandle): void;
  /** Settles when this load is done, failed or superseded (a pull-down indicator waits on it). */
  readonly settled: Promise<void>;
}

/** The loaded pages read again, the rows kept on screen until every page is back. */
export interface PageReload<T> {
  /** The pages to ask for, in order: the first page up to the last one loaded. */
  readonly pages: readonly number[];
  /** Swaps in the fresh rows of the pages read up to `page`; `finished` when the list ends there. */
  done(rows: T[], page: number, finished: boolean): void;
  /** Something failed: the rows as they were stay. */
  fail(): void;
  attach(handle: RequestHandle): void;
  readonly settled: Promise<void>;
}

/**
 * Rows that are all frozen make a frozen list: the view then watches the list being replaced as a
 * page comes in, not every row of it one by one (a reactive wrapper reads each index of a list it
 * wraps as a dependency of its own, hundreds of them at every redraw). Rows a screen changes in
 * place (a tick) keep a list the wrapper can watch.
 */
function listOf<T>(kept: readonly T[], added: readonly T[]): T[] {
  const rows = kept.concat(added);
  // A list already frozen holds frozen rows: only the new ones are looked at.
  if (rows.length > 0 && (kept.length === 0 || Object.isFrozen(kept)) && added.every((r) => Object.isFrozen(r))) Object.freeze(rows);
  return rows;
}

/** A screen's one record (an order, a policy): on its way, in, or refused or unanswered. */
export type LoadState = 'loading' | 'ready' | 'failed';

/** What the list shows where the rows would be. */
export type ListPhase = 'loading' | 'rows' | 'empty' | 'failed';

export class PagedList<T> {
  rows: T[] = [];
  /** The last page that arrived; 0 before the first. */
  page = 0;
  loading = false;
  /** A pull-down refresh is running (the view's refresh indicator). */
  refreshing = false;
  finished = false;
  /** The last load's failure; "" when it did not fail. */
  error = '';
  /** A reply (rows or not) came since the last reset. */
  loaded = false;
  private tag = 0;
  private handle: RequestHandle | undefined;
  private release: (() => void) | undefined;

  constructor(readonly firstPage = 1) {}

  get phase(): ListPhase {
    if (this.rows.length) return 'rows';
    if (this.error) return 'failed';
    return this.loaded && !this.loading ? 'empty' : 'loading';
  }

  /** What the block in place of the rows says: why the list failed, or else `empty`. */
  noticeText(empty: string): string {
    return this.phase === 'failed' ? this.error : empty;
  }

  /** More can be asked for: not loading, not ended, not failed (a failure waits for a retry). */
  get canLoadMore(): boolean {
    return !this.loading && !this.finished && !this.error;
  }

  /** Drops the rows and any load still out; the next load asks for the first page. */
  reset(): void {
    this.tag++;
    this.settleLoad();
    this.handle?.abort();
    this.handle = undefined;
    this.rows = [];
    this.page = 0;
    this.loading = false;
    this.refreshing = false;
    this.finished = false;
    this.error = '';
    this.loaded = false;
  }

  /** A pull-down refresh: reset, and mark it until the first page is in. */
  refresh(): void {
    this.reset();
    this.refreshing = true;
  }

  /** Starts the next load, or returns null while one is out or the list has ended. */
  begin(): PageRequest<T> | null {
    if (this.loading || this.finished) return null;
    const tag = ++this.tag;
    this.loading = true;
    this.error = '';
    const page = this.page === 0 ? this.firstPage : this.page + 1;
    const current = () => tag === this.tag;
    const settled = new Promise<void>((resolve) => (this.release = resolve));
    const settle = () => {
      this.settleLoad();
      this.loading = false;
      this.refreshing = false;
      this.loaded = true;
      this.handle = undefined;
    };
    return {
      page,
      settled,
      done: (result) => {
        if (!current()) return;
        settle();
        const rows = Array.isArray(result.rows) ? result.rows : [];
        this.rows = listOf(this.rows, rows);
        this.page = page;
        this.finished = (rows.length === 0 && result.emptyEnds !== false) || !!result.end;
      },
      fail: (message) => {
        if (!current()) return;
        settle();
        this.error = message;
      },
      attach: (handle) => {
        if (current() && this.loading) this.handle = handle;
      },
    };
  }

  /**
   * Starts reading the loaded pages again in place (coming back to a list: the place on screen
   * and the rows stay until the fresh rows replace them at once). Null while a load is out or
   * before any page arrived; a reset drops it.
   */
  beginReload(): PageReload<T> | null {
    if (this.loading || this.page === 0) return null;
    const tag = ++this.tag;
    this.loading = true;
    const current = () => tag === this.tag;
    const settled = new Promise<void>((resolve) => (this.release = resolve));
    const settle = () => {
      this.settleLoad();
      this.loading = false;
      this.handle = undefined;
    };
    const pages = Array.from({ length: this.page - this.firstPage + 1 }, (_, i) => this.firstPage + i);
    return {
      pages,
      settled,
      done: (rows, page, finished) => {
        if (!current()) return;
        settle();
        this.rows = listOf([], rows);
        this.page = page;
        this.finished = finished;
        this.error = '';
      },
      fail: () => {
        if (current()) settle();
      },
      attach: (handle) => {
        if (current() && this.loading) this.handle = handle;
      },
    };
  }

  private settleLoad(): void {
    this.release?.();
    this.release = undefined;
  }

  /** The screen is closing: nothing more arrives. */
  abort(): void {
    this.tag++;
    this.settleLoad();
    this.handle?.abort();
    this.handle = undefined;
    this.loading = false;
    this.refreshing = false;
  }
}
