/*
 * Checks the base class that screens build on: sending calls, guarding submits, loading paged
 * lists, navigating and keeping drafts. Small screens defined here expose the inherited methods,
 * and a fake app supplies server, notices, navigation, clock and storage. A test sets the server's
 * answer first, then triggers the screen, then awaits settle before looking at the outcome. With
 * hold, replies wait in held until a test delivers them, which is how late and out-of-order
 * answers are produced.
 */
import { describe, expect, it, vi } from 'vitest';

import { PagedList, ROUTES, routeTo, Screen } from '../../src/kit';
import { createFakeApp } from '../../src/platform/fake';
import { parseUrl } from '../../src/platform/url';

interface Row {
  id: number;
}

/** A screen with one plain call, one guarded submit and a paged list. */
class Probe extends Screen {
  /**
   * Stays null until a success handler runs, so null in a check means that no reply was accepted.
   */
  got: unknown = null;
  refusedWith = '';
  failedWith = '';
  list = new PagedList<Row>();

  /**
   * The options are spread last, so a test can add to or override the two default texts.
   */
  fetch(opts: { loading?: boolean; ownExpiry?: boolean } = {}): void {
    this.call<{ v: number }>(
      'http://x/QueryTrip.cc',
      {},
      { ok: (data) => void (this.got = data) },
      { refusedText: '查询失败', failedText: '网络错误', ...opts },
    );
  }

  fetchHandled(): void {
    this.call(
      'http://x/QueryTrip.cc',
      {},
      {
        ok: () => undefined,
        refused: (_c, m) => void (this.refusedWith = m),
        failed: (e) => void (this.failedWith = e),
      },
    );
  }

  /**
   * Has no texts and no handlers for trouble: quiet alone decides what a refusal or failure does.
   */
  fetchQuietly(): void {
    this.call('http://x/QueryTrip.cc', {}, { ok: () => undefined }, { quiet: true });
  }

  /**
   * Gives no failure text of its own, which makes it the counterpart to fetch when the default
   * wording is checked.
   */
  call2(): void {
    this.call('http://x/QueryTrip.cc', {}, { ok: () => undefined });
  }

  /**
   * The guard refuses a second submit while one is out. The loading figure is the longest time the
   * notice may stay, in milliseconds, far longer than the plain default of 6000.
   */
  submit(): void {
    this.call('http://x/BookOrder.cc', {}, { ok: (d) => void (this.got = d) }, { guard: true, loading: 100000 });
  }

  more(): void {
    this.loadPage(this.list, 'http://x/OrderList.cc', (page) => ({ PageIndex: page }), {
      read: (data) => {
        const rows = (data as { Rows?: Row[] } | undefined)?.Rows ?? [];
        // Two rows make a full page in these tests, so a page with fewer ends the list. A reply
        // without Rows counts as empty and ends it too.
        return { rows, end: rows.length < 2 };
      },
    });
  }

  /**
   * Returns the load's promise, which more leaves unused, so that a test can see when it settles.
   */
  moreAndWait(): Promise<void> {
    return this.loadPage(this.list, 'http://x/OrderList.cc', (page) => ({ PageIndex: page }), { read: () => ({ rows: [] }) });
  }

  back(): void {
    this.backOr(ROUTES.Aircraft);
  }

  backHome(): void {
    this.backOr(ROUTES.Home);
  }

  tapOpen(): void {
    this.openOnce(ROUTES.AirTicketList, { type: '1' });
  }

  day(d: string): void {
    // The name "day" ties these calls together: a new one replaces the one still out, and dropCall
    // finds it by the same name.
    this.call<string>('http://x/QueryFlight.cc', { d }, { ok: (data) => void (this.got = data) }, { loading: 20000, latest: 'day' });
  }

  leave(): void {
    this.dropCall('day');
  }

  /** A submit whose reply handler throws (a browser lacking a built-in it calls). */
  submitBroken(): void {
    this.call(
      'http://x/BookOrder.cc',
      {},
      {
        ok: () => {
          // Throws inside the success handler, after a good reply, which sets this apart from a
          // refusal or a network failure.
          throw new TypeError('Object.hasOwn is not a function');
        },
        failed: (e) => void (this.failedWith = e),
        // Borrows refusedWith as a marker that settled ran, since this screen has no refused
        // handler to fill it.
        settled: () => void (this.refusedWith = 'settled'),
      },
      { guard: true, loading: 100000 },
    );
  }

  moreBroken(): void {
    this.loadPage(this.list, 'http://x/OrderList.cc', (page) => ({ PageIndex: page }), {
      read: () => {
        throw new TypeError('bad row');
      },
    });
  }

  ask(): void {
    this.confirm('确定取消订单吗?', () => void (this.got = 'confirmed'));
  }
}

function setup() {
  const app = createFakeApp();
  // The session is stored before the screen opens, so the expiry tests can see whether it was
  // cleared or kept.
  app.local.set('session', 'S');
  app.local.set('userInfo', { Session: 'S', Name: '李雷' });
  const s = app.open(Probe);
  return { app, s };
}

describe('Screen.call', () => {
  // Only "0" and the number 0 mean success; "00" is refused although it equals zero as a number.
  // Data sent along without a code is not accepted. A refusal shows the server's message if it has
  // one and the screen's refusedText otherwise.
  it.each([
    ['text "0"', { Code: '0', Data: { v: 1 } }, { v: 1 }, []],
    ['number 0', { Code: 0, Data: { v: 2 } }, { v: 2 }, []],
    ['empty code', { Code: '', Message: '' }, null, ['查询失败']],
    ['missing code', { Data: { v: 3 } }, null, ['查询失败']],
    ['"00" is not "0"', { Code: '00', Message: '拒绝' }, null, ['拒绝']],
    ['a text body', 'Bad Gateway', null, ['查询失败']],
  ])('%s', async (_name, body, got, toasts) => {
    const { app, s } = setup();
    app.server.on('QueryTrip.cc', { body });
    s.fetch();
    await app.server.settle();
    expect(s.got).toEqual(got);
    expect(app.notices.toastTitles()).toEqual(toasts);
  });

  it('a screen handler of its own replaces the default toasts', async () => {
    const { app, s } = setup();
    app.server.refuse('QueryTrip.cc', '航班已售罄');
    s.fetchHandled();
    await app.server.settle();
    app.server.down('QueryTrip.cc', 'request:fail timeout');
    s.fetchHandled();
    await app.server.settle();
    expect([s.refusedWith, s.failedWith]).toEqual(['航班已售罄', 'request:fail timeout']);
    // Both handlers received their text, and no default toast was added on top of either.
    expect(app.notices.toasts).toEqual([]);
  });

  it('shows the loading toast only when asked and hides it on the reply and on no answer', async () => {
    const { app, s } = setup();
    app.server.down('QueryTrip.cc');
    s.fetch({ loading: true });
    expect(app.notices.loadingVisible).toBe(true);
    await app.server.settle();
    expect(app.notices.loadingVisible).toBe(false);
    // Asking with true gives the default title and a limit of 6000 ms. The count of one, checked
    // again at the end, shows that a fetch without the option adds no notice.
    expect(app.notices.loadings).toEqual([{ title: 'loading', duration: 6000 }]);
    expect(app.notices.toastTitles()).toEqual(['网络错误']);
    s.fetch();
    expect(app.notices.loadings).toHaveLength(1);
  });

  it('without a network, a call with no failure text of its own says so', async () => {
    const { app, s } = setup();
    app.server.down('QueryTrip.cc');
    // Being offline changes only the default wording: fetch keeps its own failure text, while
    // call2 gets the one about the network.
    app.device.isOnline = false;
    s.fetch({ loading: true });
    await app.server.settle();
    expect(app.notices.toastTitles()).toEqual(['网络错误']);
    s.call2();
    await app.server.settle();
    expect(app.notices.toastTitles()).toEqual(['网络错误', '网络不可用，请检查网络后重试']);
  });

  it('"10401" signs out and relaunches at the SMS login, unless the screen handles it', async () => {
    const { app, s } = setup();
    app.server.refuse('QueryTrip.cc', '登陆过期', '10401');
    s.fetch();
    await app.server.settle();
    // Both the session and the user's details must be gone, and the server's message travels to
    // the login screen in the address.
    expect(app.local.get('session')).toBe('');
    expect(app.local.get('userInfo')).toBe('');
    expect(parseUrl(app.nav.last!.url!)).toEqual({ route: 'pages/Login/Login', query: { message: '登陆过期' } });
    expect(app.nav.last!.kind).toBe('reLaunch');

    const other = setup();
    // The code counts as expiry when sent as a number as well. With ownExpiry the reply is treated
    // as an ordinary refusal: its message is shown and the session stays.
    other.app.server.on('QueryTrip.cc', { Code: 10401, Message: '登陆过期' });
    other.s.fetch({ ownExpiry: true });
    await other.app.server.settle();
    expect(other.app.local.get('session')).toBe('S');
    expect(other.app.notices.toastTitles()).toEqual(['登陆过期']);
  });

  it('two calls out when the sign-in expires sign out once: the sign-in screen opened is not opened again', async () => {
    const { app, s } = setup();
    app.server.refuse('QueryTrip.cc', '登陆过期', '10401');
    app.server.refuse('BookOrder.cc', '登陆过期', '10401');
    s.fetch();
    s.submit();
    await app.server.settle();
    // Both replies carry the expiry code, yet a single relaunch results; a second would throw away
    // whatever was already typed on the sign-in screen.
    expect(app.nav.calls.filter((c) => c.kind === 'reLaunch')).toHaveLength(1);
  });

  it('a quiet call that finds the sign-in expired signs nobody out', async () => {
    const { app, s } = setup();
    app.server.refuse('QueryTrip.cc', '登陆过期', '10401');
    s.fetchQuietly();
    await app.server.settle();
    expect(app.nav.calls).toEqual([]);
    expect(app.local.get('session')).toBe('S');
  });

  it('the guard sends one submit at a time and releases when the reply is handled', async () => {
    const { app, s } = setup();
    app.server.hold('BookOrder.cc');
    s.submit();
    s.submit();
    // The second submit is dropped, not queued: nothing more is sent when the first reply arrives,
    // and a new tap is needed.
    expect(app.server.sent('BookOrder.cc')).toHaveLength(1);
    expect(s.running).toBe(true);
    app.server.held[0].reply({ Code: '0', Data: 'order' });
    await app.server.settle();
    expect(s.running).toBe(false);
    expect(s.got).toBe('order');
    s.submit();
    expect(app.server.sent('BookOrder.cc')).toHaveLength(2);
  });

  it('closing the screen aborts what is out and drops what arrives late', async () => {
    const { app, s } = setup();
    app.server.hold('BookOrder.cc');
    s.submit();
    app.close(s);
    // Closing must abort the request, free the guard and hide the notice together, since no reply
    // will be handled afterwards to do it.
    expect(app.server.last('BookOrder.cc')!.aborted).toBe(true);
    expect(s.running).toBe(false);
    expect(app.notices.loadingVisible).toBe(false);
    // The late reply would sign the user out if it were still heard. Session and navigation
    // staying untouched show that it is dropped whatever its code.
    app.server.held[0].reply({ Code: '10401' });
    await app.server.settle();
    expect(app.local.get('session')).toBe('S');
    expect(app.nav.calls).toEqual([]);
    s.fetch();
    // A closed screen sends nothing new either.
    expect(app.server.sent('QueryTrip.cc')).toHaveLength(0);
  });
});

describe('a reply handler that throws', () => {
  it('is logged with the screen and the request, lifts the cover and takes the failure path with a notice', async () => {
    const { app, s } = setup();
    // The name given here is what the log entry carries, so an error can be traced to its screen.
    s.nameScreen('pages/HomePage/OrderWrite/OrderWrite');
    app.server.ok('BookOrder.cc', 'order');
    s.submitBroken();
    await app.server.settle();
    // The throw happens before normal handling ends, so the guard and the cover have to be
    // released on this path too, or the screen would stay blocked.
    expect(s.running).toBe(false);
    expect(app.notices.loadingVisible).toBe(false);
    // The failed handler receives a failure text of its own for this case, and settled still runs
    // after it.
    expect([s.failedWith, s.refusedWith]).toEqual(['request:fail handler', 'settled']);
    expect(app.notices.toastTitles()).toEqual(['出错了，请稍后重试']);
    const entry = app.logs.find((l) => l[0] === 'reply handler failed');
    expect(entry?.[1]).toEqual({ screen: 'pages/HomePage/OrderWrite/OrderWrite', url: 'http://x/BookOrder.cc' });
    expect(entry?.[2]).toBeInstanceOf(TypeError);
  });

  it("in a list's reader leaves the list failed, to be retried, not empty", async () => {
    const { app, s } = setup();
    app.server.ok('OrderList.cc', { Rows: [{ id: 1 }] });
    s.moreBroken();
    await app.server.settle();
    expect(s.list.phase).toBe('failed');
    expect(s.list.error).toBe('加载失败，点击重试');
    // No further page is offered after the error, yet calling more again still asks for the failed
    // page, as the retry test below shows.
    expect(s.list.canLoadMore).toBe(false);
  });
});

describe('Screen.call under a name (latest)', () => {
  it('a newer call aborts the older one; what the platform still delivers for it is dropped', async () => {
    const { app, s } = setup();
    app.server.hold('QueryFlight.cc');
    s.day('24');
    s.day('25');
    const [first, second] = app.server.held;
    expect(first.req.aborted).toBe(true);
    // A platform that answers aborted requests anyway.
    first.req.aborted = false;
    first.reply({ Code: '0', Data: 'old' });
    await app.server.settle();
    // The old reply must not hide the loading notice either: it now belongs to the second call,
    // which is still out.
    expect([s.got, app.notices.loadingVisible]).toEqual([null, true]);
    second.reply({ Code: '0', Data: 'new' });
    await app.server.settle();
    expect([s.got, app.notices.loadingVisible]).toEqual(['new', false]);
  });

  it('dropCall aborts the named call with its loading notice; closing hides the notice too', async () => {
    const { app, s } = setup();
    app.server.hold('QueryFlight.cc');
    s.day('24');
    s.leave();
    // A dropped call gets no reply that would hide its notice, so dropCall has to hide it at once.
    expect([app.server.held[0].req.aborted, app.notices.loadingVisible]).toEqual([true, false]);
    s.day('25');
    app.close(s);
    expect([app.server.held[1].req.aborted, app.notices.loadingVisible]).toEqual([true, false]);
  });
});

describe('Screen notices and navigation', () => {
  it('confirm runs its action only on the confirm button', () => {
    const { app, s } = setup();
    s.ask();
    app.notices.lastModal!.tap(false);
    // Dismissing the dialog leaves got untouched, so the action is not run with a false answer but
    // not run at all.
    expect(s.got).toBeNull();
    s.ask();
    expect(app.notices.lastModal).toMatchObject({ title: '提示', content: '确定取消订单吗?', showCancel: true });
    app.notices.lastModal!.tap(true);
    expect(s.got).toBe('confirmed');
  });

  it('backOr goes back when something lies below, else opens the fallback in place', () => {
    const { app, s } = setup();
    // Set once for three calls: the first goes back and leaves nothing below, so the next two use
    // their fallbacks. Home is a tab and is opened with switchTab, the other route with
    // redirectTo.
    app.nav.depth = 2;
    s.back();
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
    s.back();
    expect(app.nav.last).toEqual({ kind: 'redirectTo', url: ROUTES.Aircraft });
    s.backHome();
    expect(app.nav.last).toEqual({ kind: 'switchTab', url: ROUTES.Home });
  });

  it('openOnce ignores a second tap while the screen opens', async () => {
    const { app, s } = setup();
    s.tapOpen();
    s.tapOpen();
    expect(app.nav.calls).toHaveLength(1);
    // Opening completes over microtasks; after these two turns the lock is off and a new tap
    // counts.
    await Promise.resolve();
    await Promise.resolve();
    s.tapOpen();
    expect(app.nav.calls).toHaveLength(2);
  });

  // What goes in must come out after encoding and decoding. A lone "%" would make decoding throw
  // if left as it is, and a "+" must not turn into a space. Records become JSON while text is not
  // stringified again, numbers come back as text, and undefined leaves its key out.
  it.each([
    ['a record as raw JSON', { data: { a: 'x&y=1', b: [1, 2] } }, { data: '{"a":"x&y=1","b":[1,2]}' }],
    ['text with & = % and +', { url: 'https://pay.example/p?a=1&b=2%', n: 'a+b' }, { url: 'https://pay.example/p?a=1&b=2%', n: 'a+b' }],
    ['JSON text already stringified', { params: JSON.stringify({ phoneNum: '13800138000' }) }, { params: '{"phoneNum":"13800138000"}' }],
    ['numbers and left-out values', { type: 1, gone: undefined }, { type: '1' }],
  ])('routeTo reads back exactly: %s', (_n, query, expected) => {
    expect(parseUrl(routeTo(ROUTES.OrderWrite, query)).query).toEqual(expected);
  });
});

describe('PagedList through loadPage', () => {
  const page = (...ids: number[]) => ({ Code: '0', Data: { Rows: ids.map((id) => ({ id })) } });

  it('advances on good replies, ends on a short page, and never loads twice at once', async () => {
    const { app, s } = setup();
    app.server.on('OrderList.cc', (d: Record<string, unknown>) => ({ body: d.PageIndex === 1 ? page(1, 2) : page(3) }));
    s.more();
    s.more();
    // The second call finds a load under way and sends nothing, so page 1 cannot be appended
    // twice.
    expect(app.server.sent('OrderList.cc')).toHaveLength(1);
    await app.server.settle();
    s.more();
    await app.server.settle();
    expect(s.list.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(s.list.finished).toBe(true);
    s.more();
    // Page 2 held one row, fewer than two, and so ended the list; the last call adds no request.
    expect(app.server.sent('OrderList.cc').map((r) => r.data.PageIndex)).toEqual([1, 2]);
  });

  it('an empty first page is the empty state; an empty later page ends the list', async () => {
    const { app, s } = setup();
    app.server.on('OrderList.cc', (d: Record<string, unknown>) => ({ body: d.PageIndex === 1 ? { Code: '0', Data: { Rows: [] } } : page() }));
    // Before the first request the phase is already "loading", so the view does not flash an empty
    // state.
    expect(s.list.phase).toBe('loading');
    s.more();
    await app.server.settle();
    expect([s.list.phase, s.list.finished]).toEqual(['empty', true]);
  });

  it('a failure keeps the rows, does not advance, and a retry asks for the same page', async () => {
    const { app, s } = setup();
    app.server.ok('OrderList.cc', { Rows: [{ id: 1 }, { id: 2 }] });
    s.more();
    await app.server.settle();
    app.server.down('OrderList.cc');
    s.more();
    await app.server.settle();
    // Rows already loaded outrank the error: the phase stays "rows" and the error is kept beside
    // them.
    expect(s.list.phase).toBe('rows');
    expect(s.list.error).toBe('网络不可用，请检查网络后重试');
    app.server.refuse('OrderList.cc', '');
    s.more();
    await app.server.settle();
    expect(s.list.error).toBe('加载失败，点击重试');
    app.server.on('OrderList.cc', page(3));
    s.more();
    await app.server.settle();
    // The page number moves on only after a good reply: 1 succeeds, 2 is asked three times because
    // it failed twice, and the third answer brings row 3 and clears the error.
    expect(app.server.sent('OrderList.cc').map((r) => r.data.PageIndex)).toEqual([1, 2, 2, 2]);
    expect(s.list.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(s.list.error).toBe('');
  });

  it('a failed first page is the failed state, not "no data"', async () => {
    const { app, s } = setup();
    app.server.refuse('OrderList.cc', '服务繁忙');
    s.more();
    await app.server.settle();
    expect(s.list.phase).toBe('failed');
    expect(s.list.error).toBe('服务繁忙');
  });

  it("a load's promise settles with its reply, and at once when a refresh supersedes it", async () => {
    const { app, s } = setup();
    app.server.hold('OrderList.cc');
    // Starts a load on the list itself, with no request behind it, so the server's held[0] further
    // down belongs to moreAndWait.
    const first = s.list.begin();
    expect(first).not.toBeNull();
    let superseded = false;
    void first!.settled.then(() => void (superseded = true));
    // The refresh settles the replaced load's promise itself; anything awaiting it would otherwise
    // hang, as no reply will come for it.
    s.list.refresh();
    await Promise.resolve();
    expect(superseded).toBe(true);
    let landed = false;
    const load = s.moreAndWait().then(() => void (landed = true));
    await Promise.resolve();
    // One turn is enough for the superseded load above, so still waiting here shows that this
    // promise depends on the reply.
    expect(landed).toBe(false);
    app.server.held[0].reply(page(1));
    await app.server.settle();
    await load;
    expect(landed).toBe(true);
  });

  // The list is frozen only if every row of every page is. One open row is enough to keep it open,
  // whether it comes in the first page or a later one.
  it.each([
    ['frozen rows, page after page', [[Object.freeze({ id: 1 })], [Object.freeze({ id: 2 })]], true],
    ['a page of rows a screen changes in place', [[Object.freeze({ id: 1 })], [{ id: 2 }]], false],
    ['such rows first, frozen ones after', [[{ id: 1 }], [Object.freeze({ id: 2 })]], false],
  ])('a list of %s', (_, pages, frozen) => {
    // A frozen list is watched as one value by the view, not row by row; one with rows to change stays open.
    const list = new PagedList<Row>();
    // The page is delivered straight into the list without an end mark, so a further begin is
    // still allowed.
    for (const rows of pages) list.begin()!.done({ rows });
    expect(list.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(Object.isFrozen(list.rows)).toBe(frozen);
  });

  it('a reply to a load superseded by a refresh is dropped', async () => {
    const { app, s } = setup();
    app.server.hold('OrderList.cc');
    s.more();
    s.list.refresh();
    s.more();
    expect(app.server.sent('OrderList.cc')[0].aborted).toBe(true);
    app.server.held[0].reply(page(9, 9));
    app.server.held[1].reply(page(1));
    // Both replies are delivered, the replaced one first. Only row 1 may remain, and the refresh
    // must be marked as over.
    await app.server.settle();
    expect(s.list.rows.map((r) => r.id)).toEqual([1]);
    expect(s.list.refreshing).toBe(false);
  });
});

/** A screen that keeps one typed text across a reload. */
class Typed extends Screen {
  text = '';
  back = '';

  onLoad(): void {
    const d = this.restoredDraft();
    // The draft comes from storage, so its shape is checked before use.
    if (d && typeof d.text === 'string') this.text = d.text;
  }

  protected override draft() {
    // Null means there is nothing to keep when no text was typed.
    return this.text ? { text: this.text } : null;
  }

  goBack(): void {
    this.backOr(ROUTES.Aircraft);
  }
}

describe('work kept in the history entry it was done in', () => {
  function typed(app: ReturnType<typeof createFakeApp>, text: string, entry?: string) {
    // The text is set after opening, so onLoad has already looked for a draft. Without an entry
    // the screen gets a new one of its own.
    const s = app.open(Typed, {}, entry);
    s.text = text;
    return s;
  }

  it('comes back only in its own entry: never into a new opening of the route', () => {
    const app = createFakeApp();
    const s = typed(app, '广州');
    // Suspending is what writes the draft; closing the screen is a different path.
    s.onSuspend();
    expect(app.open(Typed).text).toBe('');
    // A reload opens a new screen object in the old one's history entry, and the entry, not the
    // route, is what leads to the draft.
    expect(app.reload(s, Typed).text).toBe('广州');
  });

  it('two entries of one route keep one draft each; closing one leaves the other', () => {
    const app = createFakeApp();
    const outbound = typed(app, '去程');
    const inbound = typed(app, '返程');
    outbound.onSuspend();
    inbound.onSuspend();
    const inboundAgain = app.reload(inbound, Typed);
    expect(inboundAgain.text).toBe('返程');
    // Closing removes the draft of this entry alone. The other one has the same route, so drafts
    // stored by route would be lost together.
    app.close(inboundAgain);
    expect(app.reload(outbound, Typed).text).toBe('去程');
  });

  it('a new opening does not read the store for a draft: none can lie in an entry just made', () => {
    const app = createFakeApp();
    typed(app, '广州').onSuspend();
    const reads = vi.spyOn(app.local, 'get');
    expect(app.open(Typed).text).toBe('');
    // Other keys may be read while opening; only reads of the drafts count.
    expect(reads.mock.calls.filter(([key]) => key === 'screenDrafts')).toEqual([]);
  });

  it('a draft a day old, or one another screen left in the entry, is not given back', () => {
    const app = createFakeApp({ now: new Date('2026-12-23T09:00:00+08:00') });
    const s = typed(app, '广州');
    s.onSuspend();
    app.clock.advance(24 * 60 * 60 * 1000);
    // Opened in the very entry the draft was written in, so age alone is the reason: exactly 24
    // hours is already too old.
    expect(app.open(Typed, {}, app.entryOf(s)).text).toBe('');
    // Planted with the present time, so it is fresh; only the route, which belongs to another
    // screen, keeps it from being given back.
    app.local.set('screenDrafts', { e: { route: 'Probe', at: app.clock.now(), draft: { text: '别的' } } });
    expect(app.open(Typed, {}, 'e').text).toBe('');
  });

  it("after a reload the back arrow goes to the browser's entry below, whose screen comes back", () => {
    const app = createFakeApp();
    const s = app.open(Typed);
    // Stands for a browser entry below this screen that the app itself did not open since the
    // reload. While it is there, going back is preferred to the fallback route.
    app.nav.below = true;
    s.goBack();
    expect(app.nav.last).toEqual({ kind: 'navigateBack', delta: 1 });
    app.nav.below = false;
    s.goBack();
    expect(app.nav.last).toEqual({ kind: 'redirectTo', url: ROUTES.Aircraft });
  });
});
