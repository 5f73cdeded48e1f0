// The main road, as one user walks it, in any engine: sign-in, the search, the flight list, the
// cabins, order writing with a traveller and a contact, the booking, payment on the company's
// credit account, the order's detail (and booking it again), and the logout; the service worker in control. A screenshot
// at each stop.
import { expect } from 'vitest';

import { DEMO } from '../harness';
import { R } from '../road';
import type { EnginePhone } from './phones';

/** Flights whose price moves at the checks: left to the booking tests. */
const DEMO_FLIGHTS = 'CA15(01|17|19)';

/**
 * Tap targets are scoped with this because `click` takes the first shown match in document order,
 * which could otherwise be a button with the same text on another screen.
 */
const screen = (route: string) => `section[data-route="${route}"]`;

/** Polls `check` until it holds. */
async function until(what: string, check: () => Promise<boolean>, timeout = 15000): Promise<void> {
  // The check runs before the deadline is looked at, so it gets at least one try. A slow check is
  // not cut short, so the wait can run past `timeout`.
  const end = Date.now() + timeout;
  for (;;) {
    // A check that throws counts as "not yet", since a page in the middle of loading can reject a
    // script. Its error is dropped, so `what` is the clue left in the failure message.
    if (await check().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * The query is dropped with the leading slash: `/pages/A/B?orderId=7` becomes `pages/A/B`, the
 * form the `R` routes have.
 */
const route = async (phone: EnginePhone) => new URL(await phone.url()).pathname.replace(/^\//, '');
const atRoute = (phone: EnginePhone, to: string, timeout?: number) => until(`the screen ${to}`, async () => (await route(phone)) === to, timeout);
/**
 * `click` answers false for a target that is missing, covered or detached, so the tap is tried
 * again until one goes through. After the first success it is not repeated.
 */
const tap = (phone: EnginePhone, css: string, text?: string, timeout?: number) =>
  until(`a tap on ${css}${text ? ` "${text}"` : ''}`, () => phone.click(css, text), timeout);
/** Types into a field until it holds exactly that text. */
const fill = (phone: EnginePhone, css: string, value: string) =>
  until(`typing "${value}" into ${css}`, async () => {
    // Null, when no field is shown, never equals the wanted text, so polling goes on.
    const held = () =>
      phone.run<string | null>(
        `const el = [...document.querySelectorAll(arguments[0])].find((e) => e.getClientRects().length); return el ? el.value : null;`,
        css,
      );
    // A field that already holds the value is left alone. Otherwise it is typed and read back, and
    // if the page changed or lost the text, the next round types it whole again, which works
    // because `type` replaces the old content.
    return (await held()) === value || ((await phone.type(css, value)) && (await held()) === value);
  });
const shown = (phone: EnginePhone, css: string, text?: string) =>
  until(`${css}${text ? ` "${text}"` : ''} shown`, () =>
    phone.run<boolean>(
      `const [css, text] = arguments; return [...document.querySelectorAll(css)].some((el) => el.getClientRects().length && (text === null || (el.textContent || '').trim() === text));`,
      css,
      text ?? null,
    ),
  );
/**
 * An empty string stands for "nothing shown", so callers that don't poll wait with `shown` first.
 */
const textOf = (phone: EnginePhone, css: string) =>
  phone.run<string>(
    `const el = [...document.querySelectorAll(arguments[0])].find((e) => e.getClientRects().length); return el ? el.textContent.trim() : '';`,
    css,
  );
/**
 * Holds at once when no cover is up; it does not wait for one to appear first.
 */
const noCover = (phone: EnginePhone) =>
  until(
    'no loading cover',
    async () =>
      !(await phone.run<boolean>(
        `return [...document.querySelectorAll('.ow-cover, .van-toast--loading')].some((el) => el.getClientRects().length);`,
      )),
  );

/** From the first visit: the agreement, the password sign-in, home. */
async function signedIn(phone: EnginePhone, origin: string, shot: (name: string) => Promise<void>): Promise<void> {
  await phone.goto(`${origin}/`);
  await tap(phone, '.agree-yes', '同意');
  await shot('01-sign-in');
  const code = async () => String(JSON.parse((await phone.run<string | null>(`return localStorage.getItem('imgcode');`)) ?? '""'));
  await until('the captcha drawn', async () => (await code()) !== '');
  await fill(phone, 'input[placeholder="登录手机号"]', DEMO.admin);
  await fill(phone, 'input[placeholder="登录密码"]', DEMO.password);
  await fill(phone, 'input[placeholder="图形验证码"]', await code());
  await tap(phone, 'button', '登录');
  await atRoute(phone, R.home);
}

/** From home: the search form's "查询", and tomorrow's list (no flight is inside today's closing limits). */
async function tomorrowsList(phone: EnginePhone): Promise<void> {
  await tap(phone, `${screen(R.home)} .home-entry`, '机票');
  await atRoute(phone, R.search);
  await tap(phone, `${screen(R.search)} button`, '查询');
  await atRoute(phone, R.list);
  await tap(phone, `${screen(R.list)} .atl-day:nth-child(2)`);
  // The rows shown until tomorrow's answer are today's.
  await until("tomorrow's flights drawn", () =>
    phone.run<boolean>(
      `return !!document.querySelector(arguments[0] + ' .atl-day:nth-child(2).on') && !!document.querySelector(arguments[0] + ' .atl-list[aria-busy="false"]');`,
      screen(R.list),
    ),
  );
}

export async function mainRoad(phone: EnginePhone, base: string): Promise<void> {
  const shot = async (name: string) => {
    await noCover(phone);
    await phone.screenshot(name);
  };
  const origin = base.replace(/\/$/, '');
  await signedIn(phone, origin, shot);
  await shot('02-home');

  await tomorrowsList(phone);
  const rows = `${screen(R.list)} .atl-row:not(.soldout):not(.closed)`;
  await until('a bookable flight listed', () => pick(phone, rows, DEMO_FLIGHTS, true));
  // The days' lowest fares come after the day's list.
  await shown(phone, `${screen(R.list)} .atl-fare.low`);
  await shot('03-flight-list');
  await tap(phone, PICKED);
  await atRoute(phone, R.cabins);
  await shown(phone, `${screen(R.cabins)} .arl-book`);
  await shot('04-cabins');
  await tap(phone, `${screen(R.cabins)} .arl-book`);

  await atRoute(phone, R.write);
  await shown(phone, `${screen(R.write)} .ow-flight`);
  await noCover(phone);
  await tap(phone, `${screen(R.write)} button`, '添加乘机人');
  await atRoute(phone, R.travellers);
  await until('the traveller 张伟 listed', () => pick(phone, `${screen(R.travellers)} .psg-main`, '张伟'));
  await tap(phone, PICKED);
  await tap(phone, `${screen(R.travellers)} button`, '确定');
  await atRoute(phone, R.write);
  await fill(phone, `${screen(R.write)} input[placeholder="请输入联系人姓名"]`, '陈思远');
  await fill(phone, `${screen(R.write)} input[placeholder="请输入联系人手机号码"]`, '13800138000');
  await shot('05-order-writing');
  await tap(phone, `${screen(R.write)} button`, '下一步');

  await atRoute(phone, R.pay, 20000);
  const orderId = new URL(await phone.url()).searchParams.get('orderId') ?? '';
  expect(orderId).toMatch(/^\d+$/);
  await shown(phone, `${screen(R.pay)} .pay-option[aria-checked="true"]`);
  await noCover(phone);
  await shot('06-booked');
  await tap(phone, `${screen(R.pay)} .pay-bar .primary-button`, '确认支付');
  await atRoute(phone, R.result, 20000);
  await until('支付成功', async () => (await textOf(phone, `${screen(R.result)} .pay-result-state`)) === '支付成功');
  await shot('07-paid');

  await tap(phone, `${screen(R.result)} .pay-result-button`, '查看订单');
  await atRoute(phone, R.detail);
  await shown(phone, `${screen(R.detail)} .card.main .card-status`);
  expect(['已支付待出票', '出票成功交易结束']).toContain(await textOf(phone, `${screen(R.detail)} .card.main .card-status`));
  expect(await textOf(phone, `${screen(R.detail)} .card.main`)).toContain(orderId);
  await shot('08-order-detail');
  // "再订一张": the search form again, on the order's route.
  await tap(phone, `${screen(R.detail)} .extras button`, '再订一张');
  await atRoute(phone, R.search);
  await shown(phone, `${screen(R.search)} [data-test="depart"]`);

  await phone.goto(`${origin}/${R.mine}`);
  await atRoute(phone, R.mine);
  await tap(phone, `${screen(R.mine)} .mine-logout`);
  await tap(phone, '.van-dialog__confirm');
  await atRoute(phone, 'pages/Login/PasswordLogin');
  expect(await phone.run<string | null>(`return localStorage.getItem('session');`)).toBeNull();
  await shot('09-signed-out');
  // The app's own files are served by its service worker from the first visit on.
  await until('the service worker in control', () => phone.run<boolean>(`return !!(navigator.serviceWorker && navigator.serviceWorker.controller);`));
}

/** What a browser without content-visibility draws of a covered screen: the @supports fallback alone. */
const FALLBACK = '.screen.covered { content-visibility: visible !important; display: none !important; }';
const LIST_SCROLL = 600;

/**
 * The road iOS 15 to 17 take, which lack content-visibility, forced in an engine that has it:
 * the screens below the top one are not drawn at all, and the flight list comes back at the
 * place it was scrolled to after a visit to the fares.
 */
export async function coveredFallbackRoad(phone: EnginePhone, base: string): Promise<void> {
  const origin = base.replace(/\/$/, '');
  // A first visit: every phone starts with an empty store. (Clearing it here raced the app's own
  // first write of the agreement's state, which then hid the pop-up on the next load.)
  await signedIn(phone, origin, async () => undefined);
  await phone.run(`document.head.append(Object.assign(document.createElement('style'), { textContent: arguments[0] }));`, FALLBACK);
  await tomorrowsList(phone);
  const list = `${screen(R.list)} .atl-list`;
  const scrollTop = () => phone.run<number>(`return document.querySelector(arguments[0]).scrollTop;`, list);
  await until('a list longer than the screen', () =>
    phone.run<boolean>(`return document.querySelectorAll(arguments[0]).length > 12;`, `${list} .atl-row`),
  );
  await until(`the list scrolled to ${LIST_SCROLL}`, async () => {
    await phone.run(`document.querySelector(arguments[0]).scrollTo(0, arguments[1]);`, list, LIST_SCROLL);
    return (await scrollTop()) === LIST_SCROLL;
  });
  const displays = () =>
    phone.run<string[]>(`return [...document.querySelectorAll('section.screen.covered')].map((s) => getComputedStyle(s).display);`);
  expect(await displays()).toEqual(['none', 'none']);

  // A row in view at that place.
  await until('a bookable flight in view', () =>
    phone.run<boolean>(
      `const [css, pattern] = arguments;
      const el = [...document.querySelectorAll(css)].find((e) => e.getBoundingClientRect().top > 300 && !new RegExp(pattern).test(e.textContent));
      if (el) el.setAttribute('data-road-pick', '');
      return !!el;`,
      `${list} .atl-row:not(.soldout):not(.closed)`,
      DEMO_FLIGHTS,
    ),
  );
  await tap(phone, PICKED);
  await atRoute(phone, R.cabins);
  expect(await displays()).toEqual(['none', 'none', 'none']);
  await phone.screenshot('fallback-cabins');

  await phone.run(`history.back();`);
  await atRoute(phone, R.list);
  await until(`the list back at ${LIST_SCROLL}`, async () => (await scrollTop()) === LIST_SCROLL, 5000);
  await phone.screenshot('fallback-list-again');
}

/**
 * Joins `pick` to the `tap` after it. The script in `pick` spells the attribute out again, so
 * change both together.
 */
const PICKED = '[data-road-pick]';

/**
 * Marks the first shown element of `css` whose text matches `pattern` (or, with `unlike`, does not)
 * as the one to tap next; false when there is none yet.
 */
function pick(phone: EnginePhone, css: string, pattern: string, unlike = false): Promise<boolean> {
  // Old marks go first, so at most one element carries the mark, and none when nothing fits. With
  // `unlike` true, a row reading CA1517 tests true and is passed over, while one reading CA1520
  // tests false and is taken.
  return phone.run<boolean>(
    `const [css, pattern, unlike] = arguments;
    document.querySelectorAll('[data-road-pick]').forEach((el) => el.removeAttribute('data-road-pick'));
    const el = [...document.querySelectorAll(css)].find((e) => e.getClientRects().length && new RegExp(pattern).test(e.textContent) !== unlike);
    if (el) el.setAttribute('data-road-pick', '');
    return !!el;`,
    css,
    pattern,
    unlike,
  );
}
