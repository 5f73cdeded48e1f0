// The sandbox at the instants where days, months and years turn over, China time, each on a
// clock the test moves by hand.
import { afterEach, describe, expect, it } from 'vitest';

import { parseInstant, runningClock } from '../src/clock.ts';
import { addDays, fmtDate, fmtMinute, parseMinute } from '../src/dates.ts';
import { residentId } from '../src/validate.ts';
import { AT, bookPassenger, bookRecord, dayFromToday, eventually, instant, searchRecord, startTestSandbox, type TestSandbox } from './helpers.ts';

/**
 * TakeOffDate is China time as "YYYY-MM-DD HH:mm". It can be compared as text, but needs
 * parseMinute for arithmetic.
 */
interface FlightRec {
  Key: string;
  FligthNo: string;
  Airline: string;
  TakeOffDate: string;
  Cabins: { Key: string; CabinCode: string; Surplus: number; SalePrice: number }[];
}
/**
 * ShowBtnType tells the tests what an order still allows: it contains 0 on an unpaid order, 1 and
 * 2 on a ticketed one, and is empty once the flight has left.
 */
interface Detail {
  OrderStatus: number;
  ShowBtnType: number[];
  Flights: { FlightID: number }[];
  Passengers: { PassengerId: number; TicketStatus: number }[];
  ChangeOrder: { OrderId: string; OrderStatus: number }[];
}

/**
 * The name matters beyond the booking: the refusals of a change and a refund are expected to begin
 * with it.
 */
const ADMIN = bookPassenger({
  Name: '陈思远',
  Phone: '13800138000',
  IdNumber: residentId('110105', '1984-05-12', 21),
  Birthday: '1984-05-12',
});

/**
 * Held outside the tests so that afterEach can close the sandbox even when an assertion throws. It
 * stays undefined in tests that start none.
 */
let t: TestSandbox | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A sandbox whose clock stands at `at` until the test moves it. */
async function sandboxAt(at: string) {
  let now = instant(at).getTime();
  // The sandbox gets a function, not a date, so each reading sees the latest value of now. Time
  // stands still between calls to moveTo and advance.
  t = await startTestSandbox({ now: () => new Date(now), ticketingDelayMs: 60 });
  let session = await t.signIn('13800138000');
  // t can be reassigned and may be undefined; this constant gives the closures below a sandbox
  // that is neither.
  const sb = t;
  return {
    // A getter, so that s.session gives the new session after signInAgain. A plain property would
    // keep the first one.
    get session() {
      return session;
    },
    // The tests call this after moving the clock by a day or more, before they make further
    // requests.
    signInAgain: async () => void (session = await sb.signIn('13800138000')),
    moveTo: (text: string) => void (now = instant(text).getTime()),
    advance: (ms: number) => void (now += ms),
    now: () => new Date(now),
    search: (from: string, to: string, day: string) => sb.call<{ Flights: FlightRec[] }>('QueryFlight.cc', searchRecord(from, to, day), session),
    // Uses the first cabin, so a flight with an empty cabin list would throw here. Callers mostly
    // filter those out first.
    check: (f: FlightRec) => sb.call('CheckPrice.cc', { FlightKey: f.Key, CabinKey: f.Cabins[0].Key }, session),
    detail: async (id: string) => (await sb.call<Detail>('NewOrderDetail.cc', { OrderId: id }, session)).Data,
  };
}

describe('the clock', () => {
  // Text without an offset is read as China time, so 23:50 becomes 15:50 UTC, and a bare date is
  // China midnight, 16:00 UTC the day before. Impossible dates, hour 24 and an offset of +15:00
  // give null.
  it.each([
    ['2026-12-25T23:50:00+08:00', '2026-12-25T15:50:00.000Z'],
    ['2026-12-25T15:50:00Z', '2026-12-25T15:50:00.000Z'],
    ['2026-12-25T23:50:00+0800', '2026-12-25T15:50:00.000Z'],
    ['2026-12-25T23:50', '2026-12-25T15:50:00.000Z'],
    ['2026-12-25 23:50:30', '2026-12-25T15:50:30.000Z'],
    ['2026-12-31', '2026-12-30T16:00:00.000Z'],
    ['2026-02-30T10:00', null],
    ['2026-12-25T24:00', null],
    ['tomorrow', null],
    ['2026-12-25T23:50:00+15:00', null],
  ])('reads SANDBOX_NOW %s as %s', (text, iso) => expect(parseInstant(text)?.toISOString() ?? null).toBe(iso));

  it('starts at the set instant and runs on at the host pace', () => {
    // The host reading starts at 1000, not 0, so the clock has to count from the reading at its
    // creation. Otherwise it would begin a second late.
    let elapsed = 1000;
    const clock = runningClock(instant(AT.lateEvening), () => elapsed);
    expect(fmtMinute(clock())).toBe('2026-03-10 23:50');
    // Twenty minutes on from 23:50 crosses midnight, so both the date and the time must turn over.
    elapsed += 20 * 60_000;
    expect(fmtMinute(clock())).toBe('2026-03-11 00:10');
  });
});

// The expected dates are written out, not computed, so an error in the date code cannot hide in
// the expectation.
describe.each([
  ['10:00', AT.morning, '2026-03-10', '2026-03-11'],
  ['23:50', AT.lateEvening, '2026-03-10', '2026-03-11'],
  ['00:05', AT.afterMidnight, '2026-03-11', '2026-03-12'],
  ['the last day of a month', AT.monthEnd, '2026-04-30', '2026-05-01'],
  ['31 December', AT.yearEnd, '2026-12-31', '2027-01-01'],
])('at %s China time', (_, at, today, tomorrow) => {
  it("lists today's flights still to leave, refuses yesterday, and opens tomorrow's", async () => {
    const s = await sandboxAt(at);
    // dayFromToday takes no clock but must follow the sandbox's day, so it is called after the
    // sandbox has started.
    expect(dayFromToday(0)).toBe(today);
    const now = s.now().getTime();
    const todays = (await s.search('CAN', 'PEK', today)).Data.Flights;
    // every also passes on an empty list, which allows for late evening, when nothing may be left
    // to depart.
    expect(todays.every((f) => f.TakeOffDate.startsWith(today) && parseMinute(f.TakeOffDate).getTime() > now)).toBe(true);
    // The day is counted in China time: at 00:05 on 11 March, yesterday is 10 March.
    const yesterday = fmtDate(addDays(instant(at), -1));
    expect((await s.search('CAN', 'PEK', yesterday)).Message).toBe('出发日期不能早于今天');
    const next = (await s.search('CAN', 'PEK', tomorrow)).Data.Flights.filter((f) => f.Cabins.length > 0);
    // Without this count, the check on the next line would pass on an empty list.
    expect(next.length).toBeGreaterThan(3);
    expect(next.every((f) => f.TakeOffDate.startsWith(tomorrow))).toBe(true);
    expect((await s.check(next[0])).Message).toBe('成功');
    // The demo orders waiting for payment are payable whatever the hour the sandbox was seeded at.
    const listed = await t!.call<{ Orders: { OrderId: string; OrderStatus: number }[] }>(
      'OrderList.cc',
      { PageIndex: 1, OrderStatus: 11 },
      s.session,
    );
    const unpaid = listed.Data.Orders.filter((o) => o.OrderStatus === 0);
    // Makes sure the loop below really tests at least one order.
    expect(unpaid.length).toBeGreaterThan(0);
    for (const o of unpaid) expect((await s.detail(o.OrderId)).ShowBtnType).toContain(0);
  });
});

describe('seeding', () => {
  it('gives the demo data at any hour of a day', async () => {
    // Failures are gathered so that one run names every failing hour instead of stopping at the
    // first.
    const failed: string[] = [];
    // Two times for each hour: i >> 1 is the hour and odd i picks minute 50. So 0 gives 00:05, 1
    // gives 00:50 and 47 gives 23:50.
    for (const hour of Array.from({ length: 48 }, (_, i) => `${String(i >> 1).padStart(2, '0')}:${i % 2 ? '50' : '05'}`)) {
      for (const day of ['2026-03-11', '2026-12-31']) {
        const at = `${day}T${hour}:00+08:00`;
        try {
          // Each sandbox is closed before the next one starts, 96 in turn.
          await (await startTestSandbox({ startAt: instant(at) })).close();
        } catch (e) {
          failed.push(`${at}: ${String(e)}`);
        }
      }
    }
    expect(failed).toEqual([]);
  }, 60_000);
});

describe('during the day', () => {
  it.each([
    [AT.morning, true],
    ['2026-03-10T15:40:00+08:00', true],
    [AT.lateEvening, false],
  ])("at %s today's list has a departure within the hour (closed) and one within two hours (open): %s", async (at, both) => {
    const s = await sandboxAt(at);
    const now = s.now().getTime();
    const flights = (await s.search('CAN', 'PEK', dayFromToday(0))).Data.Flights.filter((f) => f.Cabins.length > 0);
    // Minutes until departure: at 10:00, a flight at 11:30 gives 90.
    const ahead = (f: FlightRec) => (parseMinute(f.TakeOffDate).getTime() - now) / 60_000;
    // No lower bound is needed, since today's list holds only flights still to leave.
    const withinHour = flights.find((f) => ahead(f) < 60);
    const withinTwo = flights.find((f) => ahead(f) >= 60 && ahead(f) <= 120);
    // At 23:50 only ten minutes of the day remain, so no flight of today can be an hour or more
    // away and the pair cannot be complete.
    expect(Boolean(withinHour && withinTwo)).toBe(both);
    if (withinHour) expect((await s.check(withinHour)).Message).toMatch(/舱门已关闭/);
    if (withinTwo) expect((await s.check(withinTwo)).Message).toBe('成功');
  });
});

describe('over midnight', () => {
  it("keeps the next day's flights open after midnight; an order whose flight left yesterday is no longer changeable", async () => {
    const s = await sandboxAt(AT.lateEvening);
    const before = (await s.search('PEK', 'SHA', '2026-03-11')).Data.Flights.filter((f) => f.Cabins.length > 0);
    // A departure from 08:00 on is still hours away when the clock moves to 00:05. Two free seats
    // mean that booking one leaves the cabin on sale for the check after midnight.
    const flight = before.find((f) => f.TakeOffDate >= '2026-03-11 08:00' && f.Cabins.some((c) => c.Surplus >= 2))!;
    expect(flight).toBeDefined();
    const cabin = flight.Cabins.find((c) => c.Surplus >= 2)!;
    const booked = await t!.call<{ OrderId: string }>('BookOrder.cc', bookRecord({ FlightKey: flight.Key, CabinKey: cabin.Key }, [ADMIN]), s.session);
    expect(booked.Message).toBe('成功');
    const id = booked.Data.OrderId;
    expect((await t!.call('Pay.cc', { OrderID: id, PayType: '11' }, s.session)).Code).toBe('0');
    // Returning undefined asks for another try. The clock does not run by itself, so each try
    // moves it on a second until the order reaches status 2, ticketed.
    await eventually(async () => {
      s.advance(1000);
      return (await s.detail(id)).OrderStatus === 2 ? true : undefined;
    });

    // 00:05: the day that was tomorrow is today, its flights all still to come and open.
    s.moveTo(AT.afterMidnight);
    const after = (await s.search('PEK', 'SHA', '2026-03-11')).Data.Flights;
    for (const f of before) expect(after.map((x) => x.FligthNo)).toContain(f.FligthNo);
    // The check takes its keys from the new search, matching the flight by number.
    expect((await s.check(after.find((f) => f.FligthNo === flight.FligthNo)!)).Message).toBe('成功');
    expect((await s.search('PEK', 'SHA', '2026-03-10')).Message).toBe('出发日期不能早于今天');
    const open = await s.detail(id);
    expect(open.ShowBtnType).toEqual(expect.arrayContaining([1, 2]));

    // The next day just after midnight the flight left yesterday: nothing to change or refund.
    s.moveTo('2026-03-12T00:05:00+08:00');
    await s.signInAgain();
    const flown = await s.detail(id);
    expect(flown.ShowBtnType).toEqual([]);
    // Same airline and with a cabin on sale, so the new flight itself gives no ground for refusing
    // the change.
    const target = (await s.search('PEK', 'SHA', '2026-03-13')).Data.Flights.find((f) => f.Airline === flight.Airline && f.Cabins.length > 0)!;
    const change = await t!.call(
      'Change.cc',
      {
        ChangeReason: '申请同一航空公司同等舱位更改时间',
        OrderID: id,
        ChangeInfo: [{ FlightID: flown.Flights[0].FlightID, FlightKey: target.Key, CabinKey: target.Cabins[0].Key }],
        TicketInfo: [{ TicketID: flown.Passengers[0].PassengerId }],
      },
      s.session,
    );
    expect(change.Code).not.toBe('0');
    expect(change.Message).toBe('陈思远 的航班已起飞，无法改签');
  });
});

describe('after a change', () => {
  it('a ticket changed to an earlier flight can no longer be refunded once that flight has left, though the booked one is still to come', async () => {
    const s = await sandboxAt(AT.morning);
    const day = '2026-03-12';
    const flights = (await s.search('PEK', 'SHA', day)).Data.Flights.filter((f) => !f.FligthNo.startsWith('CA15'));
    // Asks for two seats, so one remains after the test has taken its own.
    const seats = (f: FlightRec) => f.Cabins.find((c) => c.Surplus >= 2);
    // The day's last flight of an airline, booked, then changed to that airline's first.
    const earlier = (l: FlightRec) => flights.find((e) => e.Airline === l.Airline && e.TakeOffDate < l.TakeOffDate && seats(e));
    // Reversing a copy finds the latest flight that has an earlier partner, while earlier goes on
    // reading the list in its original order.
    const late = [...flights].reverse().find((l) => seats(l) && earlier(l))!;
    const early = earlier(late)!;
    // With over an hour between the two, the booked flight is still to come ten minutes after the
    // earlier one has left.
    expect(parseMinute(late.TakeOffDate).getTime() - parseMinute(early.TakeOffDate).getTime()).toBeGreaterThan(3_600_000);
    const booked = await t!.call<{ OrderId: string }>(
      'BookOrder.cc',
      bookRecord({ FlightKey: late.Key, CabinKey: seats(late)!.Key }, [ADMIN]),
      s.session,
    );
    const id = booked.Data.OrderId;
    expect((await t!.call('Pay.cc', { OrderID: id, PayType: '11' }, s.session)).Code).toBe('0');
    // Returns the detail itself, because the change request needs its flight and passenger ids.
    const ticketed = await eventually(async () => {
      s.advance(1000);
      const d = await s.detail(id);
      return d.OrderStatus === 2 ? d : undefined;
    });
    const change = await t!.call<{ OrderId: string }>(
      'Change.cc',
      {
        ChangeReason: '申请同一航空公司同等舱位更改时间',
        OrderID: id,
        ChangeInfo: [{ FlightID: ticketed.Flights[0].FlightID, FlightKey: early.Key, CabinKey: seats(early)!.Key }],
        TicketInfo: [{ TicketID: ticketed.Passengers[0].PassengerId }],
      },
      s.session,
    );
    expect(change.Message).toBe('成功');
    // The change order has to be paid for on the way: a try that finds status 9 pays, and a later
    // one sees status 10. The status is read before paying, so the paying try does not end the
    // loop.
    await eventually(async () => {
      s.advance(1000);
      const k = (await s.detail(id)).ChangeOrder[0];
      if (k.OrderStatus === 9) await t!.call('Pay.cc', { OrderID: k.OrderId, PayType: '11' }, s.session);
      return k.OrderStatus === 10 ? true : undefined;
    });
    // Before a change a ticketed order offers both 1 and 2; afterwards only 1 is left.
    expect((await s.detail(id)).ShowBtnType).toEqual([1]);

    // Ten minutes after the new flight left; the booked one is still an hour or more away.
    s.moveTo(early.TakeOffDate + ':00');
    s.advance(10 * 60_000);
    await s.signInAgain();
    const flown = await s.detail(id);
    expect(flown.ShowBtnType).toEqual([]);
    // The refund is asked for on the original order, not the change order, yet must be judged by
    // the flight the ticket was changed to.
    const refund = await t!.call(
      'Refund.cc',
      { IsRefundIns: 1, OrderID: id, RefundReasonId: 1, RefundVoyageList: [flown.Flights[0].FlightID], TicketIds: [flown.Passengers[0].PassengerId] },
      s.session,
    );
    expect(refund.Message).toBe('陈思远 的航班已起飞，无法退票');
  });
});
