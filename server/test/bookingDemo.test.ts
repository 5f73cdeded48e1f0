/*
 * Runs search, price check and booking against one sandbox, pinning down two demo flights with
 * scripted behaviour and the seat count under simultaneous bookings. A search yields flights and
 * cabins, whose keys go on to the price check and the booking. The sandbox and both signed-in
 * sessions are shared by all the tests, so price checks and orders carry over from one test to the
 * next. For that reason the tests work on different days or different flights, and the order of
 * calls within a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CHECK_REFUSED, RECHECK_MOVE } from '../src/flights/demo.ts';
import { residentId } from '../src/validate.ts';
import { bookPassenger, bookRecord, dayFromToday, searchRecord, startTestSandbox, type TestSandbox } from './helpers.ts';

interface Cabin {
  Key: string;
  CabinType: string;
  CabinCode: string;
  SalePrice: number;
  Surplus: number;
}
interface FlightRec {
  Key: string;
  FligthNo: string;
  TakeOffDate: string;
  Cabins: Cabin[];
}
interface Price {
  NewPrice: number;
  NewAirportFee: number;
  NewFuelFee: number;
  ServiceFee: number;
}

let t: TestSandbox;
let admin: string;
let employee: string;

/**
 * Asserts success itself, so callers can use the flights directly. It searches as admin even where
 * the employee later uses the keys.
 */
const search = async (from: string, to: string, day: string): Promise<FlightRec[]> => {
  const r = await t.call<{ Flights: FlightRec[] }>('QueryFlight.cc', searchRecord(from, to, day), admin);
  expect(r.Code).toBe('0');
  return r.Data.Flights;
};

/** A traveller with a valid ID number of its own. */
const person = (n: number) =>
  bookPassenger({ Name: '测试' + '甲乙丙丁戊己庚辛壬癸'[n % 10] + '号', IdNumber: residentId('110105', '1980-01-01', n), Birthday: '1980-01-01' });

const keysOf = (f: FlightRec, c: Cabin) => ({ FlightKey: f.Key, CabinKey: c.Key });
/**
 * Hands back the whole answer without asserting its code, because some tests expect a refusal and
 * read Code and Message.
 */
const check = (f: FlightRec, c: Cabin, session = admin) => t.call<Price>('CheckPrice.cc', keysOf(f, c), session);
/**
 * PriceChecked is 1 unless a test passes 0, which happens only for the booking straight after a
 * dearer re-check.
 */
const book = (f: FlightRec, c: Cabin, passengers: unknown[], PriceChecked = 1, session = admin) =>
  t.call<{ OrderId: string }>('BookOrder.cc', bookRecord(keysOf(f, c), passengers, { PriceChecked }), session);

beforeAll(async () => {
  t = await startTestSandbox();
  admin = await t.signIn('13800138000');
  employee = await t.signIn('13900139000');
});
afterAll(() => t.close());

describe('the demo flights of 北京(首都) → 上海(虹桥)', () => {
  it('are listed every day beside the generated flights, in departure order', async () => {
    for (const day of [dayFromToday(1), dayFromToday(8), dayFromToday(40)]) {
      const flights = await search('PEK', 'SHA', day);
      const numbers = flights.map((f) => f.FligthNo);
      expect(numbers).toEqual(expect.arrayContaining(['CA1501', RECHECK_MOVE.no, CHECK_REFUSED.no]));
      // arrayContaining would accept a flight listed twice, so the count is checked separately.
      expect(numbers.filter((n) => n === RECHECK_MOVE.no)).toHaveLength(1);
      const times = flights.map((f) => f.TakeOffDate);
      // The times are year-first text with fixed widths, so text order is time order. Sorting a
      // copy matters: sort works in place, and the list would otherwise be compared with itself.
      expect(times).toEqual([...times].sort());
      const demo = flights.find((f) => f.FligthNo === RECHECK_MOVE.no)!;
      expect(demo.TakeOffDate).toBe(`${day} 11:30`);
      const cheapest = demo.Cabins.filter((c) => c.CabinType === '经济舱').sort((a, b) => a.SalePrice - b.SalePrice)[0];
      expect([cheapest.CabinCode, cheapest.Surplus]).toEqual(['M', 9]);
    }
  });
});

describe('a fare whose price changes only at the re-check', () => {
  it('checks unchanged first, dearer at the re-check, books at the accepted price, then starts afresh', async () => {
    const flight = (await search('PEK', 'SHA', dayFromToday(9))).find((f) => f.FligthNo === RECHECK_MOVE.no)!;
    const m = flight.Cabins.find((c) => c.CabinCode === 'M')!;
    const y = flight.Cabins.find((c) => c.CabinCode === 'Y')!;
    // The first check quotes the listed price; the second one, by the same user on the same keys,
    // adds the rise.
    expect((await check(flight, m)).Data.NewPrice).toBe(m.SalePrice);
    const recheck = await check(flight, m);
    expect(recheck.Data.NewPrice).toBe(m.SalePrice + RECHECK_MOVE.rise);
    // Only that fare, and only for the user who checked it before.
    expect((await check(flight, y)).Data.NewPrice).toBe(y.SalePrice);
    // A second check of Y shows that the rise belongs to the M fare and not to every repeated
    // check.
    expect((await check(flight, y)).Data.NewPrice).toBe(y.SalePrice);
    // Admin has checked M twice by now, yet the employee's first check still gets the listed
    // price.
    expect((await check(flight, m, employee)).Data.NewPrice).toBe(m.SalePrice);

    const booked = await book(flight, m, [person(1)], 0);
    expect(booked.Code).toBe('0');
    const d = await t.call<{ AdultTicketPrice: number; SettlePrice: number }>('NewOrderDetail.cc', { OrderId: booked.Data.OrderId }, admin);
    const p = recheck.Data;
    expect(d.Data.AdultTicketPrice).toBe(m.SalePrice + RECHECK_MOVE.rise);
    // With one adult on the order, the total is the re-checked fare plus the two fees and the
    // service charge.
    expect(d.Data.SettlePrice).toBe(p.NewPrice + p.NewAirportFee + p.NewFuelFee + p.ServiceFee);
    // This is admin's third check of M, but the booking has ended the earlier sequence, so it
    // counts as a first one.
    expect((await check(flight, m)).Data.NewPrice).toBe(m.SalePrice);
  });

  it('refuses a booking at a price that moved since the last check, clearly, and books once checked again', async () => {
    const flight = (await search('PEK', 'SHA', dayFromToday(10))).find((f) => f.FligthNo === RECHECK_MOVE.no)!;
    const m = flight.Cabins.find((c) => c.CabinCode === 'M')!;
    await check(flight, m);
    // One check has been made, so the price has already moved from the one quoted. The refusal
    // must name the raised price.
    const stale = await book(flight, m, [person(2)]);
    expect(stale.Code).not.toBe('0');
    expect(stale.Message).toBe(`票价已变动，当前票价为￥${m.SalePrice + RECHECK_MOVE.rise}，请重新核价后再预订`);
    // This second check quotes the raised price, after which the identical booking goes through.
    await check(flight, m);
    expect((await book(flight, m, [person(2)])).Code).toBe('0');
  });
});

describe('a price check refused with valid keys', () => {
  it('refuses the price check, the child price and the booking; the fare rules of the same keys answer', async () => {
    const flight = (await search('PEK', 'SHA', dayFromToday(9))).find((f) => f.FligthNo === CHECK_REFUSED.no)!;
    const cabin = flight.Cabins[0];
    // Three rules come back for these keys, which shows that the refusals below are not caused by
    // bad keys.
    const rules = await t.call<unknown[]>('GetKeGui.cc', keysOf(flight, cabin), admin);
    expect([rules.Code, rules.Data.length]).toEqual(['0', 3]);
    for (const r of [
      await check(flight, cabin),
      await t.call('GetChildPrice.cc', { FlightKeys: [keysOf(flight, cabin)] }, admin),
      await book(flight, cabin, [person(3)]),
    ]) {
      expect(r.Code).not.toBe('0');
      expect(r.Message).toBe(CHECK_REFUSED.message);
    }
  });
});

describe('seats', () => {
  it('20 clients booking the last 3 seats at once: exactly 3 orders, the rest refused clearly', async () => {
    const flights = await search('CAN', 'CTU', dayFromToday(21));
    // At least 4 seats means the loop below books at least once; at most 20 keeps it to two
    // orders.
    const target = flights.flatMap((f) => f.Cabins.map((c) => ({ f, c }))).find((x) => x.c.Surplus >= 4 && x.c.Surplus <= 20)!;
    let left = target.c.Surplus;
    let n = 100;
    while (left > 3) {
      // Takes up to 9 seats an order without going below 3. From 20 seats it takes 9, leaving 11,
      // then 8, leaving 3.
      const take = Math.min(9, left - 3);
      const r = await book(
        target.f,
        target.c,
        Array.from({ length: take }, () => person(n++)),
      );
      expect(r.Code).toBe('0');
      left -= take;
    }
    // All 20 requests are started before any is awaited, even indexes as admin and odd ones as
    // employee. Passenger numbers from 200 stay clear of those used above, which end at 116 at the
    // latest.
    const attempts = await Promise.all(
      Array.from({ length: 20 }, (_, i) => book(target.f, target.c, [person(200 + i)], 1, i % 2 ? employee : admin)),
    );
    expect(attempts.filter((r) => r.Code === '0')).toHaveLength(3);
    const refused = attempts.filter((r) => r.Code !== '0');
    expect(refused).toHaveLength(17);
    for (const r of refused) expect(r.Message).toMatch(/已售完，请重新选择|余票不足，请选择其他舱位/);
    const after = (await search('CAN', 'CTU', dayFromToday(21))).find((f) => f.FligthNo === target.f.FligthNo)!;
    // The flight is still listed, but a cabin with no seats left drops out of its list.
    expect(after.Cabins.find((c) => c.CabinCode === target.c.CabinCode)).toBeUndefined();
  });
});
