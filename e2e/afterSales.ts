// The after-sales road shared by the browser tests: the order records as the sandbox sends
// them, its API for finding the demo orders, and the search for a new flight in change mode.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { createPostForm } from '../app/src/core/postForm.ts';
import { createLocalStore, memoryBackend } from '../app/src/core/storage.ts';
import { createFetchHttp } from '../app/src/platform/http.ts';
import { ensureKeyPair } from '../server/src/index.ts';
import { currentRoute, DEMO, sandbox, sandboxClock, screenshot, transitionsDone } from './harness';
import { screenOf } from './road';

const CHANGE = 'pages/Mine/TicketChanges/TicketChanges';
const SEARCH = 'pages/HomePage/Aircraft/Aircraft';
const LIST = 'pages/HomePage/AirTicketList/AirTicketList';
const CABINS = 'pages/HomePage/AirTicketResultList/AirTicketResultList';

export interface Passenger {
  PassengerId: string;
  Name: string;
  TicketStatus: number;
}
export interface Flight {
  FlightID: number;
  Airline: string;
  TakeoffCityCode: string;
  ArriveCityCode: string;
  TakeOffDate: string;
  CabinDiscount: number;
}
export interface Kid {
  OrderId: string;
  OrderType: number;
  OrderStatus: number;
}
export interface Detail {
  OrderId: string;
  BookMode: number;
  Flights: Flight[];
  Passengers: Passenger[];
  ChangeOrder: Kid[];
}
export interface Found {
  FligthNo: string;
  TakeOffDate: string;
  Cabins: { Surplus: number }[];
}

/** The sandbox's API as the app calls it, for finding the demo orders and checking the outcome. */
export function afterSalesApi() {
  const { publicKeyBase64 } = ensureKeyPair(sandbox().dataDir);
  const store = createLocalStore(memoryBackend());
  const post = createPostForm({ http: createFetchHttp(), store, publicKey: publicKeyBase64 });
  const call = <T>(path: string, record: Record<string, unknown>, session: string) =>
    new Promise<{ Code: string; Message: string; Data: T }>((resolve, reject) => {
      store.set('session', session);
      post(
        sandbox().url.replace(/\/$/, '/') + path,
        record,
        (r) => resolve(r.data as { Code: string; Message: string; Data: T }),
        (e) => reject(new Error(e.errMsg)),
      );
    });
  return {
    call,
    async session(phone: string) {
      return (await call<{ Session: string }>('EnterpriseLogin.cc', { Account: phone, Password: DEMO.password, Type: '1' }, '')).Data.Session;
    },
    async detail(id: string, s: string) {
      return (await call<Detail>('NewOrderDetail.cc', { OrderId: id }, s)).Data;
    },
    /** The user's order whose travellers are these, in order. */
    async orderOf(s: string, names: string): Promise<Detail> {
      for (let page = 1; page < 20; page++) {
        const list = (await call<{ Orders: { OrderId: string }[]; PageCount: number }>('OrderList.cc', { PageIndex: page, OrderStatus: 0 }, s)).Data;
        for (const o of list.Orders) {
          const d = await this.detail(o.OrderId, s);
          if (d.Passengers.map((p) => p.Name).join() === names) return d;
        }
        if (page >= list.PageCount) break;
      }
      throw new Error(`no order of ${names}`);
    },
  };
}

export type AfterSalesApi = ReturnType<typeof afterSalesApi>;

/** Picks a day in the search form's calendar: the month's title, then the day. */
export async function pickDay(page: Page, day: string) {
  await screenOf(page, SEARCH).locator('.air-date').first().click();
  const [y, m, d] = day.split('-').map(Number);
  // Months from the phone's today, which is the sandbox's (the first month shows no title of its own).
  const today = new Date((await sandboxClock()).toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
  const month = page.locator('.van-calendar__month').nth((y - today.getFullYear()) * 12 + (m - 1 - today.getMonth()));
  const cell = month
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
    .filter({ hasText: new RegExp(`^${d}`) })
    .first();
  await transitionsDone(page);
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  await expect.poll(() => page.locator('.van-calendar').isVisible()).toBe(false);
}

/**
 * From the change screen through the search road in change mode: the segment's day in the
 * calendar, the flight, its first fare. Returns the flight taken.
 */
export async function searchNewFlight(page: Page, server: AfterSalesApi, d: Detail, session: string, shot: string): Promise<string> {
  const f = d.Flights[0];
  const day = f.TakeOffDate.slice(0, 10);
  await screenOf(page, CHANGE)
    .getByRole('button', { name: /新航班/ })
    .first()
    .click();
  await expect.poll(() => currentRoute(page)).toBe(SEARCH);
  await pickDay(page, day);
  await screenOf(page, SEARCH).getByRole('button', { name: '查询', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(LIST);
  // The same airline, later the same day, with seats: what the change search itself found.
  const found = (
    await server.call<{ Flights: Found[] }>(
      'QueryFlight.cc',
      {
        Takeoff: f.TakeoffCityCode,
        Arrive: f.ArriveCityCode,
        BookType: 1,
        TravelType: d.BookMode === 1 ? 1 : 2,
        FlightIdx: 0,
        FlightType: 0,
        Carrier: f.Airline,
        CabinDiscount: f.CabinDiscount,
        OrderId: d.OrderId,
        TakeoffDate: day,
        calendarData: { goData: day, backData: '' },
      },
      session,
    )
  ).Data.Flights;
  const target = found.find((x) => x.TakeOffDate > f.TakeOffDate && x.Cabins.some((c) => c.Surplus > 0)) ?? found.find((x) => x.Cabins.length > 0)!;
  const row = screenOf(page, LIST).locator('.atl-row:not(.soldout):not(.closed)').filter({ hasText: target.FligthNo }).first();
  await row.waitFor();
  await screenshot(page, shot);
  await row.click();
  await expect.poll(() => currentRoute(page)).toBe(CABINS);
  await screenOf(page, CABINS).getByRole('button', { name: /预订/ }).first().click();
  await expect.poll(() => currentRoute(page)).toBe(CHANGE);
  return target.FligthNo;
}
