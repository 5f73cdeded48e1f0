import type { NavChange, StackNavigator } from '../navigator';
import { addressOf, type ParsedUrl, parseUrl } from '../url';

interface HistoryState {
  idx: number;
  /** The entry's screen (`LiveScreen.entry`): the same screen shown here again finds its work. */
  entry?: string;
}

function entryOf(state: HistoryState | null): string | undefined {
  return typeof state?.entry === 'string' && state.entry ? state.entry : undefined;
}

/**
 * Keeps the address bar and the browser's history in step with the navigation stack:
 * the address bar shows the top screen, the browser's back pops one screen, and on the
 * bottom screen back leaves the app.
 */
export class HistorySync<V> {
  private idx: number;
  private base: number;
  /** popstate events caused by our own history.go(): the entry each aims at, and what to do once there. */
  private pending: { idx: number; then: () => void }[] = [];
  private queued: (() => void)[] = [];

  constructor(
    private readonly nav: StackNavigator<V>,
    private readonly win: Window = window,
  ) {
    const state = win.history.state as HistoryState | null;
    this.idx = typeof state?.idx === 'number' ? state.idx : 0;
    this.base = this.idx;
    win.addEventListener('popstate', (e) => this.onPop(e.state as HistoryState | null));
  }

  /**
   * The route and query the page was opened with (typed, reloaded, or a link); reloaded, with the
   * entry its screen stood in.
   */
  initial(): (ParsedUrl & { entry?: string }) | undefined {
    const parsed = this.landed(this.win.history.state as HistoryState | null);
    if (!parsed.route || !this.nav.routeOf(parsed.route)) return undefined;
    return parsed;
  }

  /** An entry of this app lies below the bottom screen this page load holds (it was reloaded above it). */
  hasEntryBelow(): boolean {
    return this.base > 0 && this.idx === this.base;
  }

  /**
   * Back from the bottom screen to the entry below, as the browser's back would go, but without
   * the back press: the screen's own back arrow has done its part.
   */
  backBelow(): void {
    this.run(() => {
      if (!this.hasEntryBelow()) return;
      this.go(-1, () => {
        const state = this.win.history.state as HistoryState | null;
        this.idx = this.base = typeof state?.idx === 'number' ? state.idx : this.idx - 1;
        void this.nav.reLaunch(this.landed(state));
      });
    });
  }

  /** The screen of the entry the browser now shows, with the entry it stands in. */
  private landed(state: HistoryState | null): ParsedUrl & { entry?: string } {
    const { pathname, search } = this.win.location;
    const parsed = parseUrl(pathname + search, true);
    const entry = entryOf(state);
    return entry ? { ...parsed, entry } : parsed;
  }

  onChange(change: NavChange): void {
    this.run(() => this.apply(change));
  }

  private run(op: () => void) {
    if (this.pending.length) this.queued.push(op);
    else op();
  }

  private address(): string {
    const top = this.nav.top;
    return top ? addressOf(top.route, top.query) : '/';
  }

  private state(): HistoryState {
    const entry = this.nav.top?.entry;
    return entry ? { idx: this.idx, entry } : { idx: this.idx };
  }

  private replace() {
    this.win.history.replaceState(this.state(), '', this.address());
  }

  private go(delta: number, then: () => void) {
    this.pending.push({ idx: this.idx, then });
    this.win.history.go(delta);
  }

  private apply(change: NavChange) {
    switch (change.kind) {
      case 'push':
        this.idx++;
        this.win.history.pushState(this.state(), '', this.address());
        break;
      case 'replace':
        this.replace();
        break;
      case 'back':
        if (change.fromPlatform) break;
        // The entry left behind takes the address shown next: a closed screen's query (the
        // reset screen's SMS code) must not stay in the browser's history.
        this.replace();
        this.idx -= change.delta;
        this.go(-change.delta, () => this.replace());
        break;
      case 'relaunch':
      case 'switchTab': {
        const above = this.idx - this.base;
        if (above > 0) this.replace();
        this.idx = this.base;
        if (above > 0) this.go(-above, () => this.replace());
        else this.replace();
        break;
      }
    }
  }

  private onPop(state: HistoryState | null) {
    const own = this.pending[0];
    if (own) {
      // A page framed in a screen (the web pay page) adds entries of its own to the history, which
      // a move of ours counts short of: on past them to the entry meant, so that the address and
      // the screen agree and back then leaves from there.
      const at = typeof state?.idx === 'number' ? state.idx : undefined;
      if (at !== undefined && at > own.idx) {
        this.win.history.go(own.idx - at);
        return;
      }
      this.pending.shift();
      own.then();
      if (!this.pending.length) {
        const ops = this.queued.splice(0);
        for (const op of ops) this.run(op);
      }
      return;
    }
    const target = typeof state?.idx === 'number' ? state.idx : this.base - 1;
    if (target < this.idx) {
      const delta = this.idx - target;
      const above = this.idx - this.base;
      this.idx = target;
      if (delta <= above) {
        void this.nav.platformBack(delta);
      } else {
        // Back past the screens this page load holds (after a reload): that entry's screen opens
        // again, with the work it kept there.
        this.base = target;
        void this.nav.platformBackTo(this.landed(state));
      }
    } else if (target > this.idx) {
      // Forward has nothing to return to: the screens above were closed.
      this.go(this.idx - target, () => undefined);
    }
  }
}
