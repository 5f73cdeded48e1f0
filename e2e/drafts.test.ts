// Work kept over a reload belongs to the visit of a screen it was done in: the same history entry
// brings it back (a reload, back to it), a new opening of the route starts clean.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { afterSalesApi } from './afterSales';
import { captchaCode, closeBrowser, currentRoute, DEMO, localValue, newPhone, openApp, pickCalendarDay, sandbox, signIn } from './harness';
import { R, screenOf, scrollUntil, showDay } from './road';

afterAll(closeBrowser);

const REFUND = 'pages/Mine/RefundTicket/RefundTicket';
const APPLY = 'pages/Mine/ReimbursementInvoice/ApplyForDelivery';

/**
 * A reload stays on the same history entry, the one that kept work is tied to. On return the
 * screen's section is there, but its data may still be loading, so callers wait for the rows or
 * buttons they need.
 */
async function reload(page: Page, route: string) {
  await page.reload();
  await expect.poll(() => currentRoute(page)).toBe(route);
  await screenOf(page, route).waitFor();
}

async function signedInAtHome(page: Page) {
  await signIn(page);
  await expect.poll(() => currentRoute(page)).toBe(R.home);
}

/**
 * Has to start from home, where the 机票 entry is, and gives back the search screen for the caller
 * to fill in.
 */
async function openSearch(page: Page) {
  await page.getByText('机票', { exact: true }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.search);
  return screenOf(page, R.search);
}

/** On a flight list: the first ordinary flight of tomorrow (or of the day shown), its cabin list. */
async function pickFlight(page: Page, tomorrow = true): Promise<void> {
  const list = screenOf(page, R.list);
  // The second day must be drawn before the strip can be moved to index 1, which is tomorrow.
  await list.locator('.atl-day').nth(1).waitFor();
  // The return leg passes false: its list opens on the day chosen in the search, and moving it to
  // tomorrow would change the trip.
  if (tomorrow) await showDay(screenOf(page, R.list), 1);
  // Skips sold-out and closed flights as well as CA1501, CA1517 and CA1519, so that the flight
  // taken is an ordinary one.
  const rows = list.locator('.atl-row:not(.soldout):not(.closed)').filter({ hasNotText: /CA15(01|17|19)/ });
  await rows.first().waitFor();
  await rows.first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.cabins);
  await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().waitFor();
}

/** The cabin list's head: the leg, the route, the day and the flight. */
const cabinHead = (page: Page) => screenOf(page, R.cabins).locator('.route-head-text').textContent();

describe('a search left open does not reach into a later visit', () => {
  it('"公务机票" after the app was closed on a search to 广州 opens the official channel from 北京 to 上海', async () => {
    const { page, context } = await newPhone();
    await signedInAtHome(page);
    const form = await openSearch(page);
    await form.locator('[data-test="destination"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/HomePage/Area/area');
    await screenOf(page, 'pages/HomePage/Area/area').getByRole('button', { name: '广州(白云)', exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.search);
    await form.getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    // A plain close skips the page's beforeunload handlers; with this option they run, as when a
    // user closes the tab. The context stays open, so the next page shares the same storage.
    await page.close({ runBeforeUnload: true });

    const again = await context.newPage();
    await openApp(again);
    await expect.poll(() => currentRoute(again)).toBe(R.home);
    // The closed visit left its work behind, for its own entry only.
    expect(JSON.stringify(await localValue(again, 'screenDrafts'))).toContain('广州');
    await again.getByText('公务机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(again)).toBe(R.search);
    const official = screenOf(again, R.search);
    await expect.poll(() => official.getByText('您当前选择的是公务机票通道').isVisible()).toBe(true);
    // The closed search went to 广州, and the check above showed that this is still stored. Seeing
    // 上海 here therefore means the new visit didn't take it up, and not that there was nothing to
    // take.
    await expect.poll(() => official.locator('[data-test="destination"]').textContent()).toBe('上海(虹桥)');
    expect(await official.locator('[data-test="depart"]').textContent()).toBe('北京(首都)');
    expect(await localValue(again, 'bookType')).toBe('2');
    await context.close();
  });
});

describe('the two cabin lists of a return trip', () => {
  it.each([
    ["the browser's back twice", 'browser'],
    ["the back arrow, then the browser's back", 'arrow'],
  ] as const)('after a reload on the return one, %s: the return flight list, then the outbound cabin list as it was', async (_, first) => {
    // The first element of a case is there for the title; `first` decides how the first of the two
    // steps back is made.
    const { page, context } = await newPhone();
    await signedInAtHome(page);
    const form = await openSearch(page);
    await form.getByRole('button', { name: '添加返程' }).click();
    await pickCalendarDay(page, 4);
    await form.getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    await pickFlight(page);
    // Both legs use the same route for their cabin lists, so the route can't tell them apart. This
    // text can, and it is compared again after the way back.
    const outbound = await cabinHead(page);
    expect(outbound).toContain('去程');
    await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    // The return flight list has the same route as the outbound one, so the route check alone
    // could pass too early. The `.atl-go` element marks the return list, and flights are picked
    // once it shows.
    await expect.poll(() => screenOf(page, R.list).locator('.atl-go').isVisible()).toBe(true);
    await pickFlight(page, false);
    // The history is now search, list, cabins, list, cabins, and the reload happens on the last
    // entry. One step back must give the return flight list, a second one the outbound cabin list.
    await reload(page, R.cabins);
    await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().waitFor();

    if (first === 'browser') await page.goBack();
    else await screenOf(page, R.cabins).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    await expect.poll(() => screenOf(page, R.list).locator('.atl-go').isVisible()).toBe(true);
    await screenOf(page, R.list).locator('.atl-row').first().waitFor();

    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(R.cabins);
    const cabins = screenOf(page, R.cabins);
    await cabins.getByRole('button', { name: /预订/ }).first().waitFor();
    expect(await cabinHead(page)).toBe(outbound);
    // Read after the booking buttons have appeared, so a notice that the query was lost, or an
    // empty list, would be on the screen by now.
    expect(await page.getByText('查询信息已失效，请重新查询').count()).toBe(0);
    expect(await page.getByText('暂时没有数据哦~').count()).toBe(0);
    await context.close();
  });

  it('a removed return leg keeps its last date in the search over a reload', async () => {
    const { page, context } = await newPhone();
    await signedInAtHome(page);
    let form = await openSearch(page);
    await form.getByRole('button', { name: '添加返程' }).click();
    await pickCalendarDay(page, 2);
    await form.getByRole('button', { name: '删除返程' }).click();
    await form.locator('.air-date').first().click();
    // The outbound day is moved past the return day picked before: the return was picked with 2,
    // the outbound with 5. The search may keep such a pair because the return leg has been
    // removed.
    await pickCalendarDay(page, 5);
    await reload(page, R.search);
    form = screenOf(page, R.search);
    await form.getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    const q = (await localValue(page, 'queryFlightReq')) as { FlightType: number; calendarData: { goData: string; backData: string } };
    // Zero is a one-way search, although a return date is still stored next to it.
    expect(q.FlightType).toBe(0);
    // The shape is checked first because an empty string would also sort before the outbound date
    // and pass the comparison below.
    expect(q.calendarData.backData).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Dates written as year, month, day with leading zeros sort as text in the order of time:
    // "2027-01-03" comes before "2027-01-06".
    expect(q.calendarData.backData < q.calendarData.goData).toBe(true);
    await context.close();
  });
});

describe('what a reload keeps on the other screens', () => {
  it('the flight list its day', async () => {
    const { page, context } = await newPhone();
    await signedInAtHome(page);
    const form = await openSearch(page);
    await form.getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    const list = screenOf(page, R.list);
    // Index 2 is two days after the first day shown, so a list that fell back to its opening day
    // after the reload would show another text.
    await showDay(screenOf(page, R.list), 2);
    const day = await list.locator('.atl-day.on').textContent();
    await reload(page, R.list);
    await expect.poll(() => screenOf(page, R.list).locator('.atl-day.on').textContent()).toBe(day);
    await context.close();
  });

  it('the delivery list its ticks', async () => {
    const { page, context } = await newPhone();
    await signedInAtHome(page);
    await openApp(page, '/' + APPLY);
    const rows = screenOf(page, APPLY).locator('.ap-row:not(.off)');
    await screenOf(page, APPLY).locator('.ap-row').first().waitFor();
    await scrollUntil(page, APPLY, rows, 2);
    // Remembered by its number, because the reloaded list is searched for this order and not for a
    // position.
    const number = (await rows.nth(1).locator('.ap-number').textContent()) ?? '';
    await rows.nth(1).getByRole('checkbox').click();
    await reload(page, APPLY);
    const row = screenOf(page, APPLY).locator('.ap-row', { hasText: number.trim() });
    await screenOf(page, APPLY).locator('.ap-row').first().waitFor();
    // The reload starts the list from its top again, so the ticked row may have to be scrolled
    // into being before it can be read.
    await scrollUntil(page, APPLY, row);
    await expect.poll(() => row.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // Exactly one tick: the kept choice came back for its own row and didn't spread to others on
    // the screen.
    expect(await screenOf(page, APPLY).locator('.ap-row [aria-checked="true"]').count()).toBe(1);
    await context.close();
  });

  it('the refund its passenger and reason', async () => {
    const { page, context } = await newPhone();
    await signedInAtHome(page);
    const api = afterSalesApi();
    const session = await api.session(DEMO.admin);
    // Any order of the admin with two tickets still to refund, whatever other files refunded.
    let found: { id: string; names: string[] } | undefined;
    // `pages` starts at 1 so that the first request is made, then takes the server's count: with a
    // PageCount of 3 the loop runs to page 3 at most. The `break` further in leaves just the loop
    // over orders; `!found` in this condition ends the paging.
    for (let p = 1, pages = 1; p <= pages && !found; p++) {
      const list = (await api.call<{ Orders: { OrderId: string }[]; PageCount: number }>('OrderList.cc', { PageIndex: p, OrderStatus: 13 }, session))
        .Data;
      pages = list.PageCount;
      for (const o of list.Orders) {
        const d = (
          await api.call<{ ShowBtnType: number[]; Passengers: { Name: string; TicketStatus: number }[] }>(
            'NewOrderDetail.cc',
            { OrderId: o.OrderId },
            session,
          )
        ).Data;
        const open = d.Passengers.filter((x) => x.TicketStatus === 0).map((x) => x.Name);
        // Two open tickets are needed so that one passenger can be ticked and another left alone.
        if (d.ShowBtnType.includes(1) && open.length >= 2) {
          found = { id: o.OrderId, names: open };
          break;
        }
      }
    }
    expect(found).toBeDefined();
    // The second passenger is the one ticked. The first stays unticked, which shows after the
    // reload that the choice itself was restored and not a tick for everybody.
    const [kept, other] = found!.names;
    await openApp(page, `/${REFUND}?id=${found!.id}`);
    let screen = screenOf(page, REFUND);
    await screen.getByRole('checkbox', { name: new RegExp(other) }).click();
    await screen.getByRole('radio', { name: '我要取消行程，不想飞了' }).click();
    await reload(page, REFUND);
    screen = screenOf(page, REFUND);
    await expect.poll(() => screen.getByRole('checkbox', { name: new RegExp(other) }).getAttribute('aria-checked')).toBe('true');
    expect(await screen.getByRole('radio', { name: '我要取消行程，不想飞了' }).getAttribute('aria-checked')).toBe('true');
    expect(await screen.getByRole('checkbox', { name: new RegExp(kept) }).getAttribute('aria-checked')).toBe('false');
    await context.close();
  });
});

describe('an expired sign-in', () => {
  /**
   * Signing in again from the SMS-code screen the expiry opened: the agreement, "返回密码登录" and
   * the password (no SMS, whose wait other files would run into).
   */
  async function signInAgain(page: Page, phone: string) {
    // The agreement pop-up lies over the login card, so it has to be answered before the link to
    // the password screen is used.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await screenOf(page, 'pages/Login/Login').getByRole('button', { name: '返回密码登录' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/PasswordLogin');
    const login = screenOf(page, 'pages/Login/PasswordLogin');
    await login.getByPlaceholder('登录手机号').fill(phone);
    await login.getByPlaceholder('登录密码').fill(DEMO.password);
    // The captcha is read once the password screen is open, as its code belongs to the picture
    // shown there.
    await login.getByPlaceholder('图形验证码').fill(await captchaCode(page));
    await login.getByRole('button', { name: '登录', exact: true }).click();
  }

  // Each case gives its title, the phone that signs in again and the route where that sign-in
  // lands. The order is written by the admin in both, so the second case is a change of account.
  it.each([
    ['the same account comes back to the order it was writing', DEMO.admin, R.write],
    ['another account gets nothing of it', DEMO.employee, R.home],
  ])('keeps the open order aside: %s', async (_, again, lands) => {
    const { page, context } = await newPhone();
    await signedInAtHome(page);
    const form = await openSearch(page);
    await form.getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    await pickFlight(page);
    await screenOf(page, R.cabins).getByRole('button', { name: /预订/ }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.write);
    let write = screenOf(page, R.write);
    await write.locator('.ow-flight').first().waitFor();
    await expect.poll(() => page.locator('.ow-cover').count()).toBe(0);
    await write.getByRole('button', { name: '添加乘机人' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.travellers);
    const offered = screenOf(page, R.travellers).locator('.psg-main:not(.disabled)');
    await offered.first().waitFor();
    // Taken from the screen, as it depends on the data which traveller is offered first. The same
    // name is looked for after signing in again.
    const name = (await offered.first().locator('.psg-name').textContent())?.trim() ?? '';
    await offered.first().click();
    // Back on order writing, the screen reads the addresses again: that reply must be in before
    // the sign-in expires, or it is the one that finds it expired.
    const addresses = page.waitForResponse((r) => r.url().includes('GetMailAddressList.cc'));
    // The wait for the reply is set up before this click because `waitForResponse` sees only what
    // arrives after it was called.
    await screenOf(page, R.travellers).getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.write);
    await addresses;
    await write.getByPlaceholder('请输入联系人姓名').fill('陈思远');
    await write.getByPlaceholder('请输入联系人手机号码').fill('13800138000');

    // Ends the admin's sessions on the server while the page still holds its token. The page
    // learns of it with its next request, the one 下一步 sends, so the expiry strikes with the order
    // filled in.
    await fetch(`${sandbox().url.replace(/\/$/, '')}/__sandbox/expire-sessions?phone=${DEMO.admin}`, { method: 'POST' });
    await write.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login');
    // The card says why, under the agreement pop-up and after it.
    await expect.poll(() => screenOf(page, 'pages/Login/Login').getByRole('status').textContent()).toBe('登陆过期，请重新登录');
    // The session and the chosen flight are both gone from their usual places before anyone signs
    // in again; what is left of the order is held apart.
    expect(await localValue(page, 'session')).toBeNull();
    expect(await localValue(page, 'fligthInfo')).toBeNull();

    await signInAgain(page, again);
    await expect.poll(() => currentRoute(page)).toBe(lands);
    // Holds in both cases: the work put aside is used up or dropped at the first sign-in, so no
    // later one can find it.
    expect(await localValue(page, 'expiredWork')).toBeNull();
    if (lands === R.write) {
      write = screenOf(page, R.write);
      await write.locator('.ow-flight').first().waitFor();
      // The traveller was chosen on another screen and the contact typed on this one; both have to
      // come back, along with the flight.
      await expect.poll(() => write.getByText(name).first().isVisible()).toBe(true);
      expect(await write.getByPlaceholder('请输入联系人姓名').inputValue()).toBe('陈思远');
      expect(await write.getByPlaceholder('请输入联系人手机号码').inputValue()).toBe('13800138000');
      // Home lies below: the back arrow leads there.
      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe(R.home);
    } else {
      await screenOf(page, R.home).waitFor();
      // Nothing was handed on to reopen: the work is gone.
      expect(JSON.stringify(await localValue(page, 'screenDrafts'))).not.toContain('陈思远');
      // This locator has no visibility filter, so the order screen must be absent from the page
      // altogether, not just covered by home.
      expect(await page.locator(`section[data-route="${R.write}"]`).count()).toBe(0);
    }
    await context.close();
  });
});
