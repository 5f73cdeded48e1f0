// The base of every screen model: server calls with their notices, the submit guard, late
// replies dropped, requests aborted on close, the expired sign-in, notices and navigation.
// Views observe the model through a reactive wrapper, so handlers change state through `this`.
import type { RequestHandle } from '../core/http';
import type { ExpiredWork, ScreenDraft } from '../core/keys';
import { isRecord, type Rec, textOf, type UserInfo } from '../core/records';
import { isExpired, readReply, type Reply } from '../core/reply';
import type { AppContext } from '../platform/context';
import type { ScreenModel } from '../platform/navigator';
import type { ModalOptions, TimerId, ToastOptions } from '../platform/types';
import type { PagedList, PageResult } from './pagedList';
import { isTabRoute, type QueryValue, type Route, ROUTES, routeTo } from './routes';
import { EXPIRED_MESSAGE, HANDLER_FAILED, LIST_FAILED, LOADING_TITLE, NETWORK_FAILED, REFUSED_FALLBACK } from './texts';

/** How long kept work lasts: a draft, or the work of an expired sign-in, is dropped a day later. */
export const KEPT_WORK_MS = 24 * 60 * 60 * 1000;

function fresh(at: number, now: number): boolean {
  return at <= now && now - at < KEPT_WORK_MS;
}

function isScreenDraft(d: unknown): d is ScreenDraft {
  return isRecord(d) && typeof d.route === 'string' && typeof d.at === 'number' && isRecord(d.draft);
}

function sameRoute(a: string, b: string): boolean {
  return a.replace(/^\/+/, '') === b.replace(/^\/+/, '');
}

/** The account a user record signs in: its number, else its phone; empty when none is known. */
export function accountOf(user: unknown): string {
  if (!isRecord(user)) return '';
  return textOf(user.UserID) || textOf(user.Phone) || textOf(user.LinkPhone);
}

/** The `failed` handler's argument when the screen's own reply handler threw. */
export const HANDLER_ERROR = 'request:fail handler';

export interface CallHandlers<T> {
  /** `Code` "0": the reply's `Data` as sent (check its fields before use). */
  ok(data: T | undefined, reply: Extract<Reply<T>, { kind: 'ok' }>): void;
  /** Any other code. Default: a toast of `Message`, or of `refusedText` when there is none. */
  refused?(code: string, message: string, reply: Extract<Reply<T>, { kind: 'refused' }>): void;
  /** No answer. A toast of `failedText` comes first when one is given; else, offline, the network notice. */
  failed?(errMsg: string): void;
  /** Runs after whichever of the three ran. */
  settled?(): void;
}

export interface CallOptions {
  /** Show the loading toast for at most this many ms (6000 when `true`). */
  loading?: number | boolean;
  /**
   * One at a time: refused while another guarded call of this screen runs. `running` is up
   * (the view lays its cover) until the reply or failure has been handled.
   */
  guard?: boolean;
  /** The screen answers "10401" itself instead of the sign-out. */
  ownExpiry?: boolean;
  /** Toast of a refusal without `Message`. */
  refusedText?: string;
  /** Toast of a transport failure. */
  failedText?: string;
  /** No notice of a transport failure at all, not even offline: a call the screen does without. */
  quiet?: boolean;
  /** How long the default toasts stay, in ms. */
  toastMs?: number;
  /**
   * Only the newest call under this name counts: a newer one aborts it, and whatever the
   * platform still delivers for it is dropped (a day's query superseded by another day's).
   */
  latest?: string;
  /** Offline, no network toast: what the screen shows says so already (an empty list's failed block). */
  quietOffline?: boolean;
}

export interface PageOptions<T> extends Pick<CallOptions, 'loading' | 'ownExpiry'> {
  /** The rows of page `page` and whether the list ends there (an empty page ends it unless `emptyEnds` is false). */
  read(data: unknown, page: number): PageResult<T>;
  /** Toast of a refusal, besides the list's own failed state. */
  refusedToast?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  onCancel?: () => void;
}

/** Machinery kept out of the observable state: never wrapped, never watched. */
interface KitState {
  closed: boolean;
  calls: Set<Pending>;
  /** The newest call of each `latest` name. */
  named: Map<string, Pending>;
  timers: Set<TimerId>;
  opening: boolean;
  /** The route the screen was opened as, for the log. */
  route: string;
  /** This screen wrote its draft: closing it removes the draft. */
  drafted: boolean;
  /** The history entry the screen stands in (`bindEntry`); its draft is kept under it. */
  entry: string;
  /** The entry is new to this page load: no draft can lie under it, the store is not read for one. */
  freshEntry: boolean;
}

/** A call still out; once it leaves `calls` (handled, superseded, dropped, closed) nothing of it runs. */
interface Pending {
  handle?: RequestHandle;
  loading: boolean;
  guard: boolean;
}

export abstract class Screen {
  // The context is shared and holds platform objects: kept off the observable state.
  declare protected readonly ctx: AppContext;
  declare private readonly kit: KitState;
  /** A guarded call is out: its control is disabled and the view lays a cover. */
  running = false;

  constructor(ctx: AppContext) {
    Object.defineProperty(this, 'ctx', { value: ctx, enumerable: false, writable: false });
    const kit: KitState = {
      closed: false,
      calls: new Set(),
      named: new Map(),
      timers: new Set(),
      opening: false,
      route: '',
      drafted: false,
      entry: '',
      freshEntry: false,
    };
    // A non-extensible object is left alone by the reactive wrapper.
    Object.defineProperty(this, 'kit', { value: Object.preventExtensions(kit), enumerable: false, writable: false });
  }

  /** The route this screen was opened as (set by the host), else its class name. */
  protected get screenName(): string {
    return this.kit.route || this.constructor.name;
  }

  /** The host names the screen after its route when it creates it. */
  nameScreen(route: string): void {
    this.kit.route = route;
  }

  /** The screen was closed: late replies and timers are dropped. */
  protected get closed(): boolean {
    return this.kit.closed;
  }

  // ---- work kept across a reload ----

  /** What this screen keeps should the page be dropped and reloaded; null keeps nothing. */
  protected draft(): Rec | null {
    return null;
  }

  /** Run by the navigator before `onLoad`: the history entry this screen stands in, and whether it stood there before. */
  bindEntry(entry: string, kept = true): void {
    this.kit.entry = entry;
    this.kit.freshEntry = !kept;
  }

  /** Run by the host when the page is hidden or goes away: the screen's draft is stored under its entry. */
  onSuspend(): void {
    if (this.kit.closed || !this.kit.entry) return;
    const draft = this.draft();
    if (!draft && !this.kit.drafted) return;
    const all = this.storedDrafts();
    if (draft) all[this.kit.entry] = { route: this.screenName, at: this.ctx.clock.now(), draft };
    else delete all[this.kit.entry];
    this.kit.drafted = !!draft;
    this.ctx.local.set('screenDrafts', all);
  }

  /**
   * The draft this screen left in its history entry when the page was dropped with it open (the
   * entry is back: a reload, back or forward to it); null when none. A new opening has none.
   */
  protected restoredDraft(): Rec | null {
    if (this.kit.freshEntry) return null;
    const d = this.kit.entry ? this.storedDrafts()[this.kit.entry] : undefined;
    if (d === undefined) return null;
    // Taken over: this screen answers for it now, and closing it removes it.
    this.kit.drafted = true;
    return d.route === this.screenName && isRecord(d.draft) ? d.draft : null;
  }

  /** The drafts still worth keeping: whole ones, at most a day old. */
  private storedDrafts(): Record<string, ScreenDraft> {
    const all = this.ctx.local.get('screenDrafts');
    const kept: Record<string, ScreenDraft> = {};
    if (!isRecord(all)) return kept;
    const now = this.ctx.clock.now();
    for (const [entry, d] of Object.entries(all)) if (isScreenDraft(d) && fresh(d.at, now)) kept[entry] = d;
    return kept;
  }

  private dropDraft(): void {
    if (!this.kit.drafted) return;
    this.kit.drafted = false;
    const all = this.storedDrafts();
    delete all[this.kit.entry];
    this.ctx.local.set('screenDrafts', all);
  }

  /** Run by the navigator after `onUnload`: aborts what is still out. */
  dispose(): void {
    this.dropDraft();
    this.kit.closed = true;
    const out = [...this.kit.calls];
    this.kit.calls.clear();
    this.kit.named.clear();
    for (const p of out) p.handle?.abort();
    for (const t of this.kit.timers) this.ctx.clock.clearTimeout(t);
    this.kit.timers.clear();
    // The loading notice of a call that will never answer would otherwise stay its full time.
    if (this.running || out.some((p) => p.loading)) this.ctx.notice.hideLoading();
    this.running = false;
  }

  /** Aborts the named call (`latest`) if it is still out, with its loading notice. */
  protected dropCall(name: string): void {
    const p = this.kit.named.get(name);
    if (!p) return;
    this.kit.named.delete(name);
    this.abandon(p);
  }

  private abandon(p: Pending): void {
    if (!this.kit.calls.delete(p)) return;
    p.handle?.abort();
    if (p.loading) this.ctx.notice.hideLoading();
    if (p.guard) this.running = false;
  }

  // ---- server calls ----

  /**
   * One request through `PostForm`. Returns undefined when the guard refused it or the screen
   * is closed. A "10401" reply signs the user out unless `ownExpiry` is set.
   */
  protected call<T = unknown>(url: string, record: Rec, handlers: CallHandlers<T>, opts: CallOptions = {}): RequestHandle | undefined {
    if (this.kit.closed) return undefined;
    if (opts.guard) {
      if (this.running) return undefined;
      this.running = true;
    }
    const loading = opts.loading === true ? 6000 : typeof opts.loading === 'number' ? opts.loading : 0;
    const pending: Pending = { loading: loading > 0, guard: !!opts.guard };
    const name = opts.latest;
    if (name !== undefined) {
      const previous = this.kit.named.get(name);
      if (previous) this.abandon(previous);
      this.kit.named.set(name, pending);
    }
    // Registered before sending: a transport may answer before PostForm returns.
    this.kit.calls.add(pending);
    if (loading) this.ctx.notice.showLoading({ title: LOADING_TITLE, duration: loading });
    const toastMs = opts.toastMs ?? 2000;
    const finish = (): boolean => {
      // Gone from the calls: the screen closed, or the call was superseded or dropped.
      if (!this.kit.calls.delete(pending)) return false;
      if (name !== undefined && this.kit.named.get(name) === pending) this.kit.named.delete(name);
      if (loading) this.ctx.notice.hideLoading();
      if (opts.guard) this.running = false;
      return true;
    };
    // A handler that throws is logged with the screen and the request and takes the failure
    // path, so its cover lifts and the user is told; `settled` runs whatever happened.
    const guarded = (step: () => void, thenFail: boolean): void => {
      try {
        step();
      } catch (e) {
        this.ctx.log('reply handler failed', { screen: this.screenName, url }, e);
        this.toast(HANDLER_FAILED, toastMs);
        try {
          if (thenFail) handlers.failed?.(HANDLER_ERROR);
        } catch (e2) {
          this.ctx.log('failure handler failed', { screen: this.screenName, url }, e2);
        }
      }
      try {
        handlers.settled?.();
      } catch (e) {
        this.ctx.log('settled handler failed', { screen: this.screenName, url }, e);
      }
    };
    const handle = this.ctx.PostForm(
      url,
      record,
      (res) => {
        if (!finish()) return;
        const body = res.data;
        if (!opts.ownExpiry && isExpired(body)) {
          // A call the screen can do without (often one made behind the open screen) signs
          // nobody out: the next call that matters does, keeping the open screen's work.
          if (!opts.quiet) this.signOutExpired();
          return;
        }
        const reply = readReply<T>(body);
        guarded(() => {
          if (reply.kind === 'ok') handlers.ok(reply.data, reply);
          else if (handlers.refused) handlers.refused(reply.code, reply.message, reply);
          else this.toast(reply.message || opts.refusedText || REFUSED_FALLBACK, toastMs);
        }, true);
      },
      (failure) => {
        if (!finish()) return;
        guarded(() => {
          // Offline, every failed call says so first; a screen's own text may follow it.
          if (opts.quiet) {
            // The screen stays as it is.
          } else if (opts.failedText) this.toast(opts.failedText, toastMs);
          else if (!this.ctx.device.online() && !opts.quietOffline) this.toast(NETWORK_FAILED, toastMs);
          handlers.failed?.(failure.errMsg);
        }, false);
      },
    );
    pending.handle = handle;
    return handle;
  }

  /**
   * Loads the next page of a list (or the first, after `list.reset()`/`refresh()`). Replies to
   * a load that a refresh or a newer load superseded are dropped; a failure keeps the rows.
   */
  protected loadPage<T>(list: PagedList<T>, url: string, record: (page: number) => Rec, opts: PageOptions<T>): Promise<void> {
    const req = list.begin();
    if (!req) return Promise.resolve();
    const handle = this.call(
      url,
      record(req.page),
      {
        ok: (data) => req.done(opts.read(data, req.page)),
        refused: (_code, message) => {
          req.fail(message || LIST_FAILED);
          if (opts.refusedToast && message) this.toast(message);
        },
        failed: (e) => req.fail(e === HANDLER_ERROR ? LIST_FAILED : NETWORK_FAILED),
      },
      // A list with nothing in it shows its failure, offline notice and all, in place of the rows.
      { loading: opts.loading, ownExpiry: opts.ownExpiry, quietOffline: list.rows.length === 0 },
    );
    if (handle) req.attach(handle);
    else req.fail(LIST_FAILED);
    return req.settled;
  }

  /**
   * Reads the pages of a list already loaded again, one after the other, and swaps the rows in
   * when all are back: the rows and the place on screen stay meanwhile, and a failure keeps
   * them. Without a loaded page (or with a load out) it loads the first page as usual.
   */
  protected reloadInPlace<T>(list: PagedList<T>, url: string, record: (page: number) => Rec, opts: PageOptions<T>): Promise<void> {
    const req = list.beginReload();
    if (!req) {
      if (list.loading) return Promise.resolve();
      list.reset();
      return this.loadPage(list, url, record, opts);
    }
    const rows: T[] = [];
    const read = (i: number): void => {
      const page = req.pages[i];
      const handle = this.call(
        url,
        record(page),
        {
          ok: (data) => {
            const r = opts.read(data, page);
            const got = Array.isArray(r.rows) ? r.rows : [];
            rows.push(...got);
            const ended = (got.length === 0 && r.emptyEnds !== false) || !!r.end;
            if (ended || i === req.pages.length - 1) req.done(rows, page, ended);
            else read(i + 1);
          },
          refused: () => req.fail(),
          failed: () => req.fail(),
        },
        { ownExpiry: opts.ownExpiry },
      );
      if (handle) req.attach(handle);
      else req.fail();
    };
    read(0);
    return req.settled;
  }

  /**
   * Wipes the sign-in and the whole store and starts again at the SMS login. This screen's work
   * alone is kept aside under the account, for that account's next sign-in (`resumeExpiredWork`).
   */
  protected signOutExpired(): void {
    // A second expired reply (two calls were out) finds the sign-out made: the sign-in screen it
    // opened is not opened again, which would lose its agreement pop-up and its notice.
    if (this.ctx.getGlobalData('session') === null) return;
    const user = accountOf(this.ctx.getGlobalData('userInfo'));
    const stack = this.ctx.nav.screens();
    const top = stack[stack.length - 1];
    // Only the open screen's work: a screen below whose late reply expired keeps nothing.
    const open = !this.kit.closed && !!top && sameRoute(top.route, this.screenName);
    const draft = open ? this.draft() : null;
    const work: ExpiredWork | null =
      user && draft ? { user, route: this.screenName, query: { ...top.query }, at: this.ctx.clock.now(), draft } : null;
    this.signOut(routeTo(ROUTES.Login, { message: EXPIRED_MESSAGE }));
    if (work) this.ctx.local.set('expiredWork', work);
  }

  /**
   * After a sign-in: the work kept when this account's sign-in expired reopens, over home, on the
   * screen it was done on. Another account's, or one a day old, is dropped. False when none.
   */
  protected resumeExpiredWork(user: UserInfo): boolean {
    const work = this.ctx.local.get('expiredWork');
    this.ctx.local.remove('expiredWork');
    if (!isRecord(work) || !isScreenDraft(work) || !isRecord(work.query)) return false;
    if (!accountOf(user) || textOf(work.user) !== accountOf(user) || !fresh(work.at, this.ctx.clock.now())) return false;
    const entry = `expired.${work.at}`;
    const all = this.storedDrafts();
    all[entry] = { route: work.route, at: this.ctx.clock.now(), draft: work.draft };
    this.ctx.local.set('screenDrafts', all);
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(work.query)) if (typeof v === 'string') query[k] = v;
    void this.ctx.nav.switchTab(ROUTES.Home);
    void this.ctx.nav.navigateTo(routeTo(('/' + work.route.replace(/^\/+/, '')) as Route, query), { entry });
    return true;
  }

  /** Forgets the sign-in and everything stored, then relaunches at `to`. */
  protected signOut(to: string): void {
    this.ctx.local.remove('userInfo');
    this.ctx.local.remove('session');
    this.ctx.local.clear();
    void this.ctx.nav.reLaunch(to);
  }

  // ---- notices ----

  /** A text toast; 2 s unless told otherwise. */
  protected toast(title: string, duration = 2000, extra: Omit<ToastOptions, 'title' | 'duration'> = {}): void {
    this.ctx.notice.showToast({ title, icon: 'none', duration, ...extra });
  }

  /** A screen's own word for a call that got no answer; offline, the network notice has said why already. */
  protected failedToast(title: string, duration = 2000): void {
    if (this.ctx.device.online()) this.toast(title, duration);
  }

  /** A one-button dialog titled "提示". */
  protected alert(content: string, then?: () => void, extra: Omit<ModalOptions, 'content' | 'success' | 'showCancel'> = {}): void {
    this.ctx.notice.showModal({ title: '提示', ...extra, content, showCancel: false, success: () => then?.() });
  }

  /** A two-button dialog titled "提示"; `onConfirm` runs only on the confirm button. */
  protected confirm(content: string, onConfirm: () => void, opts: ConfirmOptions = {}): void {
    this.ctx.notice.showModal({
      title: opts.title ?? '提示',
      content,
      showCancel: true,
      ...(opts.confirmText ? { confirmText: opts.confirmText } : {}),
      ...(opts.cancelText ? { cancelText: opts.cancelText } : {}),
      success: (res) => {
        if (this.kit.closed) return;
        if (res.confirm) onConfirm();
        else opts.onCancel?.();
      },
    });
  }

  /** A delay that is dropped when the screen closes. */
  protected later(fn: () => void, ms: number): TimerId {
    const id = this.ctx.clock.setTimeout(() => {
      this.kit.timers.delete(id);
      if (!this.kit.closed) fn();
    }, ms);
    this.kit.timers.add(id);
    return id;
  }

  // ---- navigation ----

  /** Pushes a route with its query. */
  protected open(route: Route, query?: Record<string, QueryValue>): Promise<void> {
    return this.ctx.nav.navigateTo(routeTo(route, query));
  }

  /** Pushes a route unless a push of this screen is still on its way: no screen opens twice. */
  protected openOnce(route: Route, query?: Record<string, QueryValue>): void {
    this.openUrlOnce(routeTo(route, query));
  }

  /** `openOnce` for a route already built with `routeTo` (the entries of a menu table). */
  protected openUrlOnce(url: string): void {
    if (this.kit.opening) return;
    this.kit.opening = true;
    const done = () => void (this.kit.opening = false);
    this.ctx.nav.navigateTo(url).then(done, done);
  }

  /** A screen is being opened by `openOnce`. */
  protected get opening(): boolean {
    return this.kit.opening;
  }

  /** The screen's code is fetched now, ahead of a likely move to it (a list's rows lead there). */
  protected preload(route: Route): void {
    this.ctx.nav.preload(route);
  }

  /** Replaces this screen. */
  protected replace(route: Route, query?: Record<string, QueryValue>): Promise<void> {
    return this.ctx.nav.redirectTo(routeTo(route, query));
  }

  /**
   * Back (after a reload, to the entry below in the browser's history, whose screen opens again);
   * when nothing lies below (a typed address), `fallback` takes this screen's place.
   */
  protected backOr(fallback: Route, query?: Record<string, QueryValue>): void {
    if (this.ctx.nav.stackDepth() > 1 || this.ctx.nav.entryBelow()) void this.ctx.nav.navigateBack();
    else if (isTabRoute(fallback)) void this.ctx.nav.switchTab(fallback);
    else void this.ctx.nav.redirectTo(routeTo(fallback, query));
  }

  /**
   * Back to the nearest screen below of `route` opened with this query (what lay above it
   * closes; it shows again). False when none lies below: nothing moves.
   */
  protected backTo(route: Route, query: Record<string, QueryValue> = {}): boolean {
    const stack = this.ctx.nav.screens();
    const wanted = Object.entries(query).filter(([, v]) => v !== undefined);
    for (let i = stack.length - 2; i >= 0; i--) {
      const s = stack[i];
      if (!sameRoute(s.route, route) || !wanted.every(([k, v]) => s.query[k] === String(v))) continue;
      void this.ctx.nav.navigateBack(stack.length - 1 - i);
      return true;
    }
    return false;
  }

  protected switchTab(route: Route): void {
    void this.ctx.nav.switchTab(route);
  }

  protected relaunch(route: Route, query?: Record<string, QueryValue>): void {
    void this.ctx.nav.reLaunch(routeTo(route, query));
  }

  /** The file's address on the image host. */
  image(file: string): string {
    return this.ctx.configUrl.imgHost + '/' + file;
  }
}

export type ScreenClass<M extends Screen = Screen> = new (ctx: AppContext) => M & ScreenModel;

/** Parses JSON text from a query value; undefined when absent or unreadable. */
export function parseJsonParam<T = unknown>(text: string | undefined): T | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}
