/*
 * Drives the two pay pages and the main port over real HTTP, and calls the token store directly
 * with times chosen by the test. Order numbers read from the admin's list go into page URLs, and
 * the token found in a page goes back in the POST that pays. The sandboxes start once and keep
 * their state from test to test, so what one test pays, or looks up under the rate limit, is still
 * there for the next.
 */
import { request } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PayTokens } from '../src/pay.ts';
import { AT, instant, payOnPage, raw, startTestSandbox, type TestSandbox } from './helpers.ts';

const FORM = 'application/x-www-form-urlencoded';

// `t` lets a test load pages as fast as it likes; `strict` allows five lookups a minute on a
// clock the test moves by hand.
let t: TestSandbox;
let strict: TestSandbox;
/**
 * Epoch milliseconds, read through a closure whenever the server asks for the time, so adding to
 * it takes effect without a restart.
 */
let strictAt = instant(AT.morning).getTime();
let admin: string;

beforeAll(async () => {
  // The extra origin on port 5173 is there for the last framing test, which expects it in the pay
  // page's policy.
  strict = await startTestSandbox({
    now: () => new Date(strictAt),
    limits: { payLookupsPerMinute: 5 },
    corsOrigins: ['http://localhost:5173'],
  });
  t = await startTestSandbox({ limits: { payLookupsPerMinute: 1_000_000 } });
  admin = await t.signIn('13800138000');
});
afterAll(async () => {
  await t.close();
  await strict.close();
});

/** The admin's delivery orders that wait for their fee (every month). */
const waitingDeliveries = async (): Promise<string[]> =>
  (
    await t.call<{ ExpressInfos: { ExOrderNumber: string }[] }>('QueryExpressList.cc', { ExOrderStatus: 8, PageIndex: 1 }, admin)
  ).Data.ExpressInfos.map((e) => e.ExOrderNumber);

/**
 * Gives the body whatever the status, so a caller has to judge by the text: a refusal for too many
 * lookups comes back as a string like a normal page.
 */
const pageOf = async (url: string, field: string, number: string): Promise<string> =>
  (await fetch(`${url}?${field}=${encodeURIComponent(number)}`)).text();

/**
 * Expects `value` directly after `name` in the markup. A page without a token gives the fallback
 * instead of undefined, so the token test checks for that before it relies on the result.
 */
const tokenIn = (page: string): string => /name="token" value="([^"]+)"/.exec(page)?.[1] ?? '';

/** A GET from another loopback address (another client). */
function getFrom(url: string, from: string): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    // `fetch` cannot choose its source address, hence the plain request. `agent: false` opens a
    // new connection, so no pooled socket bound to another address is reused. The system must
    // accept the other 127.x addresses as local.
    const req = request(url, { localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('delivery order numbers', () => {
  it('carry the day and twelve random digits, so a scan of numbers finds no fee page', async () => {
    const numbers = await waitingDeliveries();
    expect(numbers.length).toBeGreaterThanOrEqual(2);
    for (const n of numbers) expect(n).toMatch(/^PS\d{8}\d{12}$/);
    const scan: string[] = [];
    for (const n of numbers) {
      // The first ten characters are "PS" and the eight-digit day; the twelve random digits
      // follow. BigInt arithmetic drops leading zeros, so the neighbours are padded back to
      // twelve: 000000000412 plus 1 becomes 000000000413.
      const day = n.slice(0, 10);
      const tail = BigInt(n.slice(10));
      // Counting through a day, and the numbers next to a real one.
      for (let i = 1; i <= 60; i++) scan.push(`${day}${String(i).padStart(4, '0')}`);
      // 120 neighbours, 60 on either side, with the real number itself left out because its page
      // does exist.
      for (let d = -60n; d <= 60n; d++) if (d !== 0n) scan.push(`${day}${String(tail + d).padStart(12, '0')}`);
    }
    const found = [];
    // Anything but the "order not found" text counts as a hit, a rate refusal included, so this
    // scan must run on the sandbox with the very high lookup limit.
    for (const n of scan) if (!(await pageOf(t.sb.expressPayUrl, 'orderNumber', n)).includes('未找到该订单')) found.push(n);
    expect(found).toEqual([]);
  });
});

describe('pay tokens', () => {
  it("stay valid however often other pages are loaded: thousands of views of another order do not flush a user's page", async () => {
    const [mine, other] = await waitingDeliveries();
    const token = tokenIn(await pageOf(t.sb.expressPayUrl, 'orderNumber', mine));
    expect(token).not.toBe('');
    // The token above was read before these loads. If views of all orders shared one queue, 2500
    // newer ones would push it out.
    for (let i = 0; i < 2500; i++) await pageOf(t.sb.expressPayUrl, 'orderNumber', other);
    // `redirect: 'manual'` keeps the 303 visible; a followed redirect would show the status of the
    // next page instead.
    const paid = await fetch(t.sb.expressPayUrl, {
      method: 'POST',
      body: new URLSearchParams({ orderNumber: mine, token }).toString(),
      headers: { 'content-type': FORM },
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    // The other order's latest view still pays too.
    expect((await payOnPage(t.sb.expressPayUrl, 'orderNumber', other)).res.status).toBe(303);
  });

  it('are never evicted while live: a full store issues no new token until some lapse', () => {
    const tokens = new PayTokens(3);
    const at = 1_000_000;
    const live = ['A', 'B', 'C'].map((n) => [n, tokens.issue(n, at)] as const);
    // A, B and C fill the three places, so D gets no usable token. The loop below then shows that
    // the refused request cost none of the three its place.
    expect(tokens.issue('D', at + 1)).toBe('');
    for (const [n, token] of live) expect(tokens.take(token, n, at + 2)).toBe(true);
    // Only 3 ms have passed since the first issue, so nothing has lapsed: the room for D comes
    // from the three tokens just taken.
    expect(tokens.issue('D', at + 3)).not.toBe('');
  });

  it("make room by dropping lapsed tokens, and an order's own views past sixteen replace its oldest", () => {
    const full = new PayTokens(2);
    const at = 1_000_000;
    full.issue('A', at);
    full.issue('B', at);
    // 31 minutes on, A and B have both lapsed, so a store of two has room again although neither
    // token was taken.
    expect(full.issue('C', at + 31 * 60_000)).not.toBe('');

    const tokens = new PayTokens(100);
    // With room for 100, the total cap plays no part here. The seventeenth view pushes out
    // `views[0]`, and the sixteen from `views[1]` on still pay.
    const views = Array.from({ length: 17 }, () => tokens.issue('C', at));
    expect(tokens.take(views[0], 'C', at)).toBe(false);
    expect(views.slice(1).every((v) => tokens.take(v, 'C', at))).toBe(true);
  });
});

describe('pay page lookups', () => {
  // Both rows share one clock. The second starts at the very time of the first row's last lookup,
  // so its five successes also need the two pages to count separately; a shared count would refuse
  // the fifth.
  it.each([
    ['the flight pay page', 'payUrl', 'payNumber'],
    ['the delivery pay page', 'expressPayUrl', 'orderNumber'],
  ] as const)('%s refuses a client over the rate with a clear page, serves others, and serves it again a minute later', async (_, port, field) => {
    const url = strict.sb[port];
    for (let i = 0; i < 5; i++) expect((await fetch(`${url}?${field}=PS${i}`)).status).toBe(200);
    const over = await fetch(`${url}?${field}=PS9`);
    expect(over.status).toBe(429);
    expect(await over.text()).toContain('请求过于频繁，请稍后再试');
    // A POST within the same minute meets the same limit, so switching method gives no further
    // tries.
    const post = await fetch(url, { method: 'POST', body: `${field}=PS9&token=x`, headers: { 'content-type': FORM } });
    expect(post.status).toBe(429);
    expect((await getFrom(`${url}?${field}=PS9`, '127.0.0.2')).status).toBe(200);
    strictAt += 60_000;
    expect((await fetch(`${url}?${field}=PS9`)).status).toBe(200);
  });
});

describe('framing and hardening headers', () => {
  const HARDENED = { 'x-content-type-options': 'nosniff' };

  it.each([
    ['the app', 'GET', ''],
    ['the insurance terms', 'GET', 'insurance/terms?type=1'],
    ['the image host', 'GET', 'img/login_bg.png'],
    ['the API', 'POST', 'GetCities.cc'],
  ])('the main port frames %s only in the app itself', async (_, method, path) => {
    // Only the headers are compared, so an API call with empty params will do, whatever it
    // answers. The body is left out for GET.
    const r = await raw(`${t.sb.url}${path}`, { method, body: method === 'POST' ? 'params=' : undefined, headers: { 'content-type': FORM } });
    expect(r.headers).toMatchObject({
      ...HARDENED,
      'content-security-policy': "frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'same-origin',
    });
  });

  it.each([
    ['the flight pay page', 'payUrl', 'payNumber'],
    ['the delivery pay page', 'expressPayUrl', 'orderNumber'],
  ] as const)(
    '%s may be framed by the app on its own origins only, whatever Host the request names, and sends no referrer',
    async (_, port, field) => {
      const main = new URL(t.sb.url).port;
      const page = new URL(t.sb[port]);
      // Checks the headers that are the same for any Host, then returns the policy for the caller
      // to compare. Without an argument no Host is set by hand.
      const frameAncestors = async (host?: string) => {
        const r = await raw(`${t.sb[port]}?${field}=x`, { headers: host ? { host } : {} });
        expect(r.headers).toMatchObject({ ...HARDENED, 'referrer-policy': 'no-referrer' });
        // The app is on another port (another origin): X-Frame-Options cannot name it, so CSP alone does.
        expect(r.headers['x-frame-options']).toBeUndefined();
        return r.headers['content-security-policy'];
      };
      const own = `frame-ancestors http://127.0.0.1:${main} http://localhost:${main}`;
      // A policy built from the Host header would fail here. The last value would even add a bare
      // `*` as a source, which lets any site frame the page.
      for (const host of [undefined, `localhost:${page.port}`, 'evil.example', `evil.example:${page.port}`, 'evil.example *']) {
        expect(await frameAncestors(host)).toBe(own);
      }
    },
  );

  it('lets the configured app origins elsewhere frame the pay pages too', async () => {
    const r = await raw(`${strict.sb.payUrl}?payNumber=x`, { headers: { host: `127.0.0.1:${new URL(strict.sb.payUrl).port}` } });
    const main = new URL(strict.sb.url).port;
    // Configured origins are added after the two loopback ones, and the exact string makes that
    // order part of the check.
    expect(r.headers['content-security-policy']).toBe(`frame-ancestors http://127.0.0.1:${main} http://localhost:${main} http://localhost:5173`);
  });
});
