// The trip in the pocket: the itinerary and opened orders read offline, for their own account
// only; the flights in the phone's calendar; an order booked again.
import { readFileSync } from 'node:fs';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { PHONE_CONTEXT } from './chromium';
import { a11yFindings, closeBrowser, currentRoute, DEMO, IPHONE_UA, launch, localValue, openApp, sandboxApi, sandboxClock, signIn } from './harness';
import { openFlightList, phoneShots, R, screenOf } from './road';

// Runs once, after the last test of the file. Each test closes only the context it opened, so a
// new test needs its own `context.close()` as well.
afterAll(closeBrowser);

/**
 * Both dates are text in the form `YYYY-MM-DD HH:mm` with no zone in them. The calendar test
 * depends on this shape twice: `chinaInstant` turns the one space into a `T`, and `slice(11, 16)`
 * cuts out the hour and minute.
 */
interface Flight {
  TakeoffCityName: string;
  ArriveCityName: string;
  TakeoffAirportName: string;
  ArriveAirportName: string;
  TakeOffDate: string;
  ArrivalDate: string;
  FligthNo: string;
}
/**
 * Only the fields these tests read. The type is a promise to the compiler and nothing checks the
 * reply against it at run time, so a renamed field shows up as `undefined` in an assertion.
 */
interface Detail {
  OrderId: string;
  Flights: Flight[];
  Passengers: { Name: string; TicketNo: string }[];
}

/** A phone like the harness's, in another zone if asked. */
async function phone(timezoneId: string = PHONE_CONTEXT.timezoneId) {
  // The zone and the user agent stand after the spread, so they win over whatever `PHONE_CONTEXT`
  // holds under the same keys.
  const context = await (await launch()).newContext({ ...PHONE_CONTEXT, timezoneId, userAgent: IPHONE_UA });
  // Installed before the page exists, so the first script of the app already reads the sandbox's
  // time. Dates worked out from `sandboxClock()` in the tests can then agree with those on the
  // screen.
  await context.clock.install({ time: await sandboxClock() });
  const page = await context.newPage();
  // An uncaught error in the page is only printed here; it does not fail the test by itself.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

/**
 * Asks the server directly with the session found in the page's storage, so the answer is what the
 * signed-in account gets. Call it only after sign-in: without a session, `String` would send the
 * word "null".
 */
async function orderOf(page: Page, id: string): Promise<Detail> {
  return (await sandboxApi().call<Detail>('NewOrderDetail.cc', { OrderId: id }, String(await localValue(page, 'session')))).Data;
}

/** Signed in as `who`, on the itinerary tab with its trips drawn. */
async function toItinerary(page: Page, who: string) {
  // Each step waits for the route before the next tap, since the tab button belongs to a screen
  // that comes after sign-in. The account must have at least one trip, or the last wait times out.
  await signIn(page, who);
  await expect.poll(() => currentRoute(page)).toBe(R.home);
  await page.getByRole('button', { name: '行程', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(R.itinerary);
  await screenOf(page, R.itinerary).locator('.trip').first().waitFor();
}

/** The first flight card's "订单详情": the detail drawn, and its order number. */
async function openFirstOrder(page: Page): Promise<string> {
  await screenOf(page, R.itinerary).getByRole('button', { name: '订单详情' }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(R.detail);
  const number = screenOf(page, R.detail).locator('.card.main .card-number');
  await number.waitFor();
  // Strips the label, so "订单号：123" gives "123", which is the form `orderOf` and the detail address
  // take. A missing text gives an empty string.
  return ((await number.textContent()) ?? '').replace('订单号：', '').trim();
}

/** Waits until the service worker runs the page, so the code of every screen opened is kept. */
async function workerInCharge(page: Page) {
  // Two conditions, because `ready` resolves as soon as a worker is active, while `controller`
  // stays null until that worker has control of this very page. The `undefined` fills the argument
  // slot, so that the timeout is read as an option.
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller, undefined, {
    timeout: 20000,
  });
}

describe('tickets offline', () => {
  it('an order opened online reads offline after a reload, from the itinerary; another account on the phone sees none of it', async () => {
    const { page, context } = await phone();
    await openApp(page);
    await workerInCharge(page);
    await toItinerary(page, DEMO.employee);
    const id = await openFirstOrder(page);
    const order = await orderOf(page, id);
    const [f] = order.Flights;
    const ticket = order.Passengers[0].TicketNo;
    // The number is searched for twice below, once to be found and once to be absent. With an
    // empty one neither search would prove anything.
    expect(ticket).not.toBe('');

    // The network goes before the reload, so the page's code and the order both have to come from
    // what the phone kept.
    await context.setOffline(true);
    await page.reload();
    const detail = screenOf(page, R.detail);
    await detail.locator('.card.main').waitFor();
    await screenOf(page, R.detail).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.itinerary);
    const tab = screenOf(page, R.itinerary);
    await tab.getByText(/^离线数据，更新于 \d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    expect(await a11yFindings(page)).toEqual([]);
    await phoneShots(page, 'itinerary-offline');

    // The detail is reached a second time, now through the offline itinerary rather than by
    // reloading its own address. Both ways must draw the kept order.
    await openFirstOrder(page);
    await detail.getByText(/^离线数据，更新于 \d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    await detail.getByText('出票成功交易结束').waitFor();
    // Nothing on it asks the server: no order button, no "再订一张".
    expect(await detail.locator('.order-buttons button, .extras button').allTextContents()).toEqual([expect.stringContaining('添加到日历')]);
    await detail.getByRole('button', { name: '详情' }).click();
    const layer = page.locator('.layer:visible');
    // The expected texts come from the server's reply taken while online, so the kept copy is
    // compared with the real order and not just checked for being there.
    for (const text of [f.TakeOffDate, f.ArrivalDate, f.TakeoffAirportName, f.ArriveAirportName, order.Passengers[0].Name, '票号信息：' + ticket])
      await layer.getByText(text, { exact: true }).first().waitFor();
    expect(await a11yFindings(page)).toEqual([]);
    await phoneShots(page, 'order-detail-offline');
    await layer.getByRole('button', { name: '收起' }).click();
    await detail.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => currentRoute(page)).toBe(R.itinerary);

    // Signed out online, then another account signed in, the network gone again.
    await context.setOffline(false);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByRole('button', { name: /确定|确认/ }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/PasswordLogin');
    // Read before the next sign-in, which may store trips of its own: here the value must be gone,
    // not merely replaced.
    expect(await localValue(page, 'offlineTrips')).toBeNull();
    await toItinerary(page, DEMO.traveller);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => currentRoute(page)).toBe(R.itinerary);
    // The traveller's own trips, as kept; none of the employee's.
    const own = screenOf(page, R.itinerary);
    await own.getByText(/^离线数据，更新于/).waitFor();
    // An absence proves something only on a drawn screen, which is why the offline label is
    // awaited first. The storage is then searched too, since an order could be kept without being
    // shown.
    expect(await own.getByText(f.FligthNo).count()).toBe(0);
    expect(JSON.stringify(await localValue(page, 'offlineTrips'))).not.toContain(id);
    // Goes straight to the employee's order by its address, past the itinerary that no longer
    // lists it. The failure text is awaited before the ticket is counted, so the zero is not that
    // of a page still loading.
    await page.goto(new URL(`/${R.detail}?id=${id}`, page.url()).href);
    await screenOf(page, R.detail).getByText('订单加载失败').waitFor();
    expect(await page.getByText(ticket).count()).toBe(0);
    await context.setOffline(false);
    await context.close();
  });
});

describe('添加到日历', () => {
  it('gives an iCalendar file whose flight times are right for a phone in New York', async () => {
    // New York is 12 or 13 hours behind China, depending on summer time, so a flight time taken
    // for the phone's local time would land on a clearly different instant.
    const { page, context } = await phone('America/New_York');
    await toItinerary(page, DEMO.employee);
    const card = screenOf(page, R.itinerary)
      .locator('.trip')
      .filter({ has: page.getByRole('button', { name: '添加到日历' }) });
    // The wait for the download starts before the click. Started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), card.first().getByRole('button', { name: '添加到日历' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^trip-\d+\.ics$/);
    const text = readFileSync((await download.path())!, 'utf8');
    // The order number is taken from the file name, "trip-123.ics" giving "123", so the file is
    // compared with its own order whichever trip happens to be first.
    const id = /^trip-(\d+)\.ics$/.exec(download.suggestedFilename())![1];
    const order = await orderOf(page, id);

    const calendar = new ICAL.Component(ICAL.parse(text));
    // ical.js finds a zone by its TZID in this registry. The file's zones go in before any event
    // time is read, so that `toJSDate` can apply the offset of Asia/Shanghai.
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events.length).toBe(order.Flights.length);
    // Reads a flight's text as China time: "2025-03-01 08:30" becomes "2025-03-01T08:30:00+08:00",
    // which is 00:30 UTC. The explicit offset keeps the zone of the machine running the test out
    // of it.
    const chinaInstant = (text: string) => Date.parse(text.replace(' ', 'T') + ':00+08:00');
    // Events and flights are paired by position, so the file must list its events in the order of
    // the order's flights.
    for (const [i, f] of order.Flights.entries()) {
      const e = events[i];
      expect([e.startDate.zone.tzid, e.endDate.zone.tzid]).toEqual(['Asia/Shanghai', 'Asia/Shanghai']);
      expect(e.startDate.toJSDate().getTime()).toBe(chinaInstant(f.TakeOffDate));
      expect(e.endDate.toJSDate().getTime()).toBe(chinaInstant(f.ArrivalDate));
      // The phone in New York shows the departure at New York's hour of that instant, not China's.
      const nyClock = await page.evaluate((ms) => new Date(ms).toTimeString().slice(0, 5), e.startDate.toJSDate().getTime());
      // The h23 cycle writes midnight as "00", as `toTimeString` does, so the two texts can be
      // compared directly.
      const newYork = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/New_York', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      expect(nyClock).toBe(newYork.format(chinaInstant(f.TakeOffDate)));
      expect(nyClock).not.toBe(f.TakeOffDate.slice(11, 16));
      expect(e.summary).toContain(f.FligthNo);
      expect(e.location).toBe(f.TakeoffCityName + f.TakeoffAirportName);
      for (const part of [f.TakeoffAirportName, f.ArriveAirportName, order.OrderId, ...order.Passengers.flatMap((p) => [p.Name, p.TicketNo])])
        expect(e.description).toContain(part);
      const alarm = e.component.getFirstSubcomponent('valarm')!;
      // A trigger before the start is a negative duration: three hours are -10800 seconds. A
      // positive value would ring after departure.
      expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-3 * 3600);
    }
    expect(await a11yFindings(page)).toEqual([]);
    await context.close();
  });
});

describe('再订一张', () => {
  it('opens the search form with the order route and channel, leaving tomorrow; the search runs from there', async () => {
    const { page, context } = await phone();
    await toItinerary(page, DEMO.employee);
    const id = await openFirstOrder(page);
    const [f] = (await orderOf(page, id)).Flights;
    const detail = screenOf(page, R.detail);
    await detail.getByRole('button', { name: '再订一张' }).waitFor();
    expect(await a11yFindings(page)).toEqual([]);
    await phoneShots(page, 'order-detail-again');
    await detail.getByRole('button', { name: '再订一张' }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.search);
    const search = screenOf(page, R.search);
    // Polled because the route can change before the form has its cities. Once the departure is in
    // place, the destination is read a single time.
    await expect.poll(() => search.locator('[data-test="depart"]').textContent()).toBe(f.TakeoffCityName);
    expect(await search.locator('[data-test="destination"]').textContent()).toBe(f.ArriveCityName);
    // Adding eight hours lets the UTC getters read China's date, and the further day makes it
    // tomorrow. At 17:00 UTC on 1 March it is already 2 March in China, so the form must show
    // "03月03日".
    const tomorrow = new Date((await sandboxClock()).getTime() + 8 * 3600_000 + 86_400_000);
    const shown = `${String(tomorrow.getUTCMonth() + 1).padStart(2, '0')}月${String(tomorrow.getUTCDate()).padStart(2, '0')}日`;
    expect(await search.locator('.air-day').first().textContent()).toBe(shown);
    expect(await a11yFindings(page)).toEqual([]);
    await search.getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(R.list);
    await screenOf(page, R.list).getByText(f.TakeoffCityName, { exact: true }).first().waitFor();
    await context.close();
  });
});

describe('低价日历', () => {
  /** From home to the flight list of the search form's route (北京 → 上海), today's strip drawn. */
  async function toFlightList(page: Page) {
    await signIn(page, DEMO.employee);
    const list = await openFlightList(page);
    await list.locator('.atl-row').first().waitFor();
    return list;
  }

  it("the strip and the calendar show each day's lowest fare, the cheapest marked", async () => {
    const { page, context } = await phone();
    const list = await toFlightList(page);
    // Flight rows can be there before the fares, and `evaluateAll` does not wait for anything, so
    // the first fare is awaited before the strip is read.
    await list.locator('.atl-fare').first().waitFor();
    const days = await list.locator('.atl-day').evaluateAll((els) =>
      els.map((el) => ({
        fare: el.querySelector('.atl-fare')?.textContent?.trim() ?? '',
        low: !!el.querySelector('.atl-fare.low'),
      })),
    );
    // The booking and travel types come from the query the app stored, so the direct question
    // below is about the same fares as the strip's.
    const stored = (await localValue(page, 'queryFlightReq')) as Record<string, unknown>;
    const today = String((stored.calendarData as { goData: string }).goData);
    // Asks for as many days as the strip has, starting from its stored date, so that the reply and
    // the strip match index by index.
    const reply = await sandboxApi().call<{ Prices: { Date: string; LowestPrice: number }[] }>(
      'QueryLowestPrice.cc',
      { Takeoff: 'PEK', Arrive: 'SHA', BookType: stored.BookType, TravelType: stored.TravelType, FromDate: today, Days: days.length },
      String(await localValue(page, 'session')),
    );
    const fares = reply.Data.Prices.map((p) => p.LowestPrice);
    expect(days.map((d) => d.fare)).toEqual(fares.map((f) => `￥${f}`));
    expect(days.filter((d) => d.low)).toHaveLength(1);
    // The marked day's index must hold the minimum. If two days share the lowest fare, either may
    // carry the mark, but the line above allows only one.
    expect(fares[days.findIndex((d) => d.low)]).toBe(Math.min(...fares));
    // A screen reader names the cheapest day so.
    await list.getByRole('button', { name: /最低价$/ }).waitFor();
    // The tapped day's cheapest row is the fare under it.
    await list.locator('.atl-day').nth(1).click();
    // The first day's date is read once, before the polling starts; the selected day is then read
    // again until it differs from it.
    await expect
      .poll(() => list.locator('.atl-day.on .atl-date').textContent())
      .not.toBe(await list.locator('.atl-day').first().locator('.atl-date').textContent());
    expect(await a11yFindings(page)).toEqual([]);
    await phoneShots(page, 'flight-list-fares');

    await list.getByRole('button', { name: '更多日期' }).click();
    const calendar = page.locator('.van-calendar:visible');
    await calendar.getByText('低价日历').waitFor();
    await calendar
      .locator('.van-calendar__bottom-info', { hasText: `￥${fares[2]}` })
      .first()
      .waitFor();
    expect(await calendar.locator('.atl-low-day').count()).toBe(1);
    expect(await a11yFindings(page)).toEqual([]);
    await phoneShots(page, 'flight-list-fare-calendar');
    await context.close();
  });

  it('a server that refuses the fares leaves the strip as it was, without a notice', async () => {
    const { page, context } = await phone();
    let asked = 0;
    // Set up before the list is opened, because the fares are requested on the way there and the
    // first request must already be counted.
    await page.route('**/QueryLowestPrice.cc', (route) => {
      asked++;
      // The refusal is in the body's `Code`, while the HTTP status is the default 200, so the app
      // has to judge the reply by its content.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Code: '10404', Message: '接口不存在', Data: null }) });
    });
    const list = await toFlightList(page);
    await expect.poll(() => asked).toBe(1);
    // Nothing signals that a notice will not come, so the test allows half a second after the
    // request before it looks for fares and toasts.
    await page.waitForTimeout(500);
    expect(await list.locator('.atl-fare').count()).toBe(0);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    await list.locator('.atl-day').nth(2).click();
    // `and` requires both on one element: the third day itself must be the selected one, not just
    // some day in the strip.
    await list.locator('.atl-day').nth(2).and(page.locator('.on')).waitFor();
    await page.waitForTimeout(800);
    // Still one after another day was chosen: a refused question is not asked again. The pause
    // before it gives a late request time to be counted.
    expect(asked).toBe(1);
    await list.getByRole('button', { name: '更多日期' }).click();
    // Without fares the calendar carries its plain title instead of "低价日历", and the next line
    // checks that no day has a price under it.
    await page.locator('.van-calendar:visible').getByText('选择日期').waitFor();
    expect(await page.locator('.van-calendar__bottom-info').count()).toBe(0);
    await context.close();
  });
});
