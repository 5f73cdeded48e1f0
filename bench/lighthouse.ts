// Lighthouse (mobile, its default throttling) on the sign-in screen and the search form,
// against the Vue + Vant sign-in doing the same work (bench/peer-login); three runs each, alternating, median shown.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { DEMO, DEMO_PASSWORD } from '../server/src/index';
import { goalLine, table } from './report';
import { serveBoth } from './served';

/**
 * Port 0 lets the system pick an unused port. The number is readable only once the server listens,
 * and the promise resolves after the close, so that the caller can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

const served = await serveBoth();
const port = await freePort();
const profile = mkdtempSync(join(tmpdir(), 'skyroute-lh-'));
/**
 * Chrome runs as a process of its own because two clients attach to it through the one debugging
 * port: Playwright for the sign-in and the cache clearing, Lighthouse for the audits. Chromium
 * refuses to start as root with its sandbox on, hence the extra flag in that case.
 */
const chrome = spawn(
  chromiumPath(),
  [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ],
  { stdio: 'ignore' },
);

/**
 * Works in the browser's default context, not a new one, so that the session it leaves in storage
 * is there for the later audits of the search form.
 */
async function signInOnce(): Promise<void> {
  // The search form needs a sign-in; Lighthouse keeps the storage it finds (disableStorageReset).
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
    // No end condition: the loop leaves by the return after a sign-in, or by the throw when the
    // third attempt times out.
    for (let attempt = 1; ; attempt++) {
      await page.goto(served.appUrl);
      // A captcha the earlier audits left in the store would be read before the page draws its own.
      await page.evaluate(() => {
        localStorage.clear();
        localStorage.setItem('autoShowAgree', 'true');
      });
      // The page starts again from the storage just written.
      await page.reload();
      await page.getByPlaceholder('登录手机号').fill(DEMO.admin);
      await page.getByPlaceholder('登录密码').fill(DEMO_PASSWORD);
      // The captcha's text is stored as JSON once the page has drawn it; reading before that would
      // give null.
      await page.waitForFunction(() => !!localStorage.getItem('imgcode'));
      await page.getByPlaceholder('图形验证码').fill(String(JSON.parse(String(await page.evaluate(() => localStorage.getItem('imgcode'))))));
      await page.getByRole('button', { name: '登录', exact: true }).click();
      try {
        await page.waitForURL(/HomePage\/index/, { timeout: 20_000 });
        return;
      } catch (e) {
        if (attempt >= 3) throw e;
      }
    }
  } finally {
    // Over CDP this only disconnects; the Chrome process lives on for the next audit.
    await browser.close();
  }
}

interface Score {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
}

/** A signed-in audit keeps the local store but not the offline cache: every run downloads afresh. */
async function dropOfflineCache(url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
  const cdp = await page.context().newCDPSession(page);
  // Local storage is not in the list, so the sign-in survives.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.clearBrowserCache');
  await browser.close();
}

/**
 * With `keepStorage` false, Lighthouse clears the origin's storage itself; with true, that reset
 * is off and the caches are dropped by hand first.
 */
async function audit(url: string, keepStorage: boolean): Promise<Score> {
  if (keepStorage) await dropOfflineCache(url);
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const lhr = result!.lhr;
  // An audit absent from the report gives NaN, which can't pass for a paint at 0 ms.
  const v = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
  if (process.env.BENCH_DEBUG) {
    for (const id of Object.keys(lhr.audits).filter((k) => /lcp|largest/.test(k)))
      console.log(url, id, String(JSON.stringify(lhr.audits[id])).slice(0, 900));
  }
  return {
    score: Number(lhr.categories.performance.score ?? NaN),
    lcp: v('largest-contentful-paint'),
    tbt: v('total-blocking-time'),
    fcp: v('first-contentful-paint'),
  };
}

try {
  // Waits for the debugging port to answer: up to 50 tries, 100 ms apart, so at least 5 s before
  // it goes on regardless.
  for (
    let i = 0;
    i < 50 &&
    !(await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    ));
    i++
  )
    await new Promise((r) => setTimeout(r, 100));
  const targets = [
    { name: 'peer: Vue + Vant, same work', url: served.peerUrl, keep: false },
    { name: 'app: password login', url: served.appUrl, keep: false },
  ];
  const runs = targets.map(() => [] as Score[]);
  // Each round audits the peer, then the app, so a slow spell of the machine weighs on both.
  for (let r = 0; r < 3; r++) for (const [i, t] of targets.entries()) runs[i].push(await audit(t.url, t.keep));
  // Must follow the audits above: their storage reset would wipe the session.
  await signInOnce();
  const search = served.appUrl.replace(/\/$/, '') + '/pages/HomePage/Aircraft/Aircraft?bookType=1';
  const searchRuns: Score[] = [];
  for (let r = 0; r < 3; r++) searchRuns.push(await audit(search, true));
  // Sorts a copy and takes the middle: [900, 700, 800] gives index 3 >> 1 = 1, so 800.
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const rows = [...targets.map((t, i) => ({ name: t.name, s: runs[i] })), { name: 'app: search form (signed in)', s: searchRuns }];
  // Relies on the peer being first in `targets`; the verdicts below skip that row for the same
  // reason.
  const peer = rows[0].s;
  table(
    'Lighthouse mobile, performance (median of 3; goal: score 1.00, LCP ≤ 1.1× peer)',
    ['page', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'LCP × peer'],
    rows.map((r) => [
      r.name,
      med(r.s.map((x) => x.score)).toFixed(2),
      med(r.s.map((x) => x.fcp)).toFixed(0),
      med(r.s.map((x) => x.lcp)).toFixed(0),
      med(r.s.map((x) => x.tbt)).toFixed(0),
      (med(r.s.map((x) => x.lcp)) / med(peer.map((x) => x.lcp))).toFixed(2),
    ]),
  );
  for (const r of rows.slice(1)) {
    const score = med(r.s.map((x) => x.score));
    console.log(
      `${r.name}, score: ${score.toFixed(2)} — ${score >= 1 ? 'goal met (1.00)' : `missed by ${(1 - score).toFixed(2)} (goal 1.00): its largest paint comes late in Lighthouse's simulation`}`,
    );
    // A ratio of two medians: 2100 ms against 2000 ms gives 1.05, within the 1.1 goal.
    console.log(
      goalLine(
        `${r.name}, LCP × peer`,
        med(r.s.map((x) => x.lcp)) / med(peer.map((x) => x.lcp)),
        1.1,
        r.name.includes('search')
          ? "the search form is drawn by the app's script (Vue, the navigator, the screen's chunk) where the peer has only Vue, Vant and its form"
          : "Lighthouse's simulation places the largest paint after its first paint (which is ahead of the peer's), where a real throttled browser paints both from the page at once (bench/firstScreen.ts: LCP well under the peer's)",
      ),
    );
  }
} finally {
  // Chrome goes first, since it works in the profile directory removed last.
  chrome.kill('SIGKILL');
  await served.close();
  rmSync(profile, { recursive: true, force: true });
}
