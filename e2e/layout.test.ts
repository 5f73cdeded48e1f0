// The landed screens at a narrow phone, a usual phone and a tablet width: no text outside its
// box (cut by a clipping box, the column or an ellipsis), no control lying over another.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { captchaCode, closeBrowser, currentRoute, DEMO, localValue, newPhone, openApp, sandboxApi, screenshot } from './harness';
import { fillOrder, R, showDay } from './road';

afterAll(closeBrowser);

const LOGIN = 'pages/Login/PasswordLogin';
const HOME = 'pages/HomePage/index/index';
const SEARCH = 'pages/HomePage/Aircraft/Aircraft';
const AREA = 'pages/HomePage/Area/area';
const LIST = 'pages/HomePage/AirTicketList/AirTicketList';
const CABINS = 'pages/HomePage/AirTicketResultList/AirTicketResultList';

/**
 * The :visible part passes over a section of the same route that is in the document but hidden.
 */
const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/**
 * 320 and 390 px wide give a height of 844; 768 gives 1024.
 */
const phoneOf = (width: number) => newPhone({ width, height: width >= 768 ? 1024 : 844 });

/** The agreement pop-up of a first start, answered and gone. */
async function agreeOnce(page: Page) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  // A pop-up that does not come within five seconds is no failure, so this also works on a start
  // without one. The overlay is waited out afterwards, because while it fades it would still take
  // the taps meant for the screen.
  await agree.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await page
    .locator('.van-overlay')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
}

/** No notice left on screen: the loading toast of the screen's request has gone. */
async function settled(page: Page) {
  // A toast that is absent counts as hidden, so this returns at once on a quiet screen. A timeout
  // is swallowed too: the screen is then measured as it stands.
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
}

/**
 * One finding, plain data so that it can be handed back from the browser. The kind is 'missing',
 * 'cut', 'outside', 'off the column' or 'overlap'; what names the elements by tag, classes and the
 * first 24 characters of their text.
 */
interface Fault {
  kind: string;
  what: string;
}

/**
 * What is wrong on the top screen as it stands: text cut by an ellipsis or a clipping box,
 * text outside the phone column or outside a drawn box (one with a background or border) it
 * sits in, and two controls over each other. Scrolling boxes may hold text beyond their edges;
 * a full-width bar over a scrolled list is resolved by scrolling and does not count.
 */
function faultsOf(page: Page, route: string): Promise<Fault[]> {
  // This function runs inside the browser page, where nothing of this module is in scope. That is
  // why the route is passed in as an argument and every helper is defined within it.
  return page.evaluate((route) => {
    const root = document.querySelector<HTMLElement>(`section[data-route="${route}"]`);
    // A route that is not in the document is itself a finding; an empty list would let a wrong
    // screen pass.
    if (!root) return [{ kind: 'missing', what: route }];
    const faults: { kind: string; what: string }[] = [];
    const column = (document.querySelector('.phone') ?? document.body).getBoundingClientRect();
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    // An element inside a display: none ancestor keeps its own display value but has an empty
    // rectangle, which the width and height tests catch.
    const shown = (el: Element) => {
      const st = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return st.visibility !== 'hidden' && st.display !== 'none' && Number(st.opacity) > 0 && r.width > 0 && r.height > 0;
    };
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    // Text may run out of a plain invisible box unnoticed, so only a box with a background, or
    // with a border at the top or left, counts as one the eye can see it leave.
    const drawn = (st: CSSStyleDeclaration) =>
      (st.backgroundColor !== 'rgba(0, 0, 0, 0)' && st.backgroundColor !== 'transparent') ||
      st.backgroundImage !== 'none' ||
      parseFloat(st.borderTopWidth) > 0 ||
      parseFloat(st.borderLeftWidth) > 0;
    // Tolerance in pixels for fractional layout: in a box ending at 300, text ending at 300.6
    // passes and text ending at 301.4 is reported.
    const T = 1;

    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !(n.textContent ?? '').trim() || !shown(el)) continue;
      // A range over the text node gives one rectangle for each line of text as laid out. The
      // element's own rectangle would not show text that spills out of it.
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      let scrolledX = false;
      // Climbs from the text's parent up to and including the screen's section, testing the text's
      // lines against each box on the way.
      for (let a: HTMLElement | null = el; a && a !== root.parentElement; a = a.parentElement) {
        const st = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        // scrollWidth counts content the box hides: 150 px of text in a clipping box 120 px wide
        // is cut. An ellipsis needs such a clipping box, so it is caught here too.
        if (a === el && clips(st.overflowX) && a.scrollWidth > a.clientWidth + T) faults.push({ kind: 'cut', what: name(a) });
        // The axes are judged apart, since a box that scrolls down its length may still clip at
        // its sides.
        const checkX = !scrolls(st.overflowX) && (clips(st.overflowX) || drawn(st));
        const checkY = !scrolls(st.overflowY) && (clips(st.overflowY) || drawn(st));
        const out = rects.some(
          (r) => (checkX && (r.left < box.left - T || r.right > box.right + T)) || (checkY && (r.top < box.top - T || r.bottom > box.bottom + T)),
        );
        if (out) {
          faults.push({ kind: 'outside', what: `${name(el)} in ${name(a)}` });
          // The innermost box the text leaves is the one reported; climbing on would repeat the
          // same text for the boxes around it.
          break;
        }
        // Beyond a scrolling box the text may lie anywhere the box scrolls to.
        if (scrolls(st.overflowX)) scrolledX = true;
        // Scrolling on either axis ends the climb, but only sideways scrolling excuses the text
        // from the column check below. Text in a list that scrolls up and down must still lie
        // within the column's width.
        if (scrolls(st.overflowX) || scrolls(st.overflowY)) break;
      }
      if (!scrolledX && rects.some((r) => r.left < column.left - T || r.right > column.right + T))
        faults.push({ kind: 'off the column', what: name(el) });
    }

    // Pop-ups and overlays are left out because they lie over the screen by design and would count
    // against every control beneath them.
    const controls = Array.from(
      root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="checkbox"], .van-index-bar__sidebar'),
    ).filter((el) => shown(el) && !el.closest('.van-popup, .van-overlay'));
    // Nearest ancestor whose style allows vertical scrolling, whether or not its content is long
    // enough to scroll at present.
    const scroller = (el: HTMLElement): HTMLElement | null => {
      for (let a = el.parentElement; a; a = a.parentElement) if (scrolls(getComputedStyle(a).overflowY)) return a;
      return null;
    };
    // Returns the fixed or sticky box itself, which may be an ancestor of the control, so that the
    // width of the whole bar can be measured and not just that of a button in it.
    const floats = (el: HTMLElement) => {
      for (let a: HTMLElement | null = el; a && a !== root; a = a.parentElement) {
        const p = getComputedStyle(a).position;
        if (p === 'fixed' || p === 'sticky') return a;
      }
      return null;
    };
    /** The part of a control left visible by the boxes that clip or scroll it; null when none is. */
    const visibleRect = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [
        Math.max(r.left, column.left),
        Math.max(r.top, 0),
        Math.min(r.right, column.right),
        Math.min(r.bottom, innerHeight),
      ];
      // Each ancestor that does not leave both axes visible trims the rectangle. A button from 700
      // to 760 in a list box that ends at 720 keeps only 700 to 720, so a bar starting at 720 does
      // not overlap it.
      for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, box.left), Math.max(top, box.top), Math.min(right, box.right), Math.min(bottom, box.bottom)];
      }
      // A strip of one pixel or less counts as not visible.
      return right - left > T && bottom - top > T ? { left, top, right, bottom } : null;
    };
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i], controls[j]];
        // A control nested in another always shares its area, which is no overlap of two separate
        // controls.
        if (a.contains(b) || b.contains(a)) continue;
        const ra = visibleRect(a);
        const rb = visibleRect(b);
        if (!ra || !rb) continue;
        // Controls from 10 to 100 and from 90 to 200 share min(100, 200) - max(10, 90) = 10 px.
        // Controls that stand apart give a negative number, and both width and height must exceed
        // the tolerance to count.
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w <= T || h <= T) continue;
        // A full-width bar over a list: scrolling brings what lies under it into view.
        const bar = floats(a) ?? floats(b);
        // The control that is not in the floating bar is the one that must be able to scroll clear
        // of it. When both float, the first is taken as the bar.
        const list = bar === floats(a) ? b : a;
        const area = scroller(list);
        // In a list 390 px wide the limit is 351: a bar of 360 px is passed over, while a floating
        // button 60 px wide over a row is reported.
        if (bar && area && bar.getBoundingClientRect().width >= area.clientWidth * 0.9) continue;
        faults.push({ kind: 'overlap', what: `${name(a)} / ${name(b)}` });
      }
    }
    return faults;
  }, route);
}

/**
 * The toast must go first, or it would be in the picture. The screenshot comes before the
 * measuring, so a failing screen still leaves its picture, and the shot's name labels the failure.
 */
async function check(page: Page, route: string, shot: string) {
  await settled(page);
  await screenshot(page, shot);
  expect(await faultsOf(page, route), `${shot}`).toEqual([]);
}

// Each width walks the whole road from its own sign-in, and the width in the shot names keeps the
// pictures apart.
describe.each([320, 390, 768])('the landed screens at %i px', (width) => {
  it('home, search form, city picker, flight list and cabin list keep their texts in their boxes', async () => {
    const { context, page } = await phoneOf(width);
    await openApp(page);
    await agreeOnce(page);
    const login = top(page, LOGIN);
    await login.getByPlaceholder('登录手机号').fill(DEMO.admin);
    await login.getByPlaceholder('登录密码').fill(DEMO.password);
    await login.getByPlaceholder('图形验证码').fill(await captchaCode(page));
    await check(page, LOGIN, `layout-login-${width}`);
    // The art is fitted to the column's width; its slogan ends at about 400 of its 750 px.
    const card = await login.locator('.login-card').boundingBox();
    const column = await page.locator('.phone').boundingBox();
    // At a column width of 390 px this is 390 * 400 / 750 = 208 px: the card must start at least
    // that far below the column's top, clear of the slogan.
    expect(card!.y - column!.y).toBeGreaterThanOrEqual((column!.width * 400) / 750);
    await login.getByRole('button', { name: '登录', exact: true }).click();

    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await top(page, HOME).getByText('机票', { exact: true }).first().waitFor();
    await check(page, HOME, `layout-home-${width}`);

    await top(page, HOME).getByText('机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(SEARCH);
    await check(page, SEARCH, `layout-search-${width}`);

    await top(page, SEARCH).locator('[data-test="destination"]').click();
    await expect.poll(() => currentRoute(page)).toBe(AREA);
    const area = top(page, AREA);
    await area.locator('.van-index-bar__sidebar').waitFor();
    await check(page, AREA, `layout-area-${width}`);
    // Scrolled down the list, the header and its back arrow stay on top.
    await area.locator('.screen-body').evaluate((el) => (el.scrollTop = 1500));
    await page.waitForTimeout(100);
    const back = area.getByRole('button', { name: '返回' });
    const box = await back.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(
      await back.evaluate((el) => {
        // The element found at the middle of the arrow must be the button or something inside it,
        // such as its icon. Its position alone would not tell whether a list row has been drawn
        // over it.
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    ).toBe(true);
    await screenshot(page, `layout-area-scrolled-${width}`);
    await back.click();
    await expect.poll(() => currentRoute(page)).toBe(SEARCH);

    await top(page, SEARCH).getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(LIST);
    const list = top(page, LIST);
    // Tomorrow: every flight bookable, prices shown.
    await showDay(list, 1);
    await page.waitForTimeout(300);
    await check(page, LIST, `layout-list-${width}`);

    // Sold-out and closed rows are passed over, because the next step needs a row that opens the
    // cabins.
    await list.locator('.atl-row:not(.soldout):not(.closed)').first().click();
    await expect.poll(() => currentRoute(page)).toBe(CABINS);
    await top(page, CABINS).getByRole('button', { name: /预订/ }).first().waitFor();
    await check(page, CABINS, `layout-cabins-${width}`);
    await context.close();
  });
});

/** Holds every flight query until the returned release is called. */
async function holdQueries(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  // The promise's function runs at once, so release is already the real one when it is returned.
  // Once called, the promise stays resolved and later queries pass straight through.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/QueryFlight.cc', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('the flight list while its day loads', () => {
  it('shows one notice: the loading toast over a cover without its own spinner or text, and takes the taps', async () => {
    const { context, page } = await phoneOf(390);
    await openApp(page);
    await agreeOnce(page);
    await page.getByPlaceholder('登录手机号').fill(DEMO.admin);
    await page.getByPlaceholder('登录密码').fill(DEMO.password);
    await page.getByPlaceholder('图形验证码').fill(await captchaCode(page));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await page.getByText('机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(SEARCH);

    // The hold must be in place before the tap; otherwise the answer could arrive before the
    // loading state is looked at.
    let release = await holdQueries(page);
    await top(page, SEARCH).getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(LIST);
    const cover = top(page, LIST).locator('.cover');
    await cover.waitFor();
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(true);
    await screenshot(page, 'layout-list-loading');
    expect(await cover.textContent()).toBe('');
    expect(await cover.locator('.van-loading').count()).toBe(0);
    release();
    await cover.waitFor({ state: 'detached' });

    // Another day: while it loads, a tap on a row of the day still shown goes nowhere.
    await page.unroute('**/QueryFlight.cc');
    release = await holdQueries(page);
    // A flight that opens its cabins at once (no near-departure question).
    const row = top(page, LIST).locator('.atl-row:not(.soldout):not(.closed):not(:has(.atl-tag))').first();
    // Measured before the day changes, while nothing covers the row.
    const box = await row.boundingBox();
    await top(page, LIST).locator('.atl-day').nth(2).click();
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(true);
    // A raw click at the remembered place: row.click() would wait until the row itself could
    // receive it, which is just what the cover prevents.
    await page.mouse.click((box?.x ?? 0) + 40, (box?.y ?? 0) + 20);
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe(LIST);
    release();
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
    // Looked at again after the release, in case the tap was only kept back until the day had
    // loaded.
    expect(await currentRoute(page)).toBe(LIST);
    await context.close();
  });
});

describe('with text at 200 %', () => {
  it('the booking road keeps its texts in their boxes and its controls apart, in text twice the size', async () => {
    const { context, page } = await phoneOf(390);
    await openApp(page);
    // As a phone's larger text setting does: the root font doubles, and with it every size set in rem.
    await page.addStyleTag({ content: 'html { font-size: 200% }' });
    await agreeOnce(page);
    const login = top(page, LOGIN);
    await login.getByPlaceholder('登录手机号').fill(DEMO.admin);
    await login.getByPlaceholder('登录密码').fill(DEMO.password);
    await login.getByPlaceholder('图形验证码').fill(await captchaCode(page));
    await check(page, LOGIN, 'layout-200-login');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await top(page, HOME).getByText('机票', { exact: true }).first().waitFor();
    await check(page, HOME, 'layout-200-home');

    await top(page, HOME).getByText('机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(SEARCH);
    const query = top(page, SEARCH).getByRole('button', { name: '查询', exact: true });
    // Proof that the doubling took effect: text of 16 px becomes 32.
    expect(await query.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(32);
    await check(page, SEARCH, 'layout-200-search');
    await query.click();
    await expect.poll(() => currentRoute(page)).toBe(LIST);
    const list = top(page, LIST);
    await showDay(list, 1);
    // Also leaves out rows that mention CA1501, CA1517 or CA1519; the first row that remains is
    // the one booked.
    const rows = list.locator('.atl-row:not(.soldout):not(.closed)').filter({ hasNotText: /CA15(01|17|19)/ });
    await check(page, LIST, 'layout-200-list');
    await rows.first().click();
    await expect.poll(() => currentRoute(page)).toBe(CABINS);
    const book = top(page, CABINS).getByRole('button', { name: /预订/ }).first();
    await book.waitFor();
    await check(page, CABINS, 'layout-200-cabins');
    await book.click();

    await expect.poll(() => currentRoute(page)).toBe(R.write);
    const write = await fillOrder(page, '陈思远', { name: '陈思远', phone: DEMO.admin });
    await check(page, R.write, 'layout-200-write');
    await write.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(R.pay);
    await top(page, R.pay)
      .getByRole('radio', { name: /企业账户/ })
      .waitFor();
    await check(page, R.pay, 'layout-200-pay');
    const id = new URL(page.url()).searchParams.get('orderId') ?? '';
    // Cancels the order just made, so that this test leaves no unpaid order behind. It needs the
    // session from the phone's storage and so must run before the context closes.
    await sandboxApi().call('OrderCancel.cc', { OrderId: id }, String(await localValue(page, 'session')));
    await context.close();
  });
});

describe('narrow phone: numbers and prompts in full', () => {
  /** Every prompt of the top screen's inputs that its box cuts, by the input's own font. */
  const cutPrompts = (page: Page, route: string) =>
    page.evaluate((route) => {
      // A placeholder is no text node, so faultsOf cannot see it; a canvas set to the input's font
      // measures it instead. With a clientWidth of 120 and paddings of 10 and 10 the room is 100:
      // a prompt of 104 px is cut, one of 101 is not.
      const ctx = document.createElement('canvas').getContext('2d')!;
      return Array.from(document.querySelectorAll<HTMLInputElement>(`section[data-route="${route}"] input[placeholder]`))
        .filter((el) => {
          const st = getComputedStyle(el);
          ctx.font = `${st.fontSize} ${st.fontFamily}`;
          const room = el.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight);
          return el.getBoundingClientRect().width > 0 && ctx.measureText(el.placeholder).width > room + 1;
        })
        .map((el) => el.placeholder);
    }, route);

  it('the delivery cards and the delivery info show the whole number; 重置密码 its whole captcha prompt', async () => {
    const { context, page } = await phoneOf(320);
    await openApp(page);
    await agreeOnce(page);
    const login = top(page, LOGIN);
    await login.getByPlaceholder('登录手机号').fill(DEMO.admin);
    await login.getByPlaceholder('登录密码').fill(DEMO.password);
    await login.getByPlaceholder('图形验证码').fill(await captchaCode(page));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // Home shows that the sign-in is complete. Opening the next address sooner could find the
    // phone still signed out.
    await expect.poll(() => currentRoute(page)).toBe(HOME);

    const LIST_ROUTE = 'pages/Mine/ReimbursementInvoice/ReimbursementInvoice';
    await openApp(page, '/' + LIST_ROUTE);
    const number = top(page, LIST_ROUTE).locator('.delivery-card-number').first();
    await number.waitFor();
    expect(await number.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis')).toBe(true);
    // Without its label the text is the bare number, which then serves as the orderId of the info
    // screen's address.
    const text = ((await number.textContent()) ?? '').replace('配送订单：', '').trim();
    expect(text).toMatch(/^PS\d+$/);

    const INFO = 'pages/Mine/ReimbursementInvoice/DeliveryOrderInfo';
    await openApp(page, `/${INFO}?orderId=${text}`);
    await expect.poll(() => top(page, INFO).getByText(`配送订单：${text}`).isVisible()).toBe(true);

    const RESET = 'pages/Mine/ChangePassword/ChangePassword';
    await openApp(page, '/' + RESET);
    await top(page, RESET).getByPlaceholder('图形验证码').waitFor();
    expect(await cutPrompts(page, RESET)).toEqual([]);
    await context.close();
  });
});
