// Screen draws in Chromium at phone size and 4× CPU slow-down, the app against a plain Vue + Vant
// version of the same screens (bench/peer-screens: plain reactive state, no kit, no navigator, fed
// the very replies the app just got, through the browser's network stack): a tap on the flight
// list's date strip until the new day's rows are drawn, a row until its cabins are drawn, "订单"
// until the first orders are drawn, and each next page of 300 orders. Each draw is read from the
// tap's event time to the frame after it, with the browser's own style and layout counters and the
// long animation frames in between (their forced style and layout: a script that reads the
// layout in the middle of an update). App and peer alternate tap by tap.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { CDPSession, Page, Response } from 'playwright-core';

import { launchChromium, PHONE_CONTEXT } from '../e2e/chromium';
import { sendJson } from '../server/src/http/replies';
import { DEMO, DEMO_PASSWORD } from '../server/src/index';
import { goalLine, table } from './report';
import { serveBoth } from './served';

const ROUTES = {
  home: 'pages/HomePage/index/index',
  search: 'pages/HomePage/Aircraft/Aircraft',
  list: 'pages/HomePage/AirTicketList/AirTicketList',
  cabins: 'pages/HomePage/AirTicketResultList/AirTicketResultList',
  mine: 'pages/Mine/index/index',
  orders: 'pages/Mine/MyOrder/MyOrder',
};
const REPS = Number(process.env.BENCH_REPS ?? 5);

interface Draw {
  ms: number;
  /** From the answer's last byte (or the tap, when nothing is asked) to the frame after the draw. */
  afterAnswerMs: number;
  longFrames: number;
  blockingMs: number;
  forcedMs: number;
  /** From the browser's own counters (CDP Performance metrics), over the draw. */
  layouts: number;
  styleMs: number;
  layoutMs: number;
  scriptMs: number;
  /** Rows drawn at the end of a scroll. */
  rows?: number;
}

type Metrics = Record<string, number>;
interface Reply {
  body: unknown;
  waitMs: number;
}
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: m } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(m.map((x) => [x.name, x.value]));
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
/**
 * What a draw waits for: plain CSS, as the peer's probes are. The probe runs in the page while it
 * draws, and `:visible` over every live screen or an accessible-name match would force layouts and
 * cost script the peer's `.cabin` does not.
 */
const drawnIn = (page: Page, route: string, sel: string) => page.locator(`section[data-route="${route}"] ${sel}`).first();

/**
 * Past its first screen the app fetches the rest of its build for offline use, a few files whenever
 * the page is idle (the first-visit measure counts those bytes): the draws are measured once that
 * is over, as a returning user sees them, not against a download the peer does not have.
 */
async function warmedUp(page: Page) {
  const quietMs = 3000;
  const deadline = Date.now() + 120_000;
  for (;;) {
    const last = await page.evaluate(() => Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.startTime)));
    const now = await page.evaluate(() => performance.now());
    if (now - last > quietMs || Date.now() > deadline) return;
    await page.waitForTimeout(500);
  }
}

/**
 * Runs `tap`, waits for `drawn`, then for the page to settle: the draw ends with the first task
 * after the frame that showed the last change of the nodes under `watch` (a toast fading out
 * elsewhere is not the draw). `answer` names the request the draw waits for: from its last byte
 * to that frame is the draw alone.
 */
async function draw(
  page: Page,
  cdp: CDPSession,
  tap: () => Promise<void>,
  drawn: () => Promise<unknown>,
  answer: string,
  watch: string,
  /** `first`: the draw is the first change after the answer (a list that goes on to ask for its next page has drawn by then); `last`: the last change. */
  until: 'first' | 'last' = 'first',
): Promise<Draw> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tap: number; __changed: number; __shown: number; __watch?: MutationObserver; __changes: number[][] };
    // A tap's own event time when there is one; else now.
    w.__tap = performance.now();
    w.__changed = 0;
    w.__shown = 0;
    w.__changes = [];
    document.addEventListener('click', (e) => (w.__tap = e.timeStamp), { capture: true, once: true });
    w.__watch?.disconnect();
    w.__watch = new MutationObserver((records) => {
      if (!records.some((r) => (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(sel))) return;
      const change = [(w.__changed = performance.now()), 0];
      w.__changes.push(change);
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (w.__shown = change[1] = performance.now());
        ch.port2.postMessage(0);
      });
    });
    w.__watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, watch);
  const before = await metrics(cdp);
  await tap();
  await drawn();
  // Settled: nothing under `watch` changed for 300 ms, and the frame after the last change is out.
  await page.waitForFunction(() => {
    const w = window as unknown as { __changed: number; __shown: number };
    return w.__shown >= w.__changed && performance.now() - w.__changed > 300;
  });
  const seen = await page.evaluate(
    ([answerPart, mode]) =>
      new Promise<Draw>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const w = window as unknown as { __tap: number; __frames: PerformanceEntry[] };
            // The first answer after the tap, and the change that drew it.
            const answered = answerPart
              ? (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                  .filter((e) => e.name.includes(answerPart) && e.responseEnd >= w.__tap)
                  .reduce((t, e) => Math.min(t, e.responseEnd), Infinity)
              : 0;
            const changes = (window as unknown as { __changes: number[][] }).__changes;
            const end =
              answerPart && mode === 'first'
                ? (changes.find(([at]) => at >= answered)?.[1] ?? performance.now())
                : (window as unknown as { __shown: number }).__shown || performance.now();
            const frames = (w.__frames ?? []).filter((f) => f.startTime + f.duration >= w.__tap && f.startTime <= end) as unknown as {
              duration: number;
              blockingDuration: number;
              renderStart: number;
              styleAndLayoutStart: number;
              startTime: number;
              scripts: { forcedStyleAndLayoutDuration: number }[];
            }[];
            resolve({
              layouts: 0,
              layoutMs: 0,
              scriptMs: 0,
              ms: end - w.__tap,
              afterAnswerMs: answerPart ? end - answered : end - w.__tap,
              longFrames: frames.length,
              blockingMs: frames.reduce((s, f) => s + f.blockingDuration, 0),
              forcedMs: frames.reduce((s, f) => s + f.scripts.reduce((t, x) => t + x.forcedStyleAndLayoutDuration, 0), 0),
              styleMs: 0,
            });
          }),
        ),
      ),
    [answer, until] as const,
  );
  const after = await metrics(cdp);
  const d = (k: string) => after[k] - before[k];
  return {
    ...seen,
    layouts: d('LayoutCount'),
    styleMs: d('RecalcStyleDuration') * 1000,
    layoutMs: d('LayoutDuration') * 1000,
    scriptMs: d('ScriptDuration') * 1000,
  };
}

/**
 * Scrolls the list holding `rowSel` to its end, a step a frame, until it has stopped growing (its
 * rows are drawn a chunk at a time as the end comes near): the browser's style and layout work
 * over the whole scroll, and its long frames.
 */
async function scrollDraw(page: Page, cdp: CDPSession, rowSel: string): Promise<Draw> {
  const before = await metrics(cdp);
  const seen = await page.evaluate(async (sel) => {
    const row = document.querySelector(sel);
    let box = row?.parentElement ?? null;
    while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
    const el = box ?? document.scrollingElement!;
    el.scrollTop = 0;
    // (No named functions in here: the bench's loader would wrap them in a helper the page lacks.)
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const t0 = performance.now();
    let still = 0;
    while (still < 30) {
      const height = el.scrollHeight;
      el.scrollTop += 150;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && el.scrollHeight === height ? still + 1 : 0;
    }
    const end = performance.now();
    const frames = ((window as unknown as { __frames?: PerformanceEntry[] }).__frames ?? []).filter((f) => f.startTime + f.duration >= t0);
    const rows = document.querySelectorAll(sel).length;
    el.scrollTop = 0;
    return { ms: end - t0, longFrames: frames.length, rows };
  }, rowSel);
  const after = await metrics(cdp);
  const d = (k: string) => after[k] - before[k];
  return {
    ms: seen.ms,
    afterAnswerMs: seen.ms,
    longFrames: seen.longFrames,
    blockingMs: 0,
    forcedMs: 0,
    layouts: d('LayoutCount'),
    styleMs: d('RecalcStyleDuration') * 1000,
    layoutMs: d('LayoutDuration') * 1000,
    scriptMs: d('ScriptDuration') * 1000,
    rows: seen.rows,
  };
}

/**
 * Until the watched nodes changed: a date tap keeps the shown rows until the new day's are drawn
 * (a day drawn exactly as the last one would change nothing: after 10 s the draw ends as it is).
 */
const changed = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __changes: number[][] }).__changes.length > 0, undefined, { timeout: 10_000 })
    .catch(() => console.log('(a date tap changed no row)'));

async function until(page: Page, r: string) {
  await page.waitForFunction((want) => location.pathname.replace(/^\//, '') === want, r);
}

async function signIn(page: Page, url: string) {
  await page.goto(url);
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await page.getByPlaceholder('登录手机号').waitFor();
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await page.getByPlaceholder('登录手机号').fill(DEMO.admin);
  await page.getByPlaceholder('登录密码').fill(DEMO_PASSWORD);
  await page.waitForFunction(() => !!localStorage.getItem('imgcode'));
  await page.getByPlaceholder('图形验证码').fill(String(JSON.parse(String(await page.evaluate(() => localStorage.getItem('imgcode'))))));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await until(page, ROUTES.home);
}

/** Copies the user's main orders (with their flights and passengers) until there are `total`. */
function growOrders(dataDir: string, phone: string, total: number): number {
  const db = new Database(join(dataDir, 'sandbox.db'));
  try {
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    const mains = db.prepare('SELECT * FROM orders WHERE user_id = ? AND parent_id IS NULL ORDER BY created_at').all(user.id) as Record<
      string,
      unknown
    >[];
    const columns = (table: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
    const insert = (table: string, row: Record<string, unknown>, cols: string[]) =>
      db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map((c) => row[c]));
    const flightCols = columns('order_flights');
    const passengerCols = columns('order_passengers');
    let n = mains.length;
    db.transaction(() => {
      for (let copy = 1; n < total; copy++) {
        for (const o of mains) {
          if (n >= total) break;
          const id = `${String(o.id)}${String(copy).padStart(2, '0')}`;
          insert('orders', { ...o, id, created_at: Number(o.created_at) - copy * 86_400_000 }, ['id', ...columns('orders')]);
          for (const f of db.prepare('SELECT * FROM order_flights WHERE order_id = ?').all(o.id) as Record<string, unknown>[])
            insert('order_flights', { ...f, order_id: id }, flightCols);
          for (const p of db.prepare('SELECT * FROM order_passengers WHERE order_id = ?').all(o.id) as Record<string, unknown>[])
            insert('order_passengers', { ...p, order_id: id }, passengerCols);
          n++;
        }
      }
    })();
    return n;
  } finally {
    db.close();
  }
}

const served = await serveBoth('peer-screens');
const ORDERS = 300;
const browser = await launchChromium();
const results: Record<string, { app: Draw[]; peer: Draw[] }> = {};
const closing: (() => Promise<void>)[] = [];
/** Flights of the day scrolled through. */
const BIG_DAY = 400;
const SCROLL_FLIGHTS = `scroll ${BIG_DAY} flights to the end`;
const SCROLL_ORDERS = 'scroll 300 orders to the end';
const SLOW_TAP = 'date tap at 1.6 Mbit/s, compressed reply (peer: the same reply uncompressed)';
/** A flight search reply's bytes on the wire, by encoding. */
const wire: Record<string, number[]> = {};
const add = (name: string, side: 'app' | 'peer', d: Draw) => (results[name] ??= { app: [], peer: [] })[side].push(d);

async function phone(url: string) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(() => {
    const w = window as unknown as { __frames: PerformanceEntry[] };
    w.__frames = [];
    // The app's worker warms its cache through hundreds of requests: keep every entry.
    performance.setResourceTimingBufferSize(100_000);
    try {
      new PerformanceObserver((list) => w.__frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true });
    } catch {
      // no long-animation-frame entries in this browser: the times stand alone
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, url };
}

try {
  const app = await phone(served.appUrl);
  const peer = await phone(served.peerUrl);
  const { page } = app;

  // The replies the app gets, handed to the peer: the day by its place in the strip, orders by page.
  // With the time the sandbox took over it, so the peer waits as long for the same bytes.
  const days = new Map<number, Reply>();
  const orderPages = new Map<number, Reply>();
  let dayShown = 1;
  let orderPage = 0;
  const reply = async (res: Response): Promise<Reply> => {
    const t = res.request().timing();
    return { body: await res.json(), waitMs: Math.max(0, t.responseEnd - t.requestStart) };
  };
  page.on('response', (res) => {
    if (res.url().includes('QueryFlight.cc'))
      void reply(res).then(
        (r) => days.set(dayShown, r),
        () => undefined,
      );
    if (res.url().includes('OrderList.cc')) {
      const n = ++orderPage;
      void reply(res).then(
        (r) => orderPages.set(n, r),
        () => undefined,
      );
    }
  });
  // A list that is not full asks for its next page at once, the app's and the peer's alike; the
  // peer's ask may come while the app's answer to it is still being read, so it waits for that.
  const recorded = async (pages: Map<number, Reply>, n: number) => {
    for (let i = 0; i < 200 && !pages.has(n); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    return pages.get(n);
  };
  // The peer asks a server of ours for them, through the browser's network stack as the app asks
  // the sandbox (no interception in between), and gets them sent as the sandbox sends its
  // replies (compressed alike), after the time the sandbox took.
  const data = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://peer');
    void (async () => {
      const r = u.pathname.endsWith('/flights')
        ? (days.get(Number(u.searchParams.get('day'))) ?? days.get(1))
        : await recorded(orderPages, Number(u.searchParams.get('page')));
      if (r) await new Promise((resolve) => setTimeout(resolve, r.waitMs));
      sendJson(res, r?.body ?? { Code: '0', Data: { Flights: [], Orders: [], PageCount: 0 } }, 200, {
        'Access-Control-Allow-Origin': '*',
        'Timing-Allow-Origin': '*',
      });
    })();
  });
  await new Promise<void>((done) => data.listen(0, '127.0.0.1', done));
  closing.push(() => new Promise<void>((done) => data.close(() => done())));
  const dataUrl = `http://127.0.0.1:${(data.address() as AddressInfo).port}/`;
  const peerPage = `${served.peerUrl}?data=${encodeURIComponent(dataUrl)}`;

  await signIn(page, served.appUrl);
  console.log(`(${growOrders(served.dataDir, DEMO.admin, ORDERS)} orders of the signed-in user)`);
  for (const side of [app, peer]) {
    await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await side.cdp.send('Performance.enable');
  }

  // The flight list of the default search, then the date strip back and forth.
  await page.getByText('机票', { exact: true }).first().click();
  await until(page, ROUTES.search);
  await screen(page, ROUTES.search).getByRole('button', { name: '查询', exact: true }).click();
  await until(page, ROUTES.list);
  const list = screen(page, ROUTES.list);
  await list.locator('.atl-row').first().waitFor();
  await warmedUp(page);
  await peer.page.goto(peerPage);
  await peer.page.locator('.row').first().waitFor();
  const answered = (p: Page, part: string) => p.waitForResponse((res) => res.url().includes(part));
  for (let r = 0; r < REPS * 2; r++) {
    const index = 2 + (r % 2);
    dayShown = index;
    add(
      'date tap → rows',
      'app',
      await draw(
        page,
        app.cdp,
        async () => {
          const answer = answered(page, 'QueryFlight.cc');
          await list.locator('.atl-day').nth(index).click();
          await answer;
        },
        () => changed(page),
        'QueryFlight.cc',
        '.atl-list',
        'last',
      ),
    );
    await page.waitForTimeout(300);
    add(
      'date tap → rows',
      'peer',
      await draw(
        peer.page,
        peer.cdp,
        async () => {
          const answer = answered(peer.page, `${dataUrl}flights`);
          await peer.page.locator('.day').nth(index).click();
          await answer;
        },
        () => changed(peer.page),
        `${dataUrl}flights`,
        '.rows',
        'last',
      ),
    );
    await peer.page.waitForTimeout(300);
  }
  // A row, its cabins, and back. The same flight on both sides (the peer's first row may be one
  // sold out, with no cabins to draw), one that opens without the near-departure question, and
  // found on both sides by as cheap a probe: the one in the page while it draws.
  const row = list.locator('.atl-row:not(.soldout):not(.closed):not(:has(.atl-tag))').first();
  const flightLine = (await row.locator('.atl-info').innerText()).trim();
  const peerRow = peer.page.locator('.row').filter({ has: peer.page.locator('.info').getByText(flightLine, { exact: true }) });
  if (!(await peerRow.count())) throw new Error(`the peer does not list ${flightLine}`);
  for (let r = 0; r < REPS; r++) {
    add(
      'row → cabins',
      'app',
      await draw(
        page,
        app.cdp,
        () => row.click(),
        () => drawnIn(page, ROUTES.cabins, '.arl-book').waitFor(),
        '',
        '#app',
      ),
    );
    await page.goBack();
    await until(page, ROUTES.list);
    await page.waitForTimeout(300);
    add(
      'row → cabins',
      'peer',
      await draw(
        peer.page,
        peer.cdp,
        () => peerRow.first().click(),
        () => peer.page.locator('.cabin').first().waitFor(),
        '',
        '#app',
      ),
    );
    await peer.page.locator('.back').click();
    await peer.page.locator('.row').first().waitFor();
    await peer.page.waitForTimeout(300);
  }

  // A day of 400 flights scrolled to its end, every row drawn, on both sides: the day shown, its
  // flights repeated under keys and numbers of their own (no route of the sandbox flies as many),
  // handed to the app for one tap and to the peer for the same day.
  const shown = days.get(dayShown)!.body as { Data: { Flights: Record<string, unknown>[] } };
  const base = shown.Data.Flights;
  const big = {
    ...shown,
    Data: {
      ...shown.Data,
      Flights: Array.from({ length: BIG_DAY }, (_, i) => ({
        ...base[i % base.length],
        Key: `${String(base[i % base.length].Key)}~${i}`,
        FligthNo: `B${1000 + i}`,
      })),
    },
  };
  const bigIndex = 4;
  await page.route('**/QueryFlight.cc', (route) => route.fulfill({ json: big }));
  dayShown = bigIndex;
  await list.locator('.atl-day').nth(bigIndex).click();
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].some((e) => e.textContent?.includes('B1000')),
    `section[data-route="${ROUTES.list}"] .atl-info`,
  );
  days.set(bigIndex, { body: big, waitMs: 0 });
  await peer.page.locator('.day').nth(bigIndex).click();
  await peer.page.getByText(/B1000/).first().waitFor();
  await page.waitForTimeout(500);
  for (let r = 0; r < REPS; r++) {
    // The day asked for again each time, so each scroll starts from its first chunk and draws the rest.
    if (r > 0) {
      await Promise.all([page.waitForResponse((res) => res.url().includes('QueryFlight.cc')), list.locator('.atl-day').nth(bigIndex).click()]);
      await Promise.all([
        peer.page.waitForResponse((res) => res.url().includes(`${dataUrl}flights`)),
        peer.page.locator('.day').nth(bigIndex).click(),
      ]);
      await page.waitForTimeout(500);
    }
    add(SCROLL_FLIGHTS, 'app', await scrollDraw(page, app.cdp, `section[data-route="${ROUTES.list}"] .atl-row`));
    add(SCROLL_FLIGHTS, 'peer', await scrollDraw(peer.page, peer.cdp, '.row'));
  }
  await page.unroute('**/QueryFlight.cc');

  // A date tap at a phone's pace (1.6 Mbit/s down, 150 ms): the sandbox's compressed reply against
  // the same reply sent as it stands (the browser asking for no encoding), alternating.
  await app.cdp.send('Network.enable');
  // The app's service worker would fetch the reply itself, out of reach of the page's throttling.
  await app.cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await app.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 });
  // Every tap another day than the one shown (a tap on the shown day draws nothing new).
  let slowTaps = 0;
  for (let r = 0; r < REPS * 2; r++) {
    const sides = r % 2 ? (['peer', 'app'] as const) : (['app', 'peer'] as const);
    for (const side of sides) {
      const index = 2 + (slowTaps++ % 2);
      dayShown = index;
      await app.cdp.send('Network.setExtraHTTPHeaders', { headers: side === 'peer' ? { 'Accept-Encoding': 'identity' } : {} });
      add(
        SLOW_TAP,
        side,
        await draw(
          page,
          app.cdp,
          async () => {
            const answer = answered(page, 'QueryFlight.cc');
            await list.locator('.atl-day').nth(index).click();
            const res = await answer;
            const headers = await res.allHeaders();
            const encoding = headers['content-encoding'] ?? 'none';
            (wire[encoding] ??= []).push(Number(headers['content-length']));
            if ((side === 'peer') !== (encoding === 'none')) throw new Error(`the ${side} side's reply came with encoding ${encoding}`);
          },
          () => changed(page),
          'QueryFlight.cc',
          '.atl-list',
          'last',
        ),
      );
      await page.waitForTimeout(300);
    }
  }
  await app.cdp.send('Network.setExtraHTTPHeaders', { headers: {} });
  await app.cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await app.cdp.send('Network.setBypassServiceWorker', { bypass: false });

  // The order list from the mine tab (the peer: from its list), and back; then its pages as far as they go.
  await page.goBack();
  await until(page, ROUTES.search);
  await page.goBack();
  await until(page, ROUTES.home);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await until(page, ROUTES.mine);
  // Every page of orders once, so that the peer finds each page it asks for, however early: its
  // shorter cards leave room for a third page at once where the app's first screen asks for two.
  orderPage = 0;
  await screen(page, ROUTES.mine).getByText('订单', { exact: true }).click();
  await drawnIn(page, ROUTES.orders, '.order-card').waitFor();
  for (let i = 0; i < ORDERS / 10 + 2 && !(await screen(page, ROUTES.orders).getByText('没有更多了').isVisible()); i++) {
    const had = orderPages.size;
    await screen(page, ROUTES.orders).locator('.order-card').last().scrollIntoViewIfNeeded();
    for (let w = 0; w < 100 && orderPages.size === had; w++) await page.waitForTimeout(50);
  }
  await page.goBack();
  await until(page, ROUTES.mine);
  await page.waitForTimeout(300);
  for (let r = 0; r < REPS; r++) {
    orderPage = 0;
    add(
      '订单 → first orders',
      'app',
      await draw(
        page,
        app.cdp,
        () => screen(page, ROUTES.mine).getByText('订单', { exact: true }).click(),
        () => drawnIn(page, ROUTES.orders, '.order-card').waitFor(),
        'OrderList.cc',
        '.van-list',
      ),
    );
    add(
      '订单 → first orders',
      'peer',
      await draw(
        peer.page,
        peer.cdp,
        () => peer.page.locator('.to-orders').click(),
        () => peer.page.locator('.order').first().waitFor(),
        `${dataUrl}orders`,
        '.van-list',
      ),
    );
    if (r < REPS - 1) {
      await page.goBack();
      await until(page, ROUTES.mine);
      await page.waitForTimeout(300);
      await peer.page.locator('.back').click();
      await peer.page.waitForTimeout(300);
    }
  }
  const orders = screen(page, ROUTES.orders);
  await page.waitForTimeout(500);
  const cards = (p: Page, sel: string) => p.evaluate((s) => document.querySelectorAll(s).length, sel);
  for (let p = 2; p <= ORDERS / 10 + 1; p++) {
    if (await orders.getByText('没有更多了').isVisible()) break;
    const name = p <= 5 ? 'orders: pages 2–5 appended' : p <= 15 ? 'orders: pages 6–15 appended' : 'orders: pages 16–30 appended';
    for (const [side, sel, p0] of [
      ['app', '.order-card', page],
      ['peer', '.order', peer.page],
    ] as const) {
      const shown = await cards(p0, sel);
      const d = await draw(
        p0,
        side === 'app' ? app.cdp : peer.cdp,
        () => p0.locator(sel).last().scrollIntoViewIfNeeded(),
        () =>
          p0.waitForFunction(([n, s]) => document.querySelectorAll(s).length > n, [shown, sel] as const, { timeout: 10_000 }).catch(() => undefined),
        side === 'app' ? 'OrderList.cc' : `${dataUrl}orders`,
        '.van-list',
      );
      add(name, side, d);
    }
  }
  console.log(`(${await cards(page, '.order-card')} orders listed by the app, ${await cards(peer.page, '.order')} by the peer)`);
  for (let r = 0; r < REPS; r++) {
    add(SCROLL_ORDERS, 'app', await scrollDraw(page, app.cdp, `section[data-route="${ROUTES.orders}"] .order-card`));
    add(SCROLL_ORDERS, 'peer', await scrollDraw(peer.page, peer.cdp, '.order'));
  }
} finally {
  await browser.close();
  for (const close of closing) await close();
  await served.close();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
type Measured = Exclude<keyof Draw, 'rows'>;
const m = (ds: Draw[], k: Measured) => median(ds.map((d) => d[k]));
/** The least a scroll's style and layout is measured against. */
const SCROLL_FLOOR_MS = 5;
/** Style and layout: what a scroll costs the browser. */
const styleAndLayout = (ds: Draw[]) => median(ds.map((d) => d.styleMs + d.layoutMs));
table(
  `screen draws at 4× CPU, app against the plain Vue + Vant peer (median of ${REPS}+; ms: the tap to the frame after the draw; draw ms: the answer's last byte to that frame (the tap, when nothing is asked); a scroll: the whole scroll)`,
  [
    'draw',
    'app ms',
    'peer ms',
    'ms × peer',
    'app draw ms',
    'peer draw ms',
    'draw × peer',
    'app style+layout ms',
    'peer style+layout ms',
    'app layouts',
    'peer layouts',
    'app script ms',
    'peer script ms',
    'app long frames',
    'peer long frames',
    'app forced ms',
  ],
  Object.entries(results).map(([name, { app, peer }]) => [
    name,
    m(app, 'ms').toFixed(0),
    m(peer, 'ms').toFixed(0),
    (m(app, 'ms') / m(peer, 'ms')).toFixed(2),
    m(app, 'afterAnswerMs').toFixed(0),
    m(peer, 'afterAnswerMs').toFixed(0),
    (m(app, 'afterAnswerMs') / m(peer, 'afterAnswerMs')).toFixed(2),
    styleAndLayout(app).toFixed(1),
    styleAndLayout(peer).toFixed(1),
    String(m(app, 'layouts')),
    String(m(peer, 'layouts')),
    m(app, 'scriptMs').toFixed(0),
    m(peer, 'scriptMs').toFixed(0),
    String(m(app, 'longFrames')),
    String(m(peer, 'longFrames')),
    m(app, 'forcedMs').toFixed(1),
  ]),
);
for (const name of [SCROLL_FLIGHTS, SCROLL_ORDERS]) {
  const r = results[name];
  if (r) console.log(`(${name}: ${r.app[0]?.rows ?? 0} rows drawn by the app, ${r.peer[0]?.rows ?? 0} by the peer)`);
}
for (const [encoding, bytes] of Object.entries(wire)) console.log(`(a flight search reply on the wire, ${encoding}: ${median(bytes)} B)`);

// The goals, and what stands in the way of one that is missed. A draw is judged from the answer's
// last byte (transport is not drawing); a scroll by the browser's style and layout; the slow tap
// by the whole tap, since the bytes on the wire are what it measures.
const WHY: Record<string, string> = {
  'date tap → rows': 'the app reads the reply into its rows (times, prices, tags) before it draws them',
  'row → cabins':
    'the app opens a screen over the list where the peer swaps one view for another: the navigator makes the model and writes the history entry (about 1.5 ms at 4× CPU) before the frame, so that back and the address are right at once, and the screen draws more (its route header, the plane picture)',
  '订单 → first orders': 'the app opens a screen where the peer swaps one view for another',
  'orders: pages 2–5 appended':
    "the app's cards carry more (the tag, the badge, the trip arrow, the buttons): about 17 elements to style and lay out a card against the peer's 8, most of a page's draw while the peer's redraw of its whole list is still short",
  'orders: pages 6–15 appended': "the app's cards carry more: about 17 elements to style and lay out a card against the peer's 8",
  'orders: pages 16–30 appended': "the app's cards carry more: about 17 elements to style and lay out a card against the peer's 8",
  [SCROLL_FLIGHTS]: "the app's rows carry more nodes and rules (tags, cabins left, the card's shadow)",
  [SCROLL_ORDERS]: "the app's cards carry more nodes and rules (buttons, badges)",
  [SLOW_TAP]: 'the reply is not smaller on the wire',
};
for (const [name, r] of Object.entries(results)) {
  const why = WHY[name] ?? 'the app does more work than the peer';
  if (name === SCROLL_FLIGHTS || name === SCROLL_ORDERS) {
    // Where the peer's scroll needs next to no style or layout, the app's may take a few ms.
    const floor = Math.max(styleAndLayout(r.peer), SCROLL_FLOOR_MS);
    console.log(goalLine(`${name}, style and layout × the peer's (at least ${SCROLL_FLOOR_MS} ms)`, styleAndLayout(r.app) / floor, 1.3, why));
  } else if (name === SLOW_TAP) console.log(goalLine(`${name}, the whole tap × uncompressed`, m(r.app, 'ms') / m(r.peer, 'ms'), 0.8, why));
  else console.log(goalLine(`${name}, from the answer × peer`, m(r.app, 'afterAnswerMs') / m(r.peer, 'afterAnswerMs'), 1.3, why));
}
const taps = results['date tap → rows'];
if (taps) {
  const forced = m(taps.app, 'forcedMs');
  console.log(`date tap, forced style and layout: ${forced.toFixed(1)} ms — ${forced === 0 ? 'goal met (none)' : 'missed (goal: none)'}`);
}
