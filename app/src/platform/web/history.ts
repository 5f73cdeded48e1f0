import type { NavChange, StackNavigator } from '../navigator';
import { addressOf, type ParsedUrl, parseUrl } from '../url';

interface HistoryState {
  idx: number;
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

  /** The route and query the page was opened with (typed, reloaded, or a link). */
  initial(): ParsedUrl | undefined {
    const { pathname, search } = this.win.location;
    const parsed = parseUrl(pathname + search, true);
    if (!parsed.route || !this.nav.routeOf(parsed.route)) return undefined;
    return parsed;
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

  private replace() {
    this.win.history.replaceState({ idx: this.idx } satisfies HistoryState, '', this.address());
  }

  private go(delta: number, then: () => void) {
    this.pending.push({ idx: this.idx, then });
    this.win.history.go(delta);
  }

  private apply(change: NavChange) {
    switch (change.kind) {
      case 'push':
        this.idx++;
        this.win.history.pushState({ idx: this.idx } satisfies HistoryState, '', this.address());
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
        // Back past the screens this page load holds (after a reload): open that entry afresh.
        this.base = target;
        const { pathname, search } = this.win.location;
        void this.nav.platformBackTo(parseUrl(pathname + search, true));
      }
    } else if (target > this.idx) {
      // Forward has nothing to return to: the screens above were closed.
      this.go(this.idx - target, () => undefined);
    }
  }
}
