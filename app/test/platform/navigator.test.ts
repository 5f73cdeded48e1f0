/*
 * Exercises StackNavigator with plain objects as screens and checks the order of their lifecycle
 * steps, what stays on the stack, and what happens when a route or its code cannot be had. A
 * route's load() stands for fetching its code, and create() makes a new model for each opening.
 * setup() gives screens that log their steps; tests about loading and failures build their own
 * routes, to count fetches or make them fail. Moves are awaited before the log or the stack is
 * read.
 */
import { describe, expect, it } from 'vitest';

import { type RouteEntry, type ScreenModel, ScreenNotBuilt, StackNavigator } from '../../src/platform/navigator';

/** Screens that log their lifecycle as "route#id:step". */
function setup(unbuilt: string[] = []) {
  const log: string[] = [];
  const refusals: string[] = [];
  // One counter for all routes of a navigator: A#2 is the second screen created, not the second A.
  let n = 0;
  const make = (route: string, tab = false): RouteEntry<string> => ({
    route,
    tab,
    load: unbuilt.includes(route)
      ? undefined
      : async () => ({
          view: route,
          create(): ScreenModel {
            // Only the last part of the route is used, so the home and mine tabs both log as
            // "index" and the number alone tells them apart.
            const id = `${route.split('/').pop()}#${++n}`;
            return {
              // The query is logged only when it has keys: ?x=1 gives load{"x":"1"}, its value
              // still a string.
              onLoad: (q) => log.push(`${id}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
              onShow: () => log.push(`${id}:show`),
              onHide: () => log.push(`${id}:hide`),
              onUnload: () => log.push(`${id}:unload`),
              onBackPress: () => void log.push(`${id}:backpress`),
            };
          },
        }),
  });
  const nav = new StackNavigator<string>(
    [
      make('pages/Login/PasswordLogin'),
      make('pages/HomePage/index/index', true),
      make('pages/Mine/index/index', true),
      make('pages/A/A'),
      make('pages/B/B'),
      make('pages/C/C'),
    ],
    { onRefuse: (url, why) => refusals.push(`${url}: ${why}`) },
  );
  // take() empties the log as it returns it, so the next check sees only the steps since.
  return { nav, log, refusals, take: () => log.splice(0) };
}

describe('StackNavigator', () => {
  it('runs onLoad once and onShow each time a screen comes to the top', async () => {
    const { nav, take } = setup();
    await nav.reLaunch('/pages/Login/PasswordLogin');
    await nav.navigateTo('/pages/A/A?x=1');
    await nav.navigateTo('/pages/B/B');
    await nav.navigateBack();
    // The old top is hidden before the new screen loads. On the way back B is unloaded without a
    // hide, and A is shown again without a second load.
    expect(take()).toEqual([
      'PasswordLogin#1:load',
      'PasswordLogin#1:show',
      'PasswordLogin#1:hide',
      'A#2:load{"x":"1"}',
      'A#2:show',
      'A#2:hide',
      'B#3:load',
      'B#3:show',
      'B#3:unload',
      'A#2:show',
    ]);
    expect(nav.stackDepth()).toBe(2);
  });

  it('keeps two instances of one route on the stack', async () => {
    const { nav } = setup();
    await nav.reLaunch('/pages/A/A');
    await nav.navigateTo('/pages/B/B?leg=1');
    await nav.navigateTo('/pages/B/B?leg=2');
    // live runs from the bottom of the stack to the top. Both B screens stay, each with its own
    // query, so a route alone does not identify a screen.
    expect(nav.live.map((s) => `${s.route}${JSON.stringify(s.query)}`)).toEqual(['pages/A/A{}', 'pages/B/B{"leg":"1"}', 'pages/B/B{"leg":"2"}']);
  });

  it('switches tabs: closes screens above, creates each tab once and keeps it', async () => {
    const { nav, take } = setup();
    await nav.reLaunch('/pages/Login/PasswordLogin');
    await nav.switchTab('/pages/HomePage/index/index');
    await nav.navigateTo('/pages/A/A');
    take();
    await nav.switchTab('/pages/Mine/index/index');
    // A was on top and goes straight to unload. The home tab logs nothing, as it was already
    // hidden when A opened over it. Login took number 1, home 2 and A 3, so the mine tab is 4.
    expect(take()).toEqual(['A#3:unload', 'index#4:load', 'index#4:show']);
    await nav.switchTab('/pages/HomePage/index/index');
    // The home tab returns as index#2, the instance made earlier, so there is no load.
    expect(take()).toEqual(['index#4:hide', 'index#2:show']);
    // The tab on show comes last, after the one kept hidden. The login screen is gone: switching
    // to a tab closed it.
    expect(nav.live.map((s) => s.route)).toEqual(['pages/Mine/index/index', 'pages/HomePage/index/index']);
  });

  it('refuses unknown and unbuilt routes, and tabs opened by push, without changing the stack', async () => {
    const { nav, refusals } = setup(['pages/C/C']);
    await nav.reLaunch('/pages/A/A');
    await nav.navigateTo('/pages/C/C');
    await nav.navigateTo('/pages/Nope/Nope');
    await nav.navigateTo('/pages/HomePage/index/index');
    // B is no tab, so switchTab turns it down. With the unbuilt route, the unknown one and the tab
    // opened by push, that makes four refusals.
    await nav.switchTab('/pages/B/B');
    expect(nav.stackDepth()).toBe(1);
    expect(nav.top?.route).toBe('pages/A/A');
    expect(refusals).toHaveLength(4);
    expect(refusals[0]).toContain('页面暂未开放');
  });

  it('relaunch clears everything, tabs included', async () => {
    const { nav, take } = setup();
    await nav.reLaunch('/pages/Login/PasswordLogin');
    await nav.switchTab('/pages/HomePage/index/index');
    await nav.navigateTo('/pages/A/A');
    take();
    await nav.reLaunch('/pages/Login/PasswordLogin');
    // The old screens are unloaded from the top down before the new one loads. Login is created
    // anew as number 4; its first instance does not appear among the unloads because the tab
    // switch had already closed it.
    expect(take()).toEqual(['A#3:unload', 'index#2:unload', 'PasswordLogin#4:load', 'PasswordLogin#4:show']);
    expect(nav.live.map((s) => s.route)).toEqual(['pages/Login/PasswordLogin']);
  });

  it('lets the screen tidy up on a platform back, not on its own back arrow', async () => {
    const { nav, take } = setup();
    await nav.reLaunch('/pages/A/A');
    await nav.navigateTo('/pages/B/B');
    await nav.navigateTo('/pages/C/C');
    take();
    await nav.platformBack();
    await nav.navigateBack();
    // platformBack lets C hear the back press before it is unloaded, while navigateBack takes B
    // away without one.
    expect(take()).toEqual(['C#3:backpress', 'C#3:unload', 'B#2:show', 'B#2:unload', 'A#1:show']);
    // A is the last screen and no entryBelow is given, so this back has nowhere to go and the
    // stack stays at one.
    await nav.navigateBack();
    expect(nav.stackDepth()).toBe(1);
  });

  it('keeps navigating when a screen fails: a throwing step is logged, a failing load is refused', async () => {
    const errors: string[] = [];
    const refusals: string[] = [];
    // Fails at one of two points with different results: when create throws there is no model to
    // show and the move is refused, but when onLoad throws the model exists and the screen opens
    // all the same.
    const broken = (route: string, fail: 'create' | 'onLoad'): RouteEntry<string> => ({
      route,
      tab: false,
      load: async () => ({
        view: route,
        create: () => {
          if (fail === 'create') throw new Error('boom');
          return {
            onLoad: () => {
              throw new Error('bad query');
            },
          };
        },
      }),
    });
    const ok: RouteEntry<string> = { route: 'pages/A/A', tab: false, load: async () => ({ view: 'A', create: () => ({}) }) };
    const nav = new StackNavigator<string>([ok, broken('pages/B/B', 'onLoad'), broken('pages/C/C', 'create')], {
      onError: (m) => errors.push(m),
      onRefuse: (url, why) => refusals.push(`${url} ${why}`),
    });
    await nav.reLaunch('/pages/A/A');
    await nav.navigateTo('/pages/B/B');
    expect(nav.top?.route).toBe('pages/B/B');
    expect(errors).toEqual(['pages/B/B onLoad failed']);
    await nav.navigateTo('/pages/C/C');
    expect(nav.top?.route).toBe('pages/B/B');
    // The user is told the screen failed; what failed goes to the log.
    expect(refusals[0]).toBe('/pages/C/C 页面加载失败');
    expect(errors[1]).toBe('/pages/C/C could not be created');
    // One back reaches A, which shows that the failed C left nothing on top of B.
    await nav.navigateBack();
    expect(nav.top?.route).toBe('pages/A/A');
  });

  it("asks for a screen's code once: opened again, it opens without waiting for it", async () => {
    let loads = 0;
    const a: RouteEntry<string> = { route: 'pages/A/A', tab: false, load: async () => ({ view: 'A', create: () => ({}) }) };
    const b: RouteEntry<string> = {
      route: 'pages/B/B',
      tab: false,
      load: async () => {
        loads++;
        return { view: 'B', create: () => ({}) };
      },
    };
    const loading: boolean[] = [];
    const nav = new StackNavigator<string>([a, b], { onLoading: (l) => loading.push(l) });
    await nav.reLaunch('/pages/A/A');
    await nav.navigateTo('/pages/B/B');
    await nav.navigateBack();
    // Forgets the reports from the first openings, in the same array the callback writes to, so
    // that whatever appears from here on comes from opening B again.
    loading.length = 0;
    await nav.navigateTo('/pages/B/B');
    const second = nav.top;
    await nav.redirectTo('/pages/B/B');
    // redirectTo puts a new instance in place of the top one, so the route is the same but the
    // screen is not `second`. Neither move loaded anything: loads stays 1 and loading stays empty.
    expect([loads, loading, nav.top?.route, nav.top === second]).toEqual([1, [], 'pages/B/B', false]);
  });

  it('a screen whose code does not arrive can be retried as the same move, and tells while it loads', async () => {
    let attempts = 0;
    const loading: boolean[] = [];
    let retry: (() => Promise<void>) | undefined;
    const flaky: RouteEntry<string> = {
      route: 'pages/D/D',
      tab: false,
      load: async () => {
        // Only the first call fails: attempts is compared before it is raised, so the retry finds
        // 1 and goes through.
        if (attempts++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
        return { view: 'D', create: () => ({}) };
      },
    };
    const ok: RouteEntry<string> = { route: 'pages/A/A', tab: false, load: async () => ({ view: 'A', create: () => ({}) }) };
    const nav = new StackNavigator<string>([ok, flaky], {
      onLoading: (l) => loading.push(l),
      // `again` repeats the failed move as it was, here a push, so after the retry D stands on A
      // and the depth is 2.
      onLoadFailed: (_url, _e, again) => (retry = again),
    });
    await nav.reLaunch('/pages/A/A');
    await nav.navigateTo('/pages/D/D');
    expect(nav.top?.route).toBe('pages/A/A');
    await retry!();
    expect(nav.top?.route).toBe('pages/D/D');
    expect(nav.stackDepth()).toBe(2);
    // One true and false pair each for A, for the failed load of D and for its retry. The failed
    // load must report false too, or a loading notice would stay up.
    expect(loading).toEqual([true, false, true, false, true, false]);
  });

  it('refuses a route whose code turns out not to exist, without offering a retry', async () => {
    const refusals: string[] = [];
    let offered = false;
    const ok: RouteEntry<string> = { route: 'pages/A/A', tab: false, load: async () => ({ view: 'A', create: () => ({}) }) };
    const missing: RouteEntry<string> = {
      route: 'pages/E/E',
      tab: false,
      load: async () => {
        // This error says that the code does not exist, unlike code that failed to arrive. Trying
        // again could not help, so the user gets the same refusal as for an unbuilt route.
        throw new ScreenNotBuilt('pages/E/E has no view');
      },
    };
    const nav = new StackNavigator<string>([ok, missing], {
      onRefuse: (url, why) => refusals.push(`${url}: ${why}`),
      onLoadFailed: () => (offered = true),
    });
    await nav.reLaunch('/pages/A/A');
    await nav.navigateTo('/pages/E/E');
    expect(nav.top?.route).toBe('pages/A/A');
    expect(refusals).toEqual(['/pages/E/E: 页面暂未开放']);
    expect(offered).toBe(false);
  });
});

describe('StackNavigator history entries', () => {
  it('tells a screen whether its entry is new or one it stood in before', async () => {
    const bound: [string, boolean][] = [];
    // kept is true when the screen takes up an entry that was handed in, and false when the
    // navigator named a new one.
    const screen = (): ScreenModel => ({ bindEntry: (entry, kept) => void bound.push([entry, kept]) });
    const nav = new StackNavigator<string>([
      { route: 'pages/A/A', tab: false, load: async () => ({ view: 'A', create: screen }) },
      { route: 'pages/B/B', tab: false, load: async () => ({ view: 'B', create: screen }) },
    ]);
    // A target given as an object can carry an entry name, as after a reload; the screen is then
    // bound to exactly that name.
    await nav.reLaunch({ route: 'pages/A/A', query: {}, entry: 'kept.7' });
    await nav.navigateTo('/pages/B/B');
    // A push that brings its own entry name also counts as kept, which is the last true in the
    // list below.
    await nav.navigateTo('/pages/A/A', { entry: 'expired.1' });
    expect(bound.map(([, kept]) => kept)).toEqual([true, false, true]);
    expect(bound[0][0]).toBe('kept.7');
    expect(bound[1][0]).not.toMatch(/^(kept|expired)/);
  });
});

describe('StackNavigator preload', () => {
  it('fetches a screen ahead of the move, once, and the move waits for nothing more', async () => {
    let loads = 0;
    const nav = new StackNavigator<string>([
      { route: 'pages/A/A', tab: false, load: async () => (loads++, { view: 'A', create: () => ({}) }) },
      { route: 'pages/B/B', tab: false, load: async () => (loads++, { view: 'B', create: () => ({}) }) },
    ]);
    await nav.reLaunch('/pages/A/A');
    // Neither preload is awaited, so the second one and the move find the first fetch still under
    // way and have to share it.
    nav.preload('/pages/B/B');
    nav.preload('/pages/B/B');
    await nav.navigateTo('/pages/B/B');
    await nav.navigateBack();
    await nav.navigateTo('/pages/B/B');
    // The counter covers both routes: one fetch for A and one for B, despite two preloads of B and
    // two moves to it.
    expect(loads).toBe(2);
    expect(nav.top?.route).toBe('pages/B/B');
  });

  it('a fetch that failed ahead is tried again by the move', async () => {
    let fail = true;
    const nav = new StackNavigator<string>([
      { route: 'pages/A/A', tab: false, load: async () => ({ view: 'A', create: () => ({}) }) },
      {
        route: 'pages/B/B',
        tab: false,
        load: async () => {
          if (fail) throw new Error('offline');
          return { view: 'B', create: () => ({}) };
        },
      },
    ]);
    await nav.reLaunch('/pages/A/A');
    nav.preload('/pages/B/B');
    // Lets the early fetch fail completely before the network is "back". The move must then start
    // a new fetch; a failure kept from the first would block the screen for good.
    await new Promise((r) => setTimeout(r));
    fail = false;
    await nav.navigateTo('/pages/B/B');
    expect(nav.top?.route).toBe('pages/B/B');
  });
});
