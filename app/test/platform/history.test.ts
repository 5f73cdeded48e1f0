/*
 * Runs HistorySync and StackNavigator together against a fake session history and checks that the
 * browser's entries follow the screen stack. A navigator move reaches the browser through
 * onChange; a browser move comes back as popstate, which the fake sends from a timer, so the tests
 * wait or poll before they look. The cases hold that no entry keeps an SMS code once the reset
 * screen is left, that back works past a reload, and that an entry names one opening of a screen.
 */
import { describe, expect, it } from 'vitest';

import { type RouteEntry, StackNavigator } from '../../src/platform/navigator';
import { HistorySync } from '../../src/platform/web/history';

interface Entry {
  state: unknown;
  url: string;
}

/** The browser's session history of one tab, with popstate after each move as a browser does. */
class FakeWindow {
  entries: Entry[] = [{ state: null, url: '/' }];
  index = 0;
  private listeners: ((e: { state: unknown }) => void)[] = [];

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _t: string, url: string) => {
      // A push drops the entries ahead of the current one, as a browser does: at index 0 of three
      // entries it leaves two.
      this.entries = this.entries.slice(0, this.index + 1).concat({ state, url });
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url };
      this.history.state = state;
    },
    go: (delta: number) => {
      // Like the browser's own go(), this returns first; index, state and listeners follow in a
      // later task.
      setTimeout(() => {
        // An overshoot is clamped: with two entries at index 0, go(2) lands on index 1. The
        // listeners run even when the index stays the same.
        this.index = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
        this.history.state = this.entries[this.index].state;
        for (const l of this.listeners) l({ state: this.history.state });
      }, 0);
    },
  };

  get location() {
    const url = new URL(this.entries[this.index].url, 'http://app.test');
    return { pathname: url.pathname, search: url.search };
  }

  addEventListener(_type: 'popstate', fn: (e: { state: unknown }) => void) {
    this.listeners.push(fn);
  }
}

const MINE = 'pages/Mine/index/index';
const FIRST = 'pages/Mine/ChangePassword/ChangePassword';
const RESET = 'pages/Mine/ResetPassword/ResetPassword';
const LOGIN = 'pages/Login/PasswordLogin';
const CODE = '135790';

function setup() {
  const win = new FakeWindow();
  const entry = (route: string, tab = false): RouteEntry<null> => ({ route, tab, load: async () => ({ create: () => ({}), view: null }) });
  // The navigator and the sync need each other. This closure reads sync only when a change is
  // reported, by which time the next line has set it; a change reported during construction would
  // throw.
  const nav = new StackNavigator([entry(MINE, true), entry(FIRST), entry(RESET), entry(LOGIN)], { onChange: (c) => sync.onChange(c) });
  const sync = new HistorySync(nav, win as unknown as Window);
  return { win, nav };
}

/**
 * Gives the 0 ms timer of go(), and the work its popstate starts, time to finish before the
 * assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const resetUrl = '/pages/Mine/ResetPassword/ResetPassword?params=' + JSON.stringify({ validCode: CODE, phoneNum: '13800138000' });

describe('history: the reset screen and its SMS code', () => {
  it.each([
    ['the reset is done, signed in', async (nav: StackNavigator<null>) => nav.switchTab('/' + MINE)],
    ['the reset is done, signed out', async (nav: StackNavigator<null>) => nav.reLaunch('/' + LOGIN)],
    ['the reset is left by its back arrow', async (nav: StackNavigator<null>) => nav.navigateBack()],
  ])('%s: no entry of the browser history keeps the code', async (_, leave) => {
    const { win, nav } = setup();
    await nav.reLaunch('/' + MINE);
    await nav.navigateTo('/' + FIRST);
    await nav.navigateTo(resetUrl);
    // Shows that the code was in the address to begin with; without this the check after leaving
    // could pass on nothing.
    expect(win.entries[win.index].url).toContain(CODE);
    await leave(nav);
    await settle();
    // Searches the whole list and not just the current entry, since an entry ahead can still be
    // reached with forward after a back.
    expect(win.entries.map((e) => e.url).filter((u) => u.includes(CODE))).toEqual([]);
    // Forward has nothing to return to, and brings no code back either.
    win.history.go(win.entries.length);
    await settle();
    expect(win.location.pathname + win.location.search).not.toContain(CODE);
  });
});

describe('back past a reload', () => {
  it('the screen left hears its back press, then the entry below opens afresh', async () => {
    const win = new FakeWindow();
    // What a reload leaves behind: the browser still has both entries, while the navigator made
    // below starts with none of the screens.
    win.entries = [
      { state: { idx: 0 }, url: '/' + FIRST },
      { state: { idx: 1 }, url: '/' + RESET },
    ];
    win.index = 1;
    // The fake updates history.state only in its own methods, so a hand-set index needs the
    // matching state beside it.
    win.history.state = { idx: 1 };
    const heard: string[] = [];
    const entry = (route: string): RouteEntry<null> => ({
      route,
      tab: false,
      load: async () => ({ create: () => ({ onBackPress: () => void heard.push(route) }), view: null }),
    });
    const nav = new StackNavigator([entry(FIRST), entry(RESET)], { onChange: (c) => sync.onChange(c) });
    const sync = new HistorySync(nav, win as unknown as Window);
    // The reload: the page holds only the screen it was reloaded at.
    await nav.reLaunch('/' + RESET);
    win.history.go(-1);
    // The move passes through a timer and then an async load, so the result is polled for.
    await expect.poll(() => nav.top?.route).toBe(FIRST);
    expect(heard).toEqual([RESET]);
    expect(nav.top?.route).toBe(FIRST);
  });
});

describe('each history entry names its screen', () => {
  // Sets up the moment after a reload: the browser's list is given, the tab stands at its last
  // entry and the navigator is still empty. bound collects the entry names given to screens, heard
  // the routes that got a back press.
  function reloadedAt(entries: Entry[]) {
    const win = new FakeWindow();
    win.entries = entries;
    win.index = entries.length - 1;
    win.history.state = entries[win.index].state;
    const bound: string[] = [];
    const heard: string[] = [];
    const entry = (route: string): RouteEntry<null> => ({
      route,
      tab: false,
      load: async () => ({ create: () => ({ bindEntry: (e: string) => void bound.push(e), onBackPress: () => void heard.push(route) }), view: null }),
    });
    const nav = new StackNavigator([entry(FIRST), entry(RESET)], {
      onChange: (c) => sync.onChange(c),
      entryBelow: (): boolean => sync.hasEntryBelow(),
      backBelow: (): void => sync.backBelow(),
    });
    const sync: HistorySync<null> = new HistorySync(nav, win as unknown as Window);
    return { win, nav, sync, bound, heard };
  }

  it('a new opening gets an entry of its own; the same route twice gets two', async () => {
    const { win, nav } = setup();
    await nav.reLaunch('/' + MINE);
    await nav.navigateTo('/' + FIRST);
    await nav.navigateTo('/' + FIRST);
    const named = win.entries.map((e) => (e.state as { entry?: string }).entry);
    // Three openings need three names although two of them share a route: the name stands for the
    // opening, not the route.
    expect(new Set(named).size).toBe(3);
    expect(named[2]).toBe(nav.top?.entry);
  });

  it('a reload and a back past it bring back the entry each screen stood in', async () => {
    const { win, nav, sync, bound, heard } = reloadedAt([
      { state: { idx: 0, entry: 'first' }, url: '/' + FIRST },
      { state: { idx: 1, entry: 'reset' }, url: '/' + RESET },
    ]);
    // initial() gives the target for the entry the tab stands at, name included, so the reopened
    // screen is bound to 'reset' and not to a fresh name.
    await nav.reLaunch(sync.initial()!);
    expect(bound).toEqual(['reset']);
    win.history.go(-1);
    await expect.poll(() => nav.top?.route).toBe(FIRST);
    // The browser's back is heard by the screen being left, and the one below is bound to 'first',
    // the name its entry had before the reload.
    expect([bound, heard]).toEqual([['reset', 'first'], [RESET]]);
  });

  it("the bottom screen's own back after a reload goes to the entry below, without a second back press", async () => {
    const { nav, sync, bound, heard } = reloadedAt([
      { state: { idx: 0, entry: 'first' }, url: '/' + FIRST },
      { state: { idx: 1, entry: 'reset' }, url: '/' + RESET },
    ]);
    await nav.reLaunch(sync.initial()!);
    // The navigator itself holds one screen here, so the answer has to come from the browser's
    // list through hasEntryBelow.
    expect(nav.entryBelow()).toBe(true);
    await nav.navigateBack();
    await expect.poll(() => nav.top?.route).toBe(FIRST);
    // heard stays empty: the screen asked for this back itself and must not be told of it when the
    // popstate arrives. At idx 0 nothing lies below, hence the final false.
    expect([bound, heard, nav.entryBelow()]).toEqual([['reset', 'first'], [], false]);
  });
});
