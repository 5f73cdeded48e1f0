// Screen draws in Chromium at phone size and 4× CPU slow-down: a tap on the flight list's date
// strip until the new day's rows are drawn, a row until its cabins are drawn, "订单" on the mine
// tab until the first orders are drawn, and the order list's next pages. Each draw is read from
// the tap's event time to the frame after the answer, with the long animation frames in between
// (their forced style and layout: a script that reads the layout in the middle of an update).
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { DEMO, DEMO_PASSWORD } from '../server/src/index';
import { table } from './report';
import { serveBoth } from './served';

const ROUTES = {
  home: 'pages/HomePage/index/index',
  search: 'pages/HomePage/Aircraft/Aircraft',
  list: 'pages/HomePage/AirTicketList/AirTicketList',
  cabins: 'pages/HomePage/AirTicketResultList/AirTicketResultList',
  mine: 'pages/Mine/index/index',
  orders: 'pages/Mine/MyOrder/MyOrder',
};
const REPS = 5;

interface Draw {
  ms: number;
  longFrames: number;
  blockingMs: number;
  forcedMs: number;
  /** From the browser's own counters (CDP Performance metrics), over the draw. */
  layouts: number;
  styleMs: number;
  layoutMs: number;
  scriptMs: number;
}

type Metrics = Record<string, number>;
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: m } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(m.map((x) => [x.name, x.value]));
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** Runs `tap`, waits for `drawn`, then for the next frame; the figures of the time in between. */
async function draw(page: Page, cdp: CDPSession, tap: () => Promise<void>, drawn: () => Promise<unknown>): Promise<Draw> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number };
    // A tap's own event time when there is one; else now.
    w.__tap = performance.now();
    document.addEventListener('click', (e) => (w.__tap = e.timeStamp), { capture: true, once: true });
  });
  const before = await metrics(cdp);
  await tap();
  await drawn();
  const seen = await page.evaluate(
    () =>
      new Promise<Draw>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const w = window as unknown as { __tap: number; __frames: PerformanceEntry[] };
            const end = performance.now();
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
              longFrames: frames.length,
              blockingMs: frames.reduce((s, f) => s + f.blockingDuration, 0),
              forcedMs: frames.reduce((s, f) => s + f.scripts.reduce((t, x) => t + x.forcedStyleAndLayoutDuration, 0), 0),
              styleMs: 0,
            });
          }),
        ),
      ),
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

const served = await serveBoth();
const ORDERS = 300;
const browser = await launchChromium();
const results: Record<string, Draw[]> = {};
const add = (name: string, d: Draw) => (results[name] ??= []).push(d);
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(() => {
    const w = window as unknown as { __frames: PerformanceEntry[] };
    w.__frames = [];
    try {
      new PerformanceObserver((list) => w.__frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true });
    } catch {
      // no long-animation-frame entries in this browser: the times stand alone
    }
  });
  const page = await context.newPage();
  await signIn(page, served.appUrl);
  console.log(`(${growOrders(served.dataDir, DEMO.admin, ORDERS)} orders of the signed-in user)`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');

  // The flight list of the default search, then the date strip back and forth.
  await page.getByText('机票', { exact: true }).first().click();
  await until(page, ROUTES.search);
  await screen(page, ROUTES.search).getByRole('button', { name: '查询', exact: true }).click();
  await until(page, ROUTES.list);
  const list = screen(page, ROUTES.list);
  await list.locator('.atl-row').first().waitFor();
  for (let r = 0; r < REPS * 2; r++) {
    const day = list.locator('.atl-day').nth(1 + (r % 2));
    add(
      'date tap → rows',
      await draw(
        page,
        cdp,
        async () => {
          const answer = page.waitForResponse((res) => res.url().includes('QueryFlight'));
          await day.click();
          await answer;
        },
        () => list.locator('.atl-row').first().waitFor(),
      ),
    );
    await page.waitForTimeout(300);
  }
  // A row, its cabins, and back.
  for (let r = 0; r < REPS; r++) {
    add(
      'row → cabins',
      await draw(
        page,
        cdp,
        () => list.locator('.atl-row:not(.soldout):not(.closed)').first().click(),
        () => screen(page, ROUTES.cabins).getByRole('button', { name: /预订/ }).first().waitFor(),
      ),
    );
    await page.goBack();
    await until(page, ROUTES.list);
    await page.waitForTimeout(300);
  }

  // The order list from the mine tab, and back; then its pages as far as they go.
  await page.goBack();
  await until(page, ROUTES.search);
  await page.goBack();
  await until(page, ROUTES.home);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await until(page, ROUTES.mine);
  for (let r = 0; r < REPS; r++) {
    add(
      '订单 → first orders',
      await draw(
        page,
        cdp,
        () => screen(page, ROUTES.mine).getByText('订单', { exact: true }).click(),
        () => screen(page, ROUTES.orders).locator('.order-card').first().waitFor(),
      ),
    );
    if (r < REPS - 1) {
      await page.goBack();
      await until(page, ROUTES.mine);
      await page.waitForTimeout(300);
    }
  }
  const orders = screen(page, ROUTES.orders);
  await page.waitForTimeout(500);
  for (let p = 2; p <= ORDERS / 10 + 1; p++) {
    const shown = await orders.locator('.order-card').count();
    if (await orders.getByText('没有更多了').isVisible()) break;
    const d = await draw(
      page,
      cdp,
      () => orders.locator('.order-card').last().scrollIntoViewIfNeeded(),
      () => page.waitForFunction((n) => document.querySelectorAll('.order-card').length > n, shown, { timeout: 10_000 }).catch(() => undefined),
    );
    add(p <= 5 ? 'orders: pages 2–5 appended' : p <= 15 ? 'orders: pages 6–15 appended' : 'orders: pages 16–30 appended', d);
  }
  console.log(`(${await orders.locator('.order-card').count()} orders listed)`);
} finally {
  await browser.close();
  await served.close();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
table(
  `screen draws at 4× CPU (median of ${REPS}+; from the tap to the frame after it is drawn)`,
  ['draw', 'ms', 'script ms', 'style ms', 'layouts', 'layout ms', 'long frames', 'forced style+layout ms (long frames)'],
  Object.entries(results).map(([name, ds]) => [
    name,
    median(ds.map((d) => d.ms)).toFixed(0),
    median(ds.map((d) => d.scriptMs)).toFixed(0),
    median(ds.map((d) => d.styleMs)).toFixed(1),
    String(median(ds.map((d) => d.layouts))),
    median(ds.map((d) => d.layoutMs)).toFixed(1),
    String(median(ds.map((d) => d.longFrames))),
    median(ds.map((d) => d.forcedMs)).toFixed(1),
  ]),
);
