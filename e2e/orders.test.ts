// The pay and orders road in a phone browser: paying on the company account and on the web pay
// page, the order detail until ticketing, cancelling, the order list's tabs and month picker,
// and the itinerary tab.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { a11yFindings, closeBrowser, currentRoute, DEMO, localValue, newPhone, openApp, sandboxApi, sandboxClock, signIn } from './harness';
import { bookThroughApp, openOrderList, orderCard, phoneShots, R, screenOf } from './road';

afterAll(closeBrowser);

/**
 * Just the fields these tests read from the server's answer for one order.
 */
interface Detail {
  /**
   * Seen in these tests as 1 or 2 once paid and 3 once cancelled.
   */
  OrderStatus: number;
  Flights: { TakeOffDate: string }[];
  Passengers: { TicketNo: string }[];
}
/**
 * CreateDate starts with year and month, as in 2026-03, and the month test cuts those seven
 * characters off.
 */
interface Summary {
  OrderId: string;
  CreateDate: string;
}

/**
 * Needs a signed-in phone: a missing value would turn into the text 'null' and be sent as the
 * session.
 */
const session = async (page: Page) => String(await localValue(page, 'session'));

/**
 * Asks the server directly with the phone's own session, so that a test can hold the screen
 * against what the server has stored.
 */
async function orderOf(page: Page, id: string): Promise<Detail> {
  return (await sandboxApi().call<Detail>('NewOrderDetail.cc', { OrderId: id }, await session(page))).Data;
}

async function allOrders(page: Page): Promise<Summary[]> {
  const out: Summary[] = [];
  // The count starts at 1 so that the first page is asked for, then follows the server's
  // PageCount: with 3 it reads pages 1, 2 and 3, with 0 it stops after the first.
  for (let p = 1, count = 1; p <= count; p++) {
    const r = await sandboxApi().call<{ Orders: Summary[]; PageCount: number }>(
      'OrderList.cc',
      { PageIndex: p, OrderStatus: 0 },
      await session(page),
    );
    out.push(...r.Data.Orders);
    count = r.Data.PageCount;
  }
  return out;
}

/**
 * Neither waits nor scrolls, so it also serves to check that an order is absent from the loaded
 * rows.
 */
const card = (page: Page, id: string) => screenOf(page, R.orders).locator('.order-card').filter({ hasText: id });

/** Opens an order of the list, scrolling the list until its row has loaded. */
async function openFromList(page: Page, id: string) {
  await (await orderCard(page, id)).locator('.order-main').click();
  await expect.poll(() => currentRoute(page)).toBe(R.detail);
  // The route changes before the order's data is there; waiting for the main card lets the callers
  // read its status straight away.
  await screenOf(page, R.detail).locator('.card.main').waitFor();
}

/** The order the admin paid on the credit account in the first test. */
let paidByCredit = '';

/**
 * An order can also have cards for its changes, each with a status of its own; the main card holds
 * that of the order itself. Works only while the detail screen is open.
 */
const mainStatus = (page: Page) => screenOf(page, R.detail).locator('.card.main .card-status').textContent();

describe('paying and the orders in a phone browser', () => {
  it('the company admin books, pays on the credit account, sees the result, and the ticket number once ticketed', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    const id = await bookThroughApp(page, '张伟', { name: '陈思远', phone: '13800138000' });
    // The itinerary test at the end looks for this order's flight, so it depends on this test
    // having run before it.
    paidByCredit = id;

    const pay = screenOf(page, R.pay);
    // An option's title and its note are run together here: the second is 第三方支付 followed by 暂未开通.
    await expect.poll(() => pay.locator('.pay-option').allTextContents()).toEqual(['企业账户授信支付', '第三方支付暂未开通']);
    expect(await pay.locator('.pay-option').first().getAttribute('aria-checked')).toBe('true');
    // The Velgora build has web pay closed, marked before the tap: a tap says so and leaves the company account ticked.
    expect(await pay.locator('.pay-option').nth(1).getAttribute('aria-disabled')).toBe('true');
    // Playwright treats aria-disabled as disabled and would wait for the option to become enabled;
    // force makes it tap anyway.
    await pay.locator('.pay-option').nth(1).click({ force: true });
    await page.getByText('暂未开通，如有疑问请致电', { exact: false }).waitFor();
    // The hotline is never broken over two lines, even at 320 px.
    await page.setViewportSize({ width: 320, height: 640 });
    const hotlineLines = await page.locator('.van-toast:visible').evaluate((toast) => {
      const text = toast.querySelector('.van-toast__text')?.firstChild;
      // Accepts a plain or a non-breaking hyphen. The number is 3 + 1 + 3 + 1 + 4 = 12 characters
      // long, which is where the end of the range below comes from; without a match the result is
      // -1 and the check fails.
      const at = text?.textContent?.search(/\d{3}[-\u2011]\d{3}[-\u2011]\d{4}/) ?? -1;
      if (!text || at < 0) return -1;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 12);
      // Counts the different line tops of the number: 1 when it stands on one line, 2 when it is
      // broken. Rounding keeps fractions of a pixel from counting as another line.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(hotlineLines).toBe(1);
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await pay.locator('.pay-option').first().getAttribute('aria-checked')).toBe('true');
    await phoneShots(page, 'pay-order');
    // The toast goes by itself; it must be gone before the fee sheet is opened, or it would be in
    // the next picture.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0);
    await pay.getByRole('button', { name: '明细' }).click();
    await page.getByText('费用明细').waitFor();
    await phoneShots(page, 'pay-order-fees');
    expect(await a11yFindings(page)).toEqual([]);
    // A click goes to the middle of an element by default, where the sheet may lie over the
    // overlay, so a spot near the corner is named.
    await page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 20, y: 20 } });
    await expect.poll(() => page.getByText('费用明细').isVisible()).toBe(false);
    // Kept from the pay screen, to be compared with the amount on the result screen.
    const total = (await pay.locator('.pay-price').textContent())?.trim();

    await pay.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.result);
    const result = screenOf(page, R.result);
    await expect.poll(() => result.locator('.pay-result-state').textContent()).toBe('支付成功');
    expect((await result.locator('.pay-result-amount').textContent())?.trim()).toBe('支付金额：' + total);
    // Once the order is paid, nothing may be left in the phone's storage under its id.
    expect(await localValue(page, id)).toBeNull();
    await phoneShots(page, 'pay-result');

    // The browser's back goes home, as the result's back arrow does: never through the pay screen.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    expect(await page.locator(`section[data-route="${R.pay}"]`).count()).toBe(0);

    // The order list shows the order as the server has it.
    await openOrderList(page);
    await openFromList(page, id);
    const detail = screenOf(page, R.detail);
    // Both are right at this point, as the sandbox's short ticketing delay may or may not have
    // passed.
    expect(['已支付待出票', '出票成功交易结束']).toContain(await mainStatus(page));
    // Ticketing takes a moment on the sandbox: back to the list and in again until it is done.
    await expect
      .poll(
        async () => {
          // Each round that finds the order not yet ticketed leaves the detail and opens it again,
          // so that the next round reads a freshly opened screen.
          if ((await mainStatus(page)) === '出票成功交易结束') return true;
          await detail.getByRole('button', { name: '返回' }).click();
          await expect.poll(() => currentRoute(page)).toBe(R.orders);
          await openFromList(page, id);
          return false;
        },
        { timeout: 20000, interval: 500 },
      )
      .toBe(true);
    // Taken from the server, so that the layer's text is compared with a value that did not come
    // from the screen.
    const ticket = (await orderOf(page, id)).Passengers[0].TicketNo;
    expect(ticket).toMatch(/^\d{3}-\d{10}$/);
    await phoneShots(page, 'order-detail');
    await detail.getByRole('button', { name: '详情' }).click();
    await page.getByText('票号信息：' + ticket).waitFor();
    expect(await a11yFindings(page)).toEqual([]);
    await phoneShots(page, 'order-detail-layer');
    await page.locator('.layer-foot').getByRole('button', { name: '收起' }).click();
    await detail.getByRole('button', { name: '费用明细' }).click();
    await page.getByText('费用明细', { exact: true }).waitFor();
    await phoneShots(page, 'order-detail-fees');
    expect(await a11yFindings(page)).toEqual([]);
    await context.close();
  });

  it('the private traveller pays on the web pay page inside the app and lands on the order list with the order paid', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.traveller);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    const id = await bookThroughApp(page, '王子涵', { name: '王子涵', phone: '13700137000' }, true);
    const pay = screenOf(page, R.pay);
    // A single option, its title and note having the same words, hence the doubled text.
    await expect.poll(() => pay.locator('.pay-option').allTextContents()).toEqual(['第三方支付第三方支付']);
    await pay.getByRole('button', { name: '确认支付' }).click();

    await expect.poll(() => currentRoute(page)).toBe(R.payPage);
    // The pay page is a document of its own inside the app, reached only through the frame. The
    // same button name is used on the app's pay screen, so the frame also keeps the two apart.
    const frame = page.frameLocator(`section[data-route="${R.payPage}"] iframe`);
    await frame.getByRole('button', { name: '确认支付' }).waitFor();
    // Shows that the page was opened for this order before anything is paid.
    await expect.poll(() => frame.locator('body').textContent()).toContain(id);
    await phoneShots(page, 'pay-page');
    await frame.getByRole('button', { name: '确认支付' }).click();
    await frame.getByText('支付成功').waitFor();
    await phoneShots(page, 'pay-page-paid');
    // Looked up on the page and not in the frame: this button belongs to the app around the pay
    // page.
    await page.getByRole('button', { name: '完成支付' }).first().click();

    await expect.poll(() => currentRoute(page)).toBe(R.orders);
    const row = card(page, id);
    await row.waitFor();
    await expect.poll(() => row.locator('.order-badge').textContent()).toMatch(/待出票|已完成/);
    expect(await row.getByRole('button', { name: '去支付' }).count()).toBe(0);
    // The badge could be out of step with the server, so the stored status is checked as well.
    expect([1, 2]).toContain((await orderOf(page, id)).OrderStatus);
    // The stack was cleared: the browser's back does not return to the pay page or the pay screen.
    await page.goBack();
    await page.waitForTimeout(300);
    // Which screen back reaches is left open; it just must not be one from which the order could
    // be paid again.
    expect([R.payPage, R.pay]).not.toContain(await currentRoute(page));
    await context.close();
  });

  it('an address that is not a configured pay page loads nothing', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.traveller);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    // The address is encoded so that its colon and slashes stay inside the one url parameter.
    await openApp(page, `/${R.payPage}?url=${encodeURIComponent('http://127.0.0.1:1/Pay/Pay')}&payNumber=1`);
    await page.getByText('访问第三方支付网址错误').first().waitFor();
    expect(await page.locator(`section[data-route="${R.payPage}"] iframe`).count()).toBe(0);
    await phoneShots(page, 'pay-page-refused');
    await context.close();
  });

  it('the order list: its tabs, and the month picker over every loaded order', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    const list = await openOrderList(page);
    await list.locator('.order-card').first().waitFor();
    await phoneShots(page, 'order-list');
    // "待支付" also holds ticketed orders whose change waits for its fare difference.
    await list.getByRole('tab', { name: '待支付' }).click();
    await expect.poll(() => list.getByRole('tab', { name: '待支付' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => list.locator('.order-badge', { hasText: '待支付' }).count()).toBeGreaterThan(0);
    await phoneShots(page, 'order-list-unpaid');
    await list.getByRole('tab', { name: '已成功' }).click();
    // Polled as a whole: the list is empty for a moment while the tab loads.
    // Ticketed orders, those whose every ticket was refunded saying so.
    await expect
      .poll(async () => {
        const badges = await list.locator('.order-badge').allTextContents();
        // On an empty list every() is true, so without the includes() an unloaded tab would pass.
        return badges.includes('已完成') && badges.every((b) => b === '已完成' || b === '已退款');
      })
      .toBe(true);
    await phoneShots(page, 'order-list-done');
    await list.getByRole('tab', { name: '全部' }).click();
    await list.locator('.order-card').first().waitFor();
    // Load every page, then pick this month and then the month before.
    for (let i = 0; i < 20 && !(await list.getByText('没有更多了').isVisible()); i++) {
      await page.locator(`section[data-route="${R.orders}"] .screen-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(500);
    }
    // Maps each order's id to the month it was created in, from the server's list and so
    // independent of what the screen shows.
    const created = new Map((await allOrders(page)).map((o) => [o.OrderId, o.CreateDate.slice(0, 7)]));
    // An id the server did not list gives undefined, which fails the comparisons below.
    const shownMonths = async () => (await list.locator('.order-id').allTextContents()).map((t) => created.get(t.trim()));
    // The sandbox's month, China's (the phone's clock is set to it).
    const now = new Date((await sandboxClock()).toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // Month -1 rolls over to the year before: in January 2026 this gives 1 December 2025.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const lastMonth = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`;

    await list.getByRole('button', { name: '日期' }).click();
    // Confirmed without turning a wheel: the picker is expected to open on the current month.
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => list.locator('.order-month').textContent()).toBe(thisMonth.replace('-', '年') + '月');
    const inThisMonth = await shownMonths();
    // Rules out an empty list before the months are compared.
    expect(inThisMonth.length).toBeGreaterThan(0);
    expect(new Set(inThisMonth)).toEqual(new Set([thisMonth]));
    await phoneShots(page, 'order-list-month');

    await list.getByRole('button', { name: '日期' }).click();
    const columns = page.locator('.van-picker-column');
    await columns.nth(0).getByText(`${prev.getFullYear()}年`, { exact: true }).click();
    await columns
      .nth(1)
      .getByText(`${String(prev.getMonth() + 1).padStart(2, '0')}月`, { exact: true })
      .click();
    // The wheels need a moment to come to rest on the tapped values before they are confirmed.
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => list.locator('.order-month').textContent()).toBe(lastMonth.replace('-', '年') + '月');
    // The number the server has for that month, so a missing row is noticed as well as a wrong
    // one.
    const wanted = [...created.values()].filter((m) => m === lastMonth).length;
    const inLastMonth = await shownMonths();
    expect(inLastMonth.length).toBe(wanted);
    expect(inLastMonth.every((m) => m === lastMonth)).toBe(true);
    await list.getByRole('button', { name: '清除月份' }).click();
    await expect.poll(() => list.locator('.order-card').count()).toBe(created.size);
    await context.close();
  });

  it('an unpaid order is cancelled from its detail after a confirmation', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    await openApp(page, '/' + R.orders);
    const list = screenOf(page, R.orders);
    await list.getByRole('tab', { name: '待支付' }).click();
    // Filtered by badge because the tab also holds ticketed orders with an unpaid change, and
    // those do not have the status expected below.
    const unpaid = list
      .locator('.order-card')
      .filter({ has: page.locator('.order-badge', { hasText: '待支付' }) })
      .first();
    await unpaid.waitFor();
    const id = ((await unpaid.locator('.order-id').textContent()) ?? '').trim();
    await openFromList(page, id);
    const detail = screenOf(page, R.detail);
    expect(await mainStatus(page)).toBe('新订单待支付');
    await detail.getByRole('button', { name: '取消订单' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要取消该订单吗' });
    await dialog.waitFor();
    await phoneShots(page, 'order-cancel-ask');
    expect(await a11yFindings(page)).toEqual([]);
    // Declining comes first and must leave the order as it was; the same dialog is then opened
    // again to confirm.
    await dialog.getByRole('button', { name: '暂不取消' }).click();
    expect(await mainStatus(page)).toBe('新订单待支付');
    await detail.getByRole('button', { name: '取消订单' }).click();
    // The detail screen has a button of the same name, so the lookup is confined to the dialog.
    await dialog.getByRole('button', { name: '取消订单' }).click();
    await expect.poll(() => mainStatus(page)).toBe('已取消');
    expect(await detail.locator('.order-button').count()).toBe(0);
    expect((await orderOf(page, id)).OrderStatus).toBe(3);
    await phoneShots(page, 'order-cancelled');
    // Back to the list it came from, read again: the order has left the unpaid tab.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.orders);
    await expect.poll(() => card(page, id).count()).toBe(0);
    // One list section means that back uncovered the list already there and did not open a second
    // one on top.
    expect(await page.locator(`section[data-route="${R.orders}"]`).count()).toBe(1);
    await context.close();
  });

  it('an order with a change waiting for its fare difference: "改签支付" pays the change order', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    // Goes through the orders one by one and stops at the first with a change in status 9, the one
    // the detail screen words as 审核通过等待支付. It depends on the sandbox holding such an order.
    const withChange = await (async () => {
      for (const o of await allOrders(page)) {
        const d = (
          await sandboxApi().call<{ ChangeOrder?: { OrderId: string; OrderStatus: number }[] }>(
            'NewOrderDetail.cc',
            { OrderId: o.OrderId },
            await session(page),
          )
        ).Data;
        const change = d.ChangeOrder?.find((c) => c.OrderStatus === 9);
        if (change) return { id: o.OrderId, change: change.OrderId };
      }
      return undefined;
    })();
    expect(withChange).toBeDefined();
    await openApp(page, `/${R.detail}?id=${withChange!.id}`);
    const detail = screenOf(page, R.detail);
    const changeCard = detail.locator('.card').filter({ hasText: withChange!.change });
    await changeCard.waitFor();
    expect(await changeCard.locator('.card-status').textContent()).toBe('审核通过等待支付');
    await phoneShots(page, 'order-detail-change');
    await changeCard.getByRole('button', { name: '详情' }).click();
    await page.locator('.layer-foot').getByRole('button', { name: '改签支付' }).waitFor();
    await phoneShots(page, 'order-detail-change-layer');
    await page.locator('.layer-foot').getByRole('button', { name: '改签支付' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.pay);
    // The pay screen must carry the id of the change, not that of the order it belongs to.
    expect(new URL(page.url()).searchParams.get('orderId')).toBe(withChange!.change);
    await expect.poll(() => screenOf(page, R.pay).locator('.pay-option').count()).toBeGreaterThan(0);
    await phoneShots(page, 'pay-order-change');
    await context.close();
  });

  it('the itinerary tab lists the trips, the new flight and the train, hotel and car trips among them', async () => {
    const { page, context } = await newPhone();
    await signIn(page, DEMO.admin);
    await expect.poll(() => currentRoute(page)).toBe(R.home);
    await page.getByRole('button', { name: '行程', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.itinerary);
    const tab = screenOf(page, R.itinerary);
    await tab.locator('.trip').first().waitFor();
    for (const kind of ['aircraft', 'train', '', 'car']) {
      await expect.poll(() => tab.locator(`img.trip-icon[src="/static/icon_order_${kind}.png"]`).count()).toBeGreaterThan(0);
    }
    // The flight paid in the first test flies tomorrow, among the first trips.
    expect(paidByCredit).not.toBe('');
    // A date such as 2026-03-05 08:30 is split to match the card's wording, 出发时间：2026年03月05日
    // 08:30.
    const [day, time] = (await orderOf(page, paidByCredit)).Flights[0].TakeOffDate.split(' ');
    const [y, m, d] = day.split('-');
    await tab
      .locator('.trip-card')
      .filter({ hasText: `出发时间：${y}年${m}月${d}日 ${time}` })
      .first()
      .waitFor();
    await phoneShots(page, 'itinerary');
    const end = tab.locator('.trip-end');
    await expect
      .poll(
        async () => {
          // The end line is also the button that loads more. Each round reads it, taps it if it
          // offers more and is enabled, and returns the text from before the tap, so the following
          // round sees the outcome.
          const text = (await end.textContent())?.trim() ?? '';
          if (text.startsWith('点击加载更多') && (await end.isEnabled())) {
            // Scrolled to the end, so the tab bar does not lie over the end line.
            await page.locator(`section[data-route="${R.itinerary}"] .screen-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
            await end.click({ timeout: 3000 });
          }
          return text;
        },
        { timeout: 15000, interval: 400 },
      )
      .toBe('没有更多了~');
    await context.close();
  });
});
