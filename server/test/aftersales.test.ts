/*
 * Checks refunds and changes of booked tickets against one sandbox whose ticketing delay is set to
 * DELAY, so that the states in between can be polled. Tests pick a demo order by its travellers'
 * names or by the status of a change or refund under it, send `Refund.cc` or `Change.cc`, and
 * follow the new order inside the main order's `ChangeOrder`. They share the demo data and run in
 * order: the refusals come first and must leave the orders untouched, because later tests refund
 * and change some of the same ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays, fmtDate, parseDay } from '../src/dates.ts';
import { dayFromToday, eventually, searchRecord, startTestSandbox, type TestSandbox } from './helpers.ts';

/**
 * `Key` goes back to the server as `CabinKey` when a change is asked for.
 */
interface Cabin {
  Key: string;
  CabinCode: string;
  SalePrice: number;
  Surplus: number;
}
interface FlightRec {
  Key: string;
  Airline: string;
  FligthNo: string;
  TakeOffDate: string;
  Cabins: Cabin[];
}
interface Passenger {
  PassengerId: number;
  Name: string;
  /**
   * As the tests see it: 0 for an untouched ticket, 3 while its refund runs, 4 once refunded, 2
   * once changed.
   */
  TicketStatus: number;
}
interface Flight {
  FlightID: number;
  Airline: string;
  TakeoffCityCode: string;
  ArriveCityCode: string;
  /**
   * Date and time in one string; its first ten characters are the day.
   */
  TakeOffDate: string;
  /**
   * The cabin code, compared with `CabinCode` to find the same cabin on another flight.
   */
  Seat: string;
  CabinDiscount: number;
}
/**
 * A change (`OrderType` 1) or a refund (2), which has an order number of its own and is listed
 * under the order it came from.
 */
interface Kid {
  OrderId: string;
  OrderType: number;
  /**
   * A change goes 7, 8, then 10, or waits at 9 for payment and goes on through 12 to 10; 11 means
   * it was turned down. A refund goes 17, 16, 13, 14; 15 means it was turned down.
   */
  OrderStatus: number;
  SettlePrice: number;
  ShowBtnType: number[];
  Passengers: Passenger[];
}
interface Detail {
  OrderId: string;
  BookMode: number;
  TicketType: number;
  /**
   * On a ticketed order, 1 offers a refund and 2 a change.
   */
  ShowBtnType: number[];
  Flights: Flight[];
  Passengers: Passenger[];
  ChangeOrder: Kid[];
}

// Long enough for every step to be seen by a poll; short enough for a test.
// Long enough that a poll under a busy machine still sees every state on the way.
const DELAY = 800;

let t: TestSandbox;
let admin: string;

/**
 * The default is read at each call, so it sees the session that `beforeAll` stores later.
 */
const detail = async (id: string, s = admin) => (await t.call<Detail>('NewOrderDetail.cc', { OrderId: id }, s)).Data;

/** Every order of a user, with its detail. */
async function orders(s = admin): Promise<Detail[]> {
  const ids: string[] = [];
  // Pages count from 1. The test sits after the request, so a list with no pages still ends after
  // one call.
  for (let page = 1; ; page++) {
    const r = await t.call<{ Orders: { OrderId: string }[]; PageCount: number }>('OrderList.cc', { PageIndex: page, OrderStatus: 0 }, s);
    ids.push(...r.Data.Orders.map((o) => o.OrderId));
    if (page >= r.Data.PageCount) break;
  }
  // Details are fetched side by side, yet keep the order of the list, so a `find` on the result
  // gives the same order each time.
  return Promise.all(ids.map((id) => detail(id, s)));
}

/** The states a change or refund order passes through, polled until it reaches `last`. */
async function statesOf(main: string, kid: string, last: number | number[], s = admin): Promise<number[]> {
  const seen: number[] = [];
  // Takes one final state or several: 14 becomes [14], and [9, 10] stays as it is.
  const ends = ([] as number[]).concat(last);
  await eventually(async () => {
    const k = (await detail(main, s)).ChangeOrder.find((c) => c.OrderId === kid);
    // Notes a state only when it differs from the last one noted: polls that see 17, 17, 16, 13,
    // 13, 14 give [17, 16, 13, 14]. The final state is noted before the check that ends the
    // polling, so it is part of the result.
    if (k && seen[seen.length - 1] !== k.OrderStatus) seen.push(k.OrderStatus);
    return k && ends.includes(k.OrderStatus) ? true : undefined;
  }, 20 * DELAY);
  return seen;
}

/** The change search for one segment, as the change screen's search sends it. */
type Channel = { BookType: number; TravelType: number };

/**
 * The `OrderId` ties the search to the order being changed. Airline, cities and discount come from
 * the old flight, and so does the day unless the caller gives another.
 */
async function changeSearch(d: Detail, f: Flight, channel: Channel, s = admin, day = f.TakeOffDate.slice(0, 10)) {
  return t.call<{ Flights: FlightRec[] }>(
    'QueryFlight.cc',
    {
      Takeoff: f.TakeoffCityCode,
      Arrive: f.ArriveCityCode,
      ...channel,
      FlightIdx: 0,
      FlightType: 0,
      TakeoffCityName: '',
      ArriveCityName: '',
      Carrier: f.Airline,
      CabinDiscount: f.CabinDiscount,
      OrderId: d.OrderId,
      calendarData: { goData: day, backData: '' },
      TakeoffDate: day,
    },
    s,
  );
}

/**
 * A later flight of the same airline with seats in the old cabin (or the dearest one): later the
 * same day, or on one of the next days when the old flight was among the day's last.
 */
async function laterFare(d: Detail, f: Flight, channel: Channel, dearer: boolean, s = admin): Promise<{ flight: FlightRec; cabin: Cabin }> {
  const day = parseDay(f.TakeOffDate.slice(0, 10))!;
  // Tries the old flight's own day and the three after it.
  for (let n = 0; n < 4; n++) {
    const found = await changeSearch(d, f, channel, s, fmtDate(addDays(day, n)));
    // Comparing the strings gives time order, as both have the same fixed-width form. On the
    // following days each flight passes.
    for (const flight of found.Data.Flights.filter((x) => x.TakeOffDate > f.TakeOffDate)) {
      // `filter` returns a new array, so sorting leaves the reply alone. With the cheapest first,
      // the last cabin is the dearest.
      const cabins = flight.Cabins.filter((c) => c.Surplus > 2).sort((a, b) => a.SalePrice - b.SalePrice);
      // With no cabin left after the filter, or none with the old code, this is undefined and the
      // next flight is tried.
      const cabin = dearer ? cabins[cabins.length - 1] : cabins.find((c) => c.CabinCode === f.Seat);
      if (cabin) return { flight, cabin };
    }
  }
  throw new Error('no later fare');
}

beforeAll(async () => {
  t = await startTestSandbox({ ticketingDelayMs: DELAY });
  admin = await t.signIn('13800138000');
});
afterAll(() => t.close());

describe('after-sales demo data', () => {
  it('shows a change and a refund turned down, the ticket as it was', async () => {
    // Status 11 marks the order with the change turned down; the last test of the file finds it
    // the same way.
    const d = (await orders()).find((o) => o.ChangeOrder.some((k) => k.OrderStatus === 11))!;
    expect(d.ChangeOrder.map((k) => [k.OrderType, k.OrderStatus])).toEqual([
      [1, 11],
      [2, 15],
    ]);
    expect(d.Passengers.map((p) => p.TicketStatus)).toEqual([0]);
    // Requests that were turned down do not block new ones: refund and change are both still
    // offered.
    expect(d.ShowBtnType).toEqual([1, 2]);
  });

  it('lists the policies over two pages, one of them a delay cover that pays out', async () => {
    const page = (n: number) =>
      t.call<{ InsuranceList: { PolicyId: number; IsPayFor: number; EffectiveStatus: number; InsuranceType: string }[]; PageCount: number }>(
        'InsuranceList.cc',
        { PageIndex: n, EffectiveStatus: -1 },
        admin,
      );
    const [one, two] = [await page(1), await page(2)];
    expect(one.Data.PageCount).toBe(2);
    expect(one.Data.InsuranceList).toHaveLength(10);
    expect(two.Data.InsuranceList.length).toBeGreaterThan(0);
    const all = [...one.Data.InsuranceList, ...two.Data.InsuranceList];
    // No policy may appear on both pages.
    expect(new Set(all.map((p) => p.PolicyId)).size).toBe(all.length);
    expect(all.some((p) => p.IsPayFor === 1 && p.EffectiveStatus === 1 && p.InsuranceType.startsWith('航班延误险'))).toBe(true);
    // Both values must occur and no third one, so -1 in the request works as no filter.
    expect(new Set(all.map((p) => p.EffectiveStatus))).toEqual(new Set([0, 1]));
  });
});

describe('the server takes only the refunds and changes the order offers', () => {
  const REFUND = 1;
  const CHANGE = 2;

  /** A flight of the same route and airline, weeks ahead: the change wish itself is sound. */
  async function target(f: Flight): Promise<FlightRec> {
    const found = await t.call<{ Flights: FlightRec[] }>(
      'QueryFlight.cc',
      searchRecord(f.TakeoffCityCode, f.ArriveCityCode, dayFromToday(45)),
      admin,
    );
    // Without a match this is undefined, and `ask` then fails on `to.Key`.
    return found.Data.Flights.find((x) => x.Airline === f.Airline && x.Cabins.length > 0)!;
  }

  // Sends the request whether or not the order shows the button, and hands back the reply
  // unchecked, so the caller can look at the refusal.
  async function ask(d: Detail, ticket: Passenger, button: number) {
    if (button === REFUND) {
      return t.call(
        'Refund.cc',
        {
          IsRefundIns: 1,
          OrderID: d.OrderId,
          RefundReasonId: 1,
          RefundVoyageList: d.Flights.map((f) => f.FlightID),
          TicketIds: [ticket.PassengerId],
        },
        admin,
      );
    }
    const to = await target(d.Flights[0]);
    return t.call(
      'Change.cc',
      {
        ChangeReason: '申请同一航空公司同等舱位更改时间',
        OrderID: d.OrderId,
        ChangeInfo: [{ FlightID: d.Flights[0].FlightID, FlightKey: to.Key, CabinKey: to.Cabins[0].Key }],
        TicketInfo: [{ TicketID: ticket.PassengerId }],
      },
      admin,
    );
  }

  // `join()` puts a comma between the names, so a pick such as '王芳,张伟' also fixes how many
  // travellers there are and their order.
  const names = (o: Detail) => o.Passengers.map((p) => p.Name).join();
  const kidIn = (o: Detail, status: number) => o.ChangeOrder.some((k) => k.OrderStatus === status);

  // Each with the buttons the order shows: what it offers and what the server takes are one rule.
  it.each([
    ['a refund of a flown ticket', (o: Detail) => names(o) === '王芳,张伟', '王芳', REFUND, [], '王芳 的航班已起飞，无法退票'],
    ['a change of a flown ticket', (o: Detail) => names(o) === '王芳,张伟', '王芳', CHANGE, [], '王芳 的航班已起飞，无法改签'],
    ['a refund of a refunded ticket', (o: Detail) => names(o) === '郑雨桐' && kidIn(o, 14), '郑雨桐', REFUND, [], '郑雨桐 的机票当前不可退票'],
    ['a change of a changed ticket', (o: Detail) => names(o) === '陈思远,李娜', '陈思远', CHANGE, [1, 2], '陈思远 的机票当前不可改签'],
    ['a refund while a change runs', (o: Detail) => kidIn(o, 9), '吴俊杰', REFUND, [], '该订单有正在处理的改签或退票申请'],
    ['a change while a refund runs', (o: Detail) => kidIn(o, 13), '黄子轩', CHANGE, [], '该订单有正在处理的改签或退票申请'],
  ])('refuses %s', async (_, pick, who, button, offered, message) => {
    const d = (await orders()).find(pick)!;
    // The buttons speak for the order, the refusal for one ticket. The order of 陈思远 and 李娜 still
    // offers [1, 2] because her ticket is unchanged, yet a change of his is refused.
    expect(d.ShowBtnType).toEqual(offered);
    const r = await ask(
      d,
      d.Passengers.find((p) => p.Name === who)!,
      button,
    );
    expect(r.Message).toBe(message);
    // A refused request must not leave a new change or refund order behind.
    expect((await detail(d.OrderId)).ChangeOrder.map((k) => k.OrderId)).toEqual(d.ChangeOrder.map((k) => k.OrderId));
  });
});

describe('refunds and changes move through every state', () => {
  it('a refund: 17 → 16 → 13 → 14, the ticket 3 then 4', async () => {
    // Both names are needed: 黄子轩 also travels on the order whose refund is already running.
    const d = (await orders()).find((o) => o.Passengers.map((p) => p.Name).join() === '孙浩然,黄子轩')!;
    expect(d.ShowBtnType).toEqual([1, 2]);
    const r = await t.call<{ OrderId: string }>(
      'Refund.cc',
      {
        IsRefundIns: 1,
        OrderID: d.OrderId,
        RefundReasonId: 1,
        RefundVoyageList: d.Flights.map((f) => f.FlightID),
        TicketIds: [d.Passengers[1].PassengerId],
      },
      admin,
    );
    expect(r.Code).toBe('0');
    // The ticket is marked as soon as the request is accepted, and the other traveller's ticket
    // stays at 0.
    expect((await detail(d.OrderId)).Passengers.map((p) => p.TicketStatus)).toEqual([0, 3]);
    // Polling has to begin while the refund is still at 17, so slow steps put in before this line
    // could lose the first state.
    expect(await statesOf(d.OrderId, r.Data.OrderId, 14)).toEqual([17, 16, 13, 14]);
    expect((await detail(d.OrderId)).Passengers.map((p) => p.TicketStatus)).toEqual([0, 4]);
  });

  it('an order changed for one traveller changes again for the other, then offers no change', async () => {
    const d = (await orders()).find((o) => o.Passengers.map((p) => p.Name).join() === '陈思远,李娜')!;
    expect(d.Passengers.map((p) => p.TicketStatus)).toEqual([2, 0]);
    expect(d.ShowBtnType).toEqual([1, 2]);
    const f = d.Flights[0];
    // `false` asks for the old cabin again, so the fare may or may not differ.
    const { flight, cabin } = await laterFare(d, f, { BookType: 1, TravelType: 1 }, false);
    expect(flight.Airline).toBe(f.Airline);
    const c = await t.call<{ OrderId: string }>(
      'Change.cc',
      {
        ChangeReason: '申请同一航空公司同等舱位更改时间',
        OrderID: d.OrderId,
        ChangeInfo: [{ FlightID: f.FlightID, FlightKey: flight.Key, CabinKey: cabin.Key }],
        TicketInfo: [{ TicketID: d.Passengers[1].PassengerId }],
      },
      admin,
    );
    expect(c.Code).toBe('0');
    // Stops at whichever comes first: 9 if there is something to pay, 10 if not.
    const states = await statesOf(d.OrderId, c.Data.OrderId, [9, 10]);
    expect(states.slice(0, 2)).toEqual([7, 8]);
    // A change fee or a fare difference is paid first.
    if (states.at(-1) === 9) {
      expect((await t.call('Pay.cc', { OrderID: c.Data.OrderId, PayType: '11' }, admin)).Code).toBe('0');
      await statesOf(d.OrderId, c.Data.OrderId, 10);
    }
    const after = await detail(d.OrderId);
    expect(after.Passengers.map((p) => p.TicketStatus)).toEqual([2, 2]);
    // With both tickets changed, no change is left to offer, but a refund still is.
    expect(after.ShowBtnType).toEqual([1]);
  });

  it("a private traveller's change searches the private channel", async () => {
    // The helpers fall back to the admin's session, so `me` has to be passed to each of them.
    const me = await t.signIn('13700137000');
    const d = (await orders(me)).find((o) => o.Passengers.length === 3 && o.ShowBtnType.includes(2))!;
    expect([d.BookMode, d.TicketType]).toEqual([0, 0]);
    const f = d.Flights[0];
    // The app sends the order's booking mode (0) as `BookType`; the channel is the order's own:
    // private travel, ordinary tickets, whatever the request's channel fields say.
    const channel = { BookType: 0, TravelType: 1 };
    const found = await changeSearch(d, f, channel, me);
    expect(found.Code).toBe('0');
    // `every` also holds for an empty list; `laterFare` below is what insists on a usable flight.
    expect(found.Data.Flights.every((x) => x.Airline === f.Airline && x.Key.endsWith('-2-1'))).toBe(true);
    const { flight, cabin } = await laterFare(d, f, channel, false, me);
    const c = await t.call<{ OrderId: string }>(
      'Change.cc',
      {
        ChangeReason: '申请同一航空公司同等舱位更改时间',
        OrderID: d.OrderId,
        ChangeInfo: [{ FlightID: f.FlightID, FlightKey: flight.Key, CabinKey: cabin.Key }],
        TicketInfo: [{ TicketID: d.Passengers[0].PassengerId }],
      },
      me,
    );
    expect(c.Code).toBe('0');
    // Either outcome will do, so this waits for a resting state without recording the way there.
    const states = await eventually(async () => {
      const k = (await detail(d.OrderId, me)).ChangeOrder.find((x) => x.OrderId === c.Data.OrderId);
      return k && (k.OrderStatus === 9 || k.OrderStatus === 10) ? k.OrderStatus : undefined;
    }, 20 * DELAY);
    expect([9, 10]).toContain(states);
  });

  it('a dearer change waits for its difference: 7 → 8 → 9, paid on the credit account 12 → 10', async () => {
    // The order whose change and refund were turned down: its ticket is normal again.
    const d = (await orders()).find((o) => o.ChangeOrder.some((k) => k.OrderStatus === 11))!;
    const f = d.Flights[0];
    // `true` takes the dearest cabin, so that there is a difference to pay and the change has to
    // stop at 9.
    const { flight, cabin } = await laterFare(d, f, { BookType: 1, TravelType: 1 }, true);
    const c = await t.call<{ OrderId: string }>(
      'Change.cc',
      {
        ChangeReason: '申请同一航空公司升舱（补差价） ',
        OrderID: d.OrderId,
        ChangeInfo: [{ FlightID: f.FlightID, FlightKey: flight.Key, CabinKey: cabin.Key }],
        TicketInfo: [{ TicketID: d.Passengers[0].PassengerId }],
      },
      admin,
    );
    expect(c.Code).toBe('0');
    expect(await statesOf(d.OrderId, c.Data.OrderId, 9)).toEqual([7, 8, 9]);
    // The change order has buttons of its own, separate from those of the main order.
    expect((await detail(d.OrderId)).ChangeOrder.find((k) => k.OrderId === c.Data.OrderId)!.ShowBtnType).toEqual([8, 9]);
    // Payment goes to the change order's number, not to the main order's.
    expect((await t.call('Pay.cc', { OrderID: c.Data.OrderId, PayType: '11' }, admin)).Code).toBe('0');
    // Polling starts after the payment, so 9 is already past and the list begins at 12.
    expect(await statesOf(d.OrderId, c.Data.OrderId, 10)).toEqual([12, 10]);
  });
});
