// The booking road in a phone browser: a fare, travellers from the list, a contact, insurance,
// the price checks and the booking, checked against the order the sandbox holds afterwards.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { residentId } from '../server/src/validate.ts';
import {
  a11yFindings,
  closeBrowser,
  currentRoute,
  DEMO,
  localValue,
  newPhone,
  openApp,
  pickCalendarDay,
  sandboxApi,
  screenshot,
  signIn,
} from './harness';
import { showDay } from './road';

afterAll(closeBrowser);

const HOME = 'pages/HomePage/index/index';
const SEARCH = 'pages/HomePage/Aircraft/Aircraft';
const LIST = 'pages/HomePage/AirTicketList/AirTicketList';
const CABINS = 'pages/HomePage/AirTicketResultList/AirTicketResultList';
const ORDER = 'pages/HomePage/OrderWrite/OrderWrite';
const TRAVELLERS = 'pages/Mine/PassangerList/PassangerList';
const EDITOR = 'pages/Mine/AddPassangerInfo/AddPassangerInfo';
const CONTACTS = 'pages/HomePage/OrderWrite/pelwin-contact/pelwin-contact';
const RULES = 'pages/HomePage/WithdrawalRule/WithdrawalRule';
const TERMS = 'pages/HomePage/OrderWrite/InsInfo';
const PAY = 'pages/HomePage/PayOrder/PayOrder';
/** The demo flights of 北京(首都) → 上海(虹桥): price change at the check, at the re-check, check refused. */
const DEMO_FLIGHTS = /CA15(01|17|19)/;

/**
 * The part of the `NewOrderDetail.cc` answer that a booking is checked against. `SettlePrice` is
 * compared with the total shown on order writing, and `FlightType` is 1 for a return trip.
 */
interface Detail {
  OrderId: string;
  FlightType: number;
  SettlePrice: number;
  AdultTicketPrice: number;
  LinkName: string;
  LinkPhone: string;
  Flights: { FligthNo: string }[];
  Passengers: { Name: string; IdNumber: string }[];
}

/**
 * Earlier screens stay in the page under the current one, and a return trip even has two flight
 * lists, so only the visible section of a route is used.
 */
const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** Screenshots at the phone size and at 320 px wide. */
async function shots(page: Page, name: string) {
  // A loading toast just closed fades out for a moment.
  await page.waitForFunction(
    () => ![...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.offsetParent !== null && t.style.display !== 'none'),
  );
  await screenshot(page, name);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Signs in on a new phone and walks from home to tomorrow's flight list, with a return day or a
 * travel tab chosen on the way. It leaves the list loaded and ready for `bookFare`; the caller
 * closes the returned context.
 */
async function search(phone: string, returnTrip = false, tab?: '个人出行' | '因公出行') {
  const phoneCtx = await newPhone();
  const { page } = phoneCtx;
  await signIn(page, phone);
  await expect.poll(() => currentRoute(page)).toBe(HOME);
  await page.getByText('机票', { exact: true }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(SEARCH);
  const form = top(page, SEARCH);
  // The tab is chosen before the return day and the search, because it sets the kind of trip that
  // the whole form is for. Without `tab` the form's own default stands.
  if (tab) await form.getByRole('tab', { name: tab }).click();
  if (returnTrip) {
    await form.getByRole('button', { name: '添加返程' }).click();
    await pickCalendarDay(page, 4);
    // The add button turns into a delete button once the day is taken, which shows that the
    // calendar has handed its choice to the form before the search starts.
    await expect.poll(() => form.getByRole('button', { name: '删除返程' }).isVisible()).toBe(true);
  }
  await form.getByRole('button', { name: '查询', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(LIST);
  // Tomorrow: no flight is inside today's closing limits.
  const list = top(page, LIST);
  await showDay(page, 1);
  await list.locator('.atl-row').first().waitFor();
  return phoneCtx;
}

/** Books the first fare of a flight of the list: one of the demo flights, or any other. */
async function bookFare(page: Page, flight: RegExp | 'other', leg = 1) {
  // The outbound list stays in the page when the return list opens over it, so the number of list
  // sections tells which leg is on. For `leg` 2 the wait is for two sections; without it the click
  // could land on the outbound list again.
  await expect.poll(() => page.locator(`section[data-route="${LIST}"]`).count()).toBe(leg);
  const rows = top(page, LIST).locator('.atl-row:not(.soldout):not(.closed)');
  await rows.first().waitFor();
  // The demo flights bring price dialogs or a refusal, so a test that wants a plain booking asks
  // for `'other'` and steers round them.
  await (flight === 'other' ? rows.filter({ hasNotText: DEMO_FLIGHTS }) : rows.filter({ hasText: flight })).first().click();
  await expect.poll(() => currentRoute(page)).toBe(CABINS);
  await top(page, CABINS).getByRole('button', { name: /预订/ }).first().click();
}

/** Order writing after its first price check. */
async function orderWriting(page: Page) {
  // The cover lies over the form while the first price check runs, and clicks before it lifts
  // would not reach the fields. Where that check raises a dialog, the dialog has to be answered
  // before this is called.
  await expect.poll(() => currentRoute(page)).toBe(ORDER);
  await top(page, ORDER).locator('.ow-flight').first().waitFor();
  await expect.poll(() => page.locator('.ow-cover').count()).toBe(0);
  return top(page, ORDER);
}

/** Ticks the first `n` travellers the list offers and hands them over; their names. */
async function pickTravellers(page: Page, n: number): Promise<string[]> {
  // Goes to the traveller list and back, and returns the names in the order they were ticked,
  // which is the order the summary and the booked order are compared in. The list must offer at
  // least `n` travellers who are not disabled, or the click on a missing row times out.
  await top(page, ORDER).getByRole('button', { name: '添加乘机人' }).click();
  await expect.poll(() => currentRoute(page)).toBe(TRAVELLERS);
  const list = top(page, TRAVELLERS);
  const offered = list.locator('.psg-main:not(.disabled)');
  await offered.first().waitFor();
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    names.push((await offered.nth(i).locator('.psg-name').textContent())?.trim() ?? '');
    await offered.nth(i).click();
  }
  await list.getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(ORDER);
  return names;
}

/**
 * The default number is typed with spaces on purpose: the booked order is later expected to hold
 * it as 13800138000, so the app has to strip them on the way.
 */
async function contact(page: Page, name = '陈思远', phone = '138 0013 8000') {
  const order = top(page, ORDER);
  await order.getByPlaceholder('请输入联系人姓名').fill(name);
  await order.getByPlaceholder('请输入联系人手机号码').fill(phone);
}

/** "下一步" until the pay order screen opens; the booked order's number. */
async function book(page: Page): Promise<string> {
  // The booking passes the price re-check and the order call before the route changes, hence the
  // longer wait. It fits only fares whose price holds, as a dialog at the re-check would leave it
  // waiting for the pay screen.
  await top(page, ORDER).getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(PAY);
  const id = new URL(page.url()).searchParams.get('orderId') ?? '';
  // A missing `orderId` becomes an empty string above and fails here, instead of surfacing later
  // as an order that cannot be found.
  expect(id).toMatch(/^\d+$/);
  return id;
}

/**
 * Keeps only digits and the decimal point, so a text such as "¥1,280.5" gives 1280.5. A text
 * without digits gives 0, not an error, which is why the first test also checks that the total is
 * above zero.
 */
const shownTotal = async (page: Page) => Number(((await top(page, ORDER).locator('.ow-sum').textContent()) ?? '').replace(/[^\d.]/g, ''));

describe('booking in a phone browser', () => {
  it('as the company admin: a one-way fare, two travellers from the list, a typed contact, the default insurance', async () => {
    const { page, context } = await search(DEMO.admin);
    await bookFare(page, 'other');
    const order = await orderWriting(page);
    const accident = order.getByRole('checkbox', { name: /购买航空意外险/ });
    // The accident insurance comes ticked by default; the test leaves it so, and the total
    // compared with the order later includes it.
    await expect.poll(() => accident.getAttribute('aria-checked')).toBe('true');
    const names = await pickTravellers(page, 2);
    await expect.poll(() => order.locator('.ow-summary').textContent()).toBe(names.join(','));
    await contact(page);
    await order.getByRole('button', { name: '明细' }).click();
    await page.getByText('费用明细').waitFor();
    await shots(page, 'order-write-fees');
    expect(await a11yFindings(page)).toEqual([]);
    // Tapped near the corner because a click goes to the centre by default, where the fee sheet
    // could be in the way. The sheet must be gone before the next steps use the form beneath it.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => page.getByText('费用明细').isVisible()).toBe(false);
    await shots(page, 'order-write');
    // Noted before the visits to the rules and the insurance terms. The order must settle at this
    // same figure, so travellers, contact and insurance have to survive both detours.
    const total = await shownTotal(page);
    expect(total).toBeGreaterThan(0);

    await order.getByRole('button', { name: '退改签规则' }).click();
    await expect.poll(() => currentRoute(page)).toBe(RULES);
    await expect.poll(() => top(page, RULES).locator('.info-table-row').count()).toBe(5);
    await shots(page, 'fare-rules');
    await top(page, RULES).locator('.wr-head').click();
    await expect.poll(() => currentRoute(page)).toBe(ORDER);

    await order.getByRole('button', { name: /航空意外险保险说明/ }).click();
    await expect.poll(() => currentRoute(page)).toBe(TERMS);
    await top(page, TERMS).locator('iframe').waitFor();
    await shots(page, 'insurance-terms');
    // The rules were left through the screen's own header; here the browser's back is used, so
    // both ways of returning to a filled form are covered.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(ORDER);

    const id = await book(page);
    const api = sandboxApi();
    const session = String(await localValue(page, 'session'));
    const d = (await api.call<Detail>('NewOrderDetail.cc', { OrderId: id }, session)).Data;
    expect(d.Passengers.map((p) => p.Name)).toEqual(names);
    expect([d.LinkName, d.LinkPhone]).toEqual(['陈思远', '13800138000']);
    expect(d.SettlePrice).toBe(total);
    // The app also keeps the travellers of a booking in local storage, under the order's number as
    // the key.
    expect(((await localValue(page, id)) as { Name: string }[]).map((t) => t.Name)).toEqual(names);

    // Back from payment: order writing offers the same order, never a second one.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(ORDER);
    await expect.poll(() => top(page, ORDER).getByRole('button', { name: '去支付' }).isVisible()).toBe(true);
    await top(page, ORDER).getByRole('button', { name: '去支付' }).click();
    // The same number as before proves that the button leads back to the existing order and that
    // no new one was booked.
    await expect.poll(() => new URL(page.url()).searchParams.get('orderId')).toBe(id);
    await context.close();
  });

  it('the demo price-change flight shows the dialog when order writing opens and books after "确定"', async () => {
    const { page, context } = await search(DEMO.admin);
    await bookFare(page, /CA1501/);
    // Only the route is awaited, not `orderWriting`, because this flight's dialog comes up with
    // the first price check and has to be answered first.
    await expect.poll(() => currentRoute(page)).toBe(ORDER);
    const dialog = page.getByRole('dialog').filter({ hasText: '价格变动,是否使用' });
    await dialog.waitFor();
    await shots(page, 'order-write-price-change');
    expect(await a11yFindings(page)).toEqual([]);
    // The button may read "确认" or "确定", so either is matched, and `first()` keeps the locator to a
    // single element, as a click on several would be refused.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .first()
      .click();
    const order = await orderWriting(page);
    await pickTravellers(page, 1);
    await contact(page);
    // Read after the change was accepted, so it is the new price that the order must settle at.
    const total = await shownTotal(page);
    const id = await book(page);
    const d = (await sandboxApi().call<Detail>('NewOrderDetail.cc', { OrderId: id }, String(await localValue(page, 'session')))).Data;
    expect(d.SettlePrice).toBe(total);
    expect(d.Flights[0].FligthNo).toBe('CA1501');
    void order;
    await context.close();
  });

  it('a fare whose price moves at the re-check books at the new price after "确定"', async () => {
    const { page, context } = await search(DEMO.admin);
    await bookFare(page, /CA1517/);
    const order = await orderWriting(page);
    // `isVisible` answers at once without waiting, which is sound here because `orderWriting` has
    // already seen the first price check end. It shows that this flight's change comes at the
    // re-check and not on opening.
    expect(await page.getByRole('dialog').filter({ hasText: '价格变动' }).isVisible()).toBe(false);
    await pickTravellers(page, 1);
    await contact(page);
    const before = await shownTotal(page);
    // Clicked directly instead of through `book`, since the dialog stands between this button and
    // the pay screen.
    await order.getByRole('button', { name: '下一步' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '价格变动,是否使用' });
    await dialog.waitFor();
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .first()
      .click();
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(PAY);
    const id = new URL(page.url()).searchParams.get('orderId') ?? '';
    const d = (await sandboxApi().call<Detail>('NewOrderDetail.cc', { OrderId: id }, String(await localValue(page, 'session')))).Data;
    // One traveller is booked, so the rise counts once: a total of 900 shown before the re-check
    // would settle at 940.
    expect(d.SettlePrice).toBe(before + 40);
    await context.close();
  });

  it('a refused price check offers a new search', async () => {
    const { page, context } = await search(DEMO.admin);
    await bookFare(page, /CA1519/);
    const dialog = page.getByRole('dialog').filter({ hasText: '加载失败,请重新查询航班' });
    await dialog.waitFor();
    // The last button of the dialog is the one that leads on; it drops the fare and lands on the
    // search form, not on the flight list.
    await dialog.getByRole('button').last().click();
    await expect.poll(() => currentRoute(page)).toBe(SEARCH);
    await context.close();
  });

  it('a return trip books one order with both legs', async () => {
    const { page, context } = await search(DEMO.admin, true);
    await bookFare(page, 'other');
    // The outbound fare opens a second flight list, and the 2 makes `bookFare` wait for it before
    // choosing a row.
    await bookFare(page, 'other', 2);
    const order = await orderWriting(page);
    await expect.poll(() => order.locator('.ow-badge').allTextContents()).toEqual(['去程', '返程']);
    await pickTravellers(page, 1);
    await contact(page);
    await shots(page, 'order-write-return');
    const total = await shownTotal(page);
    const id = await book(page);
    const d = (await sandboxApi().call<Detail>('NewOrderDetail.cc', { OrderId: id }, String(await localValue(page, 'session')))).Data;
    // One order holds the whole trip: type 1, two flights, and a settled price equal to the total
    // shown for both legs.
    expect([d.FlightType, d.Flights.length, d.SettlePrice]).toEqual([1, 2, total]);
    // The return leg kept in storage during the search must be cleared once the trip is booked, so
    // that it cannot linger into the next one.
    expect(await localValue(page, 'backFligthInfo')).toBeNull();
    await context.close();
  });

  it('a private traveller adds a new traveller in the editor and books', async () => {
    const { page, context } = await search(DEMO.traveller, false, '个人出行');
    await bookFare(page, 'other');
    const order = await orderWriting(page);
    await order.getByRole('button', { name: '添加乘机人' }).click();
    await expect.poll(() => currentRoute(page)).toBe(TRAVELLERS);
    await top(page, TRAVELLERS).getByRole('button', { name: '新增乘客信息' }).click();
    await expect.poll(() => currentRoute(page)).toBe(EDITOR);
    const editor = top(page, EDITOR);
    // The number is built by the server's own helper from a region, a birth date and a sequence
    // number, so that it passes the check on identity numbers when the traveller is saved.
    const id = residentId('330106', '1995-08-17', 37);
    await editor.getByPlaceholder('与证件保持一致').fill('赵雨桐');
    await editor.getByPlaceholder('请输入证件号').fill(id);
    await editor.getByPlaceholder('常用手机号').fill('13611112222');
    await editor.getByRole('button', { name: '保存', exact: true }).click();
    // "操作成功", and a second later back to the list.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(TRAVELLERS);
    const added = top(page, TRAVELLERS).locator('.psg-main').filter({ hasText: '赵雨桐' });
    await added.first().click();
    await top(page, TRAVELLERS).getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(ORDER);
    await contact(page, '王子涵', '13700137000');
    const orderId = await book(page);
    const d = (await sandboxApi().call<Detail>('NewOrderDetail.cc', { OrderId: orderId }, String(await localValue(page, 'session')))).Data;
    // Comparing the whole list shows two things: the new traveller is the only one booked, and the
    // identity number reached the order unaltered.
    expect(d.Passengers.map((p) => [p.Name, p.IdNumber])).toEqual([['赵雨桐', id]]);
    await context.close();
  });

  it('the contact picker lists what the phone shares, searches it, and fills the contact', async () => {
    const { page, context } = await search(DEMO.admin);
    // A phone whose browser offers the contact picker.
    await page.evaluate(() => {
      // Both the `ContactsManager` global and `navigator.contacts` are set, as a browser with the
      // Contact Picker API has them. They live only in the loaded document, so the test moves on
      // by taps and must not reload the page before the picker opens.
      Object.assign(window, { ContactsManager: class {} });
      Object.defineProperty(navigator, 'contacts', {
        configurable: true,
        value: {
          select: async () => [
            { name: ['王芳'], tel: ['139 0013 9000'] },
            { name: ['李雷'], tel: ['13800138000'] },
            { name: ['刘洋'], tel: ['13700137000'] },
            { name: ['Alice'], tel: ['13500135000'] },
            { name: [], tel: ['13600136000'] },
            { name: ['没有号码'], tel: [] },
          ],
        },
      });
    });
    await bookFare(page, 'other');
    const order = await orderWriting(page);
    await order.getByRole('button', { name: '从通讯录选择联系人' }).click();
    await expect.poll(() => currentRoute(page)).toBe(CONTACTS);
    const picker = top(page, CONTACTS);
    // Latin and Chinese names are grouped by their first letter in pinyin: Alice under A, 李雷 and
    // 刘洋 under L, 王芳 under W. The entry without a name goes under "#". The one without a number is
    // left out, or its name (méi) would add an M.
    await expect.poll(() => picker.locator('.pc-divider').allTextContents()).toEqual(['#', 'A', 'L', 'W']);
    await shots(page, 'contact-picker');
    await picker.getByPlaceholder('搜索联系人').fill('芳洋');
    // A contact matches when its name holds any one character of the search: "芳洋" is in no name as
    // a whole, yet finds 刘洋 by 洋 and 王芳 by 芳, still in list order.
    await expect.poll(() => picker.locator('.pc-name').allTextContents()).toEqual(['刘洋', '王芳']);
    await picker.getByPlaceholder('搜索联系人').fill('张');
    await expect.poll(() => picker.getByText('通讯录暂无联系人').isVisible()).toBe(true);
    // Clearing the search brings the full list back, without which there would be no row for 王芳 to
    // tap.
    await picker.getByPlaceholder('搜索联系人').fill('');
    await picker.locator('.pc-contact').filter({ hasText: '王芳' }).click();
    await expect.poll(() => currentRoute(page)).toBe(ORDER);
    expect(await order.getByPlaceholder('请输入联系人姓名').inputValue()).toBe('王芳');
    // The number arrives in the field as the phone shared it, spaces included.
    expect(await order.getByPlaceholder('请输入联系人手机号码').inputValue()).toBe('139 0013 9000');
    await context.close();
  });

  it('without a contact picker the picker says so and goes back; the travel-standard sheet opens by its route', async () => {
    const { page, context } = await search(DEMO.admin);
    await bookFare(page, 'other');
    const order = await orderWriting(page);
    await order.getByRole('button', { name: '从通讯录选择联系人' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '当前浏览器不支持读取手机通讯录' });
    await dialog.waitFor();
    await shots(page, 'contact-picker-unsupported');
    // Closing the notice must return to order writing, so that a phone without the picker can
    // still have the contact typed in.
    await dialog.getByRole('button').last().click();
    await expect.poll(() => currentRoute(page)).toBe(ORDER);

    // Opened straight by its route, since no step of the booking road in these tests leads to the
    // sheet.
    await openApp(page, '/pages/HomePage/AirTicketChaiBiao/AirTicketChaiBiao');
    await page.getByText('干部级差旅标准').first().waitFor();
    await shots(page, 'travel-standard');
    await context.close();
  });
});
