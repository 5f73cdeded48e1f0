// The first screen as a phone downloads it: the app's password login against a Vue 3 + Vant
// sign-in doing the same work (the first visit's agreement pop-up, a canvas captcha, encryption,
// a real sign-in) and against the same sign-in as plain HTML (the floor), all built the same way
// and served gzipped by the sandbox. Bytes are the gzip
// sizes of each response; LCP is read in Chromium at phone size, with 4× CPU slow-down and a
// mobile network (150 ms round trip, 1.6 Mbit/s), as a phone on the move sees it. Then the
// whole first visit, up to the end of the service worker's precache (every request the page and
// its worker make), and every lazy chunk of the built app with its gzip size.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium, PHONE_CONTEXT } from '../e2e/chromium';
import { goalLine, table } from './report';
import { serveBoth } from './served';

const served = await serveBoth('peer-login', ['peer-floor']);
const appDist = served.appDist;

interface Load {
  /** `inlineCode`: of a page, the gzip size of the styles and scripts written into it (code too). */
  responses: { url: string; type: string; gzip: number; worker: boolean; inlineCode: number }[];
  lcp: number;
  /** Layout shift over the load (CLS, every shift summed: the page is short-lived). */
  cls: number;
}

/** One visit of a fresh phone; `untilPrecache` waits for the service worker to finish installing. */
async function load(browser: Browser, url: string, throttle: boolean, untilPrecache = false): Promise<Load> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  const responses: Load['responses'] = [];
  const seen = new Set<string>();
  const pending: Promise<void>[] = [];
  // The context sees the service worker's requests too (its precache), the page only its own.
  context.on('response', (res) => {
    // A file asked for twice (a preload, then its use) travels once.
    if (seen.has(res.url())) return;
    // The first screen is what the page itself asks for; its worker's precache comes after.
    if (!untilPrecache && res.request().serviceWorker()) return;
    seen.add(res.url());
    pending.push(record(res));
  });
  const record = async (res: import('playwright-core').Response) => {
    try {
      const body = await res.body();
      const u = new URL(res.url());
      const type = res.request().resourceType();
      responses.push({
        url: u.pathname + u.search,
        type,
        gzip: gzipSync(body).length,
        worker: !!res.request().serviceWorker(),
        inlineCode: type === 'document' ? inlineCode(body.toString('utf8')) : 0,
      });
    } catch {
      // a redirect or an aborted response has no body
    }
  };
  await page.addInitScript(() => {
    (window as unknown as { __lcp: number }).__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        (window as unknown as { __lcp: number }).__lcp = e.startTime;
        (window as unknown as { __lcpEl: string }).__lcpEl = ((e as unknown as { element?: Element }).element?.outerHTML ?? '').slice(0, 90);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    (window as unknown as { __cls: number }).__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) (window as unknown as { __cls: number }).__cls += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(300);
  if (untilPrecache) {
    // Ready means installed, and installed means precached. A page registers its worker when it
    // likes (the app a few seconds after its first screen); one with none is done after 10 s.
    await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready.then(() => undefined), new Promise<void>((r) => setTimeout(r, 10_000))]));
    await page.waitForLoadState('networkidle');
  }
  await Promise.all(pending);
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  if (process.env.BENCH_DEBUG) console.log('LCP element', await page.evaluate(() => (window as unknown as { __lcpEl: string }).__lcpEl));
  await context.close();
  return { responses, lcp, cls };
}

/** A page's own styles and scripts, gzipped together: code, wherever it travels. */
function inlineCode(html: string): number {
  const parts = [...html.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('');
  return parts ? gzipSync(parts).length : 0;
}

const kb = (n: number) => (n / 1024).toFixed(1);
const browser = await launchChromium();
try {
  const targets = [
    { name: 'app: password login', url: served.appUrl },
    { name: 'peer: Vue + Vant, same work', url: served.peerUrl },
    { name: 'floor: plain HTML + script', url: served.more['peer-floor'] },
  ];
  const loads: Load[] = [];
  const visits: Load[] = [];
  for (const t of targets) {
    const v = await load(browser, t.url, false, true);
    visits.push(v);
    loads.push(await load(browser, t.url, false));
  }
  const lcps: number[][] = targets.map(() => []);
  const clss: number[][] = targets.map(() => []);
  for (let r = 0; r < 5; r++) {
    for (const [i, t] of targets.entries()) {
      const l = await load(browser, t.url, true);
      lcps[i].push(l.lcp);
      clss[i].push(l.cls);
    }
  }
  const sum = (l: Load, pred: (x: Load['responses'][number]) => boolean) => l.responses.filter(pred).reduce((s, x) => s + x.gzip, 0);
  const isCode = (x: { type: string }) => x.type === 'script' || x.type === 'stylesheet';
  // Code in files, and code written into the page.
  const code = (l: Load) => sum(l, isCode) + l.responses.reduce((n, x) => n + x.inlineCode, 0);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  table(
    'first screen (gzip KB; LCP at 4× CPU, 150 ms RTT, 1.6 Mbit/s, median of 5)',
    [
      'page',
      'responses',
      'all KB',
      'JS KB',
      'CSS KB',
      'in the page KB',
      'LCP ms',
      'CLS (worst)',
      'code bytes × peer',
      'all bytes × peer',
      'LCP × peer',
      'LCP × floor',
    ],
    loads.map((l, i) => [
      targets[i].name,
      String(l.responses.length),
      kb(sum(l, () => true)),
      kb(sum(l, (x) => x.type === 'script')),
      kb(sum(l, (x) => x.type === 'stylesheet')),
      kb(code(l) - sum(l, isCode)),
      median(lcps[i]).toFixed(0),
      Math.max(...clss[i]).toFixed(3),
      (code(l) / code(loads[1])).toFixed(2),
      // Everything downloaded, fonts and pictures too (the peer's checkbox draws Vant's icon font).
      (sum(l, () => true) / sum(loads[1], () => true)).toFixed(2),
      (median(lcps[i]) / median(lcps[1])).toFixed(2),
      (median(lcps[i]) / median(lcps[2])).toFixed(2),
    ]),
  );
  // The goals, and what stands in the way of one that is missed.
  const verdict = (name: string, value: number, goal: number, why: string) => console.log(goalLine(name, value, goal, why));
  const vendor = sum(loads[0], (x) => /\/vendor-[^/]*\.js$/.test(x.url));
  const moreCode = code(loads[0]) - code(loads[1]);
  const page = (l: Load) => l.responses.find((x) => x.type === 'document')?.gzip ?? 0;
  verdict(
    'first screen, code bytes × equal-work peer',
    code(loads[0]) / code(loads[1]),
    1.3,
    `Vue with the Vant pieces every screen draws with (and Vue's take-over of a prerendered page) is ${kb(vendor)} KB, about the peer's whole ${kb(sum(loads[1], (x) => x.type === 'script'))} KB of script; the app's shell comes on top (${kb(moreCode)} KB more than the peer: the navigator and the browser history, the notices, the store, every server profile and endpoint, the screen table, the tap guard, focus trap and Vant repairs), which the first frame no longer waits for`,
  );
  // The first frame comes with the page (prerendered, its styles inline): it waits for those bytes only.
  const ms = (bytes: number) => ((bytes / ((1.6 * 1024 * 1024) / 8)) * 1000).toFixed(0);
  const waitsForCode = `the first frame waits for the page, ${kb(page(loads[0]))} KB with its styles inline, against the floor's ${kb(page(loads[2]))} KB and first style (about ${ms(page(loads[0]) - page(loads[2]))} ms more on this network), while the scripts share the line`;
  verdict('first screen, LCP × equal-work peer', median(lcps[0]) / median(lcps[1]), 0.7, waitsForCode);
  verdict('first screen, LCP × plain-HTML floor', median(lcps[0]) / median(lcps[2]), 1.5, waitsForCode);
  // No layout shift on the way to the first screen: a frame taken over must not move.
  console.log(goalLine('first screen, layout shift (CLS, worst of 5)', Math.max(...clss[0]), 0.01, 'the first screen moved while it loaded', ''));
  const precached = (l: Load) => l.responses.filter((x) => x.worker);
  // The worker's fetches of files the page already loaded come from the HTTP cache, so a file
  // counts once; the goal holds the whole first visit to twice the first screen.
  table(
    'first visit, up to the end of the service worker precache (gzip KB; goal: ≤ 2× the first screen)',
    ['page', 'requests', 'all KB', 'of it precache requests', 'precache KB', 'visit × first screen', 'visit × peer'],
    visits.map((v, i) => [
      targets[i].name,
      String(v.responses.length),
      kb(sum(v, () => true)),
      String(precached(v).length),
      kb(sum(v, (x) => x.worker)),
      (sum(v, () => true) / sum(loads[i], () => true)).toFixed(2),
      (sum(v, () => true) / sum(visits[1], () => true)).toFixed(2),
    ]),
  );
  // The worker keeps the page for offline starts and fetches it again to do so.
  const pageAgain = sum(visits[0], (x) => x.worker && /^\/index\.html/.test(x.url));
  verdict(
    'first visit × first screen',
    sum(visits[0], () => true) / sum(loads[0], () => true),
    2,
    `the precache holds more than the first screens; of it, the page fetched again for offline starts is ${kb(pageAgain)} KB (it carries the first screen and its styles), without which the visit is ${((sum(visits[0], () => true) - pageAgain) / sum(loads[0], () => true)).toFixed(2)}×`,
  );
  if (process.env.BENCH_DEBUG) {
    table(
      'the precache of the app, per response',
      ['path', 'gzip KB'],
      precached(visits[0]).map((x) => [x.url, kb(x.gzip)]),
    );
  }
  table(
    'first screen of the app, per response',
    ['path', 'type', 'gzip KB'],
    loads[0].responses.map((x) => [x.url, x.type, kb(x.gzip)]),
  );
  const assets = readdirSync(join(appDist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const firstScreen = new Set(loads[0].responses.map((x) => x.url.split('/').pop()));
  const rows = assets
    .map((f) => ({ f, gzip: gzipSync(readFileSync(join(appDist, 'assets', f))).length }))
    .sort((a, b) => b.gzip - a.gzip)
    .map(({ f, gzip }) => [f, kb(gzip), firstScreen.has(f) ? 'first screen' : '', gzip > 40 * 1024 ? 'OVER 40 KB' : '']);
  table(`every chunk of the built app (${assets.length} files; goal: none above 40 KB gzip)`, ['file', 'gzip KB', 'loaded by', ''], rows);
} finally {
  await browser.close();
  await served.close();
}
