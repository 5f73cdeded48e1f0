import type { Navigator, StackEntry } from './types';
import { type ParsedUrl, parseUrl } from './url';

/**
 * A route as text, or already parsed (from the address bar); `entry` names the history entry
 * the screen comes back to (a reload, back past the screens a page holds), so that it finds the
 * work it kept there.
 */
export type Target = string | (ParsedUrl & { entry?: string });

function parsed(t: Target): ParsedUrl {
  return typeof t === 'string' ? parseUrl(t) : t;
}

function describe(t: Target): string {
  return typeof t === 'string' ? t : '/' + t.route;
}

/** The lifecycle a screen model may implement. */
export interface ScreenModel {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /**
   * The platform's own back (browser back, swipe) is about to close this screen. A tab route
   * returned is where that back goes instead of the screen below (as the screen's own back
   * arrow does), so that the gesture and the arrow agree.
   */
  onBackPress?(): string | void;
  /** Run after `onUnload`: the kit drops what the screen still has out. */
  dispose?(): void;
  /** The page may be dropped (hidden in the background, reloading): keep what the user has done. */
  onSuspend?(): void;
  /**
   * Run before `onLoad`: the history entry this screen is shown in, its work kept under it;
   * `kept` when the entry is one it stood in before (a reload, back to it), false when it is new.
   */
  bindEntry?(entry: string, kept: boolean): void;
}

export interface LoadedScreen<V> {
  create(): ScreenModel;
  view: V;
}

export interface RouteEntry<V> {
  route: string;
  tab: boolean;
  /** Absent while the screen is not built: navigation to it is refused. */
  load?: () => Promise<LoadedScreen<V>>;
}

export interface LiveScreen<V> {
  id: number;
  /** The history entry the screen stands in: new for every opening, the same when it comes back. */
  entry: string;
  route: string;
  query: Record<string, string>;
  model: ScreenModel;
  view: V;
  tab: boolean;
}

export type NavChange = { kind: 'push' | 'replace' | 'relaunch' | 'switchTab' } | { kind: 'back'; delta: number; fromPlatform: boolean };

export interface NavHooks {
  /** Lets the host make the model observable before any lifecycle step runs. */
  wrap?<M extends ScreenModel>(model: M): M;
  onChange?(change: NavChange): void;
  onRefuse?(url: string, reason: string): void;
  /** A screen's code is being fetched (true) or has arrived or failed (false). */
  onLoading?(loading: boolean): void;
  /** A screen's code could not be fetched; `retry` runs the same move again. */
  onLoadFailed?(url: string, error: unknown, retry: () => Promise<void>): void;
  onError?(message: string, error: unknown): void;
  /** After a reload, an entry of the app lies below the bottom screen (the browser's history). */
  entryBelow?(): boolean;
  /** Goes back to that entry; its screen opens again. */
  backBelow?(): void;
}

/**
 * A stack of live screens. Tab screens are created once and kept; a switch to a tab closes
 * everything pushed above it; a relaunch closes everything, tabs included.
 */
/** Thrown by a route's `load` when the route has no code: refused like a route without `load`, not retried. */
export class ScreenNotBuilt extends Error {}

export class StackNavigator<V> implements Navigator {
  private readonly routes = new Map<string, RouteEntry<V>>();
  private stack: LiveScreen<V>[] = [];
  private tabs = new Map<string, LiveScreen<V>>();
  private seq = 0;
  /** Tells this page load's entries from every other's (other tabs, earlier loads). */
  private readonly load = Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
  private queue: Promise<unknown> = Promise.resolve();
  /** The move being made, so that a failed code load can be retried as the same move. */
  private current: (() => Promise<void>) | undefined;
  /** The code of every screen that has arrived, by route. */
  private readonly loaded = new Map<string, LoadedScreen<V>>();
  /** Code asked for ahead of a move (`preload`), still on its way. */
  private readonly fetching = new Map<string, Promise<LoadedScreen<V>>>();

  constructor(
    routes: RouteEntry<V>[],
    private readonly hooks: NavHooks = {},
  ) {
    for (const r of routes) this.routes.set(r.route, r);
  }

  get top(): LiveScreen<V> | undefined {
    return this.stack[this.stack.length - 1];
  }

  stackDepth(): number {
    return this.stack.length;
  }

  screens(): readonly StackEntry[] {
    return this.stack.map((s) => ({ route: s.route, query: s.query }));
  }

  /** Every live screen: kept tabs first, then the stack bottom to top. */
  get live(): LiveScreen<V>[] {
    const list = [...this.tabs.values()].filter((t) => !this.stack.includes(t));
    return [...list, ...this.stack];
  }

  /** Every live screen keeps its work: the page is hidden or going away. */
  suspend(): void {
    for (const s of this.live) this.step(s, 'onSuspend');
  }

  routeOf(route: string): RouteEntry<V> | undefined {
    return this.routes.get(route);
  }

  /** Fetches a screen's code ahead of a likely move; a failure is left for the move to meet and retry. */
  preload(url: string): void {
    const { route } = parseUrl(url);
    const entry = this.routes.get(route);
    if (!entry?.load || this.loaded.has(route) || this.fetching.has(route)) return;
    const code = entry.load();
    this.fetching.set(route, code);
    code.then(
      (l) => void this.loaded.set(route, l),
      () => undefined,
    );
    void code.finally(() => this.fetching.delete(route)).catch(() => undefined);
  }

  navigateTo(url: string, opts: { entry?: string } = {}) {
    return this.run(async () => {
      const target = await this.resolve(opts.entry ? { ...parseUrl(url), entry: opts.entry } : url);
      if (!target) return;
      this.step(this.top, 'onHide');
      this.stack.push(target);
      this.start(target);
      this.hooks.onChange?.({ kind: 'push' });
    });
  }

  redirectTo(url: string) {
    return this.run(async () => {
      const target = await this.resolve(url);
      if (!target) return;
      const old = this.stack.pop();
      if (old) this.close(old);
      this.stack.push(target);
      this.start(target);
      this.hooks.onChange?.({ kind: 'replace' });
    });
  }

  reLaunch(url: Target) {
    return this.run(async () => {
      const entry = this.entryFor(url);
      if (!entry) return;
      const target = await this.create(url, entry);
      if (!target) return;
      for (const s of [...this.stack].reverse()) this.close(s, true);
      for (const t of this.tabs.values()) if (!this.stack.includes(t)) this.close(t, true);
      this.tabs.clear();
      this.stack = [target];
      if (target.tab) this.tabs.set(target.route, target);
      this.start(target);
      this.hooks.onChange?.({ kind: 'relaunch' });
    });
  }

  switchTab(url: string) {
    return this.run(() => this.toTab(url));
  }

  private async toTab(url: string): Promise<void> {
    {
      const { route } = parseUrl(url);
      const entry = this.entryFor(url);
      if (!entry) return;
      if (!entry.tab) return this.refuse(url, '不是标签页');
      let tab = this.tabs.get(route);
      let fresh = false;
      if (!tab) {
        tab = await this.create(url, entry);
        if (!tab) return;
        fresh = true;
      }
      const previous = this.top;
      for (const s of [...this.stack].reverse()) if (!s.tab) this.close(s);
      if (previous && previous.tab && previous !== tab) this.step(previous, 'onHide');
      this.stack = [tab];
      if (fresh) {
        this.tabs.set(route, tab);
        this.start(tab);
      } else {
        this.step(tab, 'onShow');
      }
      this.hooks.onChange?.({ kind: 'switchTab' });
    }
  }

  /** On the bottom screen, with an entry of the app below it (after a reload), back goes there. */
  navigateBack(delta = 1) {
    return this.run(async () => {
      if (this.stack.length === 1 && !this.stack[0].tab && this.entryBelow()) this.hooks.backBelow?.();
      else this.pop(delta, false);
    });
  }

  entryBelow(): boolean {
    return !!this.hooks.backBelow && !!this.hooks.entryBelow?.();
  }

  /** Browser back button or swipe: the screen may tidy up, then it closes. */
  platformBack(delta = 1) {
    return this.run(async () => {
      const instead = this.step(this.top, 'onBackPress');
      if (typeof instead === 'string' && this.routes.get(parseUrl(instead).route)?.tab) return this.toTab(instead);
      this.pop(delta, true);
    });
  }

  /**
   * The platform's back went past the screens this page holds (after a reload): the top screen
   * hears its back press, as on any back, and `target` opens afresh.
   */
  platformBackTo(target: Target): Promise<void> {
    return this.run(async () => void this.step(this.top, 'onBackPress')).then(() => this.reLaunch(target));
  }

  private pop(delta: number, fromPlatform: boolean) {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) this.close(this.stack.pop() as LiveScreen<V>);
    this.step(this.top, 'onShow');
    this.hooks.onChange?.({ kind: 'back', delta: n, fromPlatform });
  }

  private run(step: () => Promise<void>): Promise<void> {
    const tracked = () => {
      this.current = step;
      return step();
    };
    const next = this.queue.then(tracked, tracked);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private entryFor(url: Target): RouteEntry<V> | undefined {
    const { route } = parsed(url);
    const entry = this.routes.get(route);
    if (!entry) {
      this.refuse(describe(url), '页面不存在');
      return undefined;
    }
    if (!entry.load) {
      this.refuse(describe(url), '页面暂未开放');
      return undefined;
    }
    return entry;
  }

  /** A pushed or replacing screen: tabs are only reached by switching tabs. */
  private async resolve(url: Target): Promise<LiveScreen<V> | undefined> {
    const entry = this.entryFor(url);
    if (!entry) return undefined;
    if (entry.tab) {
      this.refuse(describe(url), '标签页请用切换标签打开');
      return undefined;
    }
    return this.create(url, entry);
  }

  private async create(url: Target, entry: RouteEntry<V>): Promise<LiveScreen<V> | undefined> {
    // A screen opened before opens without asking for its code again: even a module already
    // there takes the browser a few turns of its event loop to hand back, a frame late.
    let loaded = this.loaded.get(entry.route);
    if (!loaded) {
      try {
        this.hooks.onLoading?.(true);
        loaded = await (this.fetching.get(entry.route) ?? (entry.load as () => Promise<LoadedScreen<V>>)());
        this.loaded.set(entry.route, loaded);
      } catch (e) {
        if (e instanceof ScreenNotBuilt) {
          this.refuse(describe(url), '页面暂未开放');
          return undefined;
        }
        const step = this.current;
        if (this.hooks.onLoadFailed && step) this.hooks.onLoadFailed(describe(url), e, () => this.run(step));
        else this.refuse(describe(url), '页面加载失败');
        return undefined;
      } finally {
        this.hooks.onLoading?.(false);
      }
    }
    let raw: ScreenModel;
    try {
      raw = loaded.create();
    } catch (e) {
      (this.hooks.onError ?? console.error)(`${describe(url)} could not be created`, e);
      this.refuse(describe(url), '页面加载失败');
      return undefined;
    }
    const model = this.hooks.wrap ? this.hooks.wrap(raw) : raw;
    const id = ++this.seq;
    const kept = typeof url === 'string' ? undefined : url.entry;
    const live: LiveScreen<V> = {
      id,
      entry: kept || `${this.load}.${id}`,
      route: entry.route,
      query: parsed(url).query,
      model,
      view: loaded.view,
      tab: entry.tab,
    };
    this.step(live, 'bindEntry', live.entry, !!kept);
    return live;
  }

  private start(s: LiveScreen<V>) {
    this.step(s, 'onLoad', s.query);
    this.step(s, 'onShow');
  }

  private close(s: LiveScreen<V>, force = false) {
    if (s.tab && !force) {
      this.step(s, 'onHide');
      return;
    }
    this.step(s, 'onUnload');
    this.step(s, 'dispose');
  }

  /**
   * Runs one lifecycle step. A screen whose step throws is logged and left as it is, so the
   * stack and the address bar stay consistent and the other screens keep working.
   */
  private step(
    s: LiveScreen<V> | undefined,
    name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onBackPress' | 'dispose' | 'onSuspend' | 'bindEntry',
    arg?: Record<string, string> | string,
    arg2?: boolean,
  ): unknown {
    const fn = s?.model[name] as ((a?: Record<string, string> | string, b?: boolean) => unknown) | undefined;
    if (!s || !fn) return undefined;
    try {
      return fn.call(s.model, arg, arg2);
    } catch (e) {
      (this.hooks.onError ?? console.error)(`${s.route} ${name} failed`, e);
    }
    return undefined;
  }

  private refuse(url: string, reason: string) {
    this.hooks.onRefuse?.(url, reason);
  }
}
