/*
 * Drives a running sandbox server through its calls, from the city list and flight search to price
 * check, booking, payment and ticketing, and compares the replies with each other more than with
 * fixed figures. One sandbox and two sessions, a company user and a private one, are set up before
 * the tests and shared by them, so orders and sold seats carry over from one test to the next. A
 * typical case searches first, takes the flight and cabin keys out of the reply and sends them on
 * to the later calls. Refusals are table-driven: a valid request with one part replaced, and the
 * message expected for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { wallClockOf } from '../src/dates.ts';
import { residentId } from '../src/validate.ts';
import {
  bookPassenger,
  bookRecord,
  dayFromToday,
  eventually,
  payOnPage,
  sandboxNow,
  searchRecord,
  startTestSandbox,
  type TestSandbox,
} from './helpers.ts';

interface Cabin {
  Key: string;
  CabinType: string;
  CabinCode: string;
  SalePrice: number;
  ChildTicketPrice: number;
  Surplus: number;
}
/**
 * The field names are those of the server's replies, so FligthNo has to stay spelled this way. A
 * flight with an empty Cabins list is a sold-out one; it is still listed, so code reading
 * Cabins[0] or a minimum fare must allow for it.
 */
interface FlightRec {
  Key: string;
  FligthNo: string;
  Airline: string;
  TakeOffDate: string;
  ArrivalDate: string;
  Cabins: Cabin[];
  LowestPrice: number;
  ShareFlightNo: string;
  IsStop: number;
}
interface Search {
  Flights: FlightRec[];
  Airlines: string[];
  TakeoffAirports: string[];
  ArriveAirports: string[];
  CabinLevels: string[];
}

/**
 * Assigned in beforeAll, so only code that runs inside a test may read these. The it.each tables
 * are evaluated earlier, while the tests are collected: they can call passenger() and
 * dayFromToday(), but a table row using t or admin would see undefined.
 */
let t: TestSandbox;
let admin: string;
let privateUser: string;

// The seeded ID numbers of the admin and of the private traveller.
const ADMIN_ID = residentId('110105', '1984-05-12', 21);
const PRIVATE_ID = residentId('510104', '1990-03-15', 21);
/**
 * Differs from the real number in the check character alone, so the pattern and the birthday still
 * pass and only the checksum can refuse it. For the admin's number the weighted sum is 187, which
 * leaves 0 modulo 11 and gives check character 1, so this one ends in 2. The condition keeps the
 * two different should the seeded number change.
 */
const BAD_ID = ADMIN_ID.slice(0, 17) + (ADMIN_ID[17] === '1' ? '2' : '1');

/**
 * The default session is read at each call, not when the helper is defined, which is why it picks
 * up the admin session that beforeAll assigns later.
 */
const search = (from: string, to: string, day: string, session = admin, extra: Record<string, unknown> = {}) =>
  t.call<Search>('QueryFlight.cc', searchRecord(from, to, day, extra), session);

/**
 * The defaults are the admin's own details, and whatever is in `over` wins. The birthday is a
 * separate field from the one inside a resident ID number, so a test that swaps IdNumber for
 * another person's should pass the matching Birthday too.
 */
const passenger = (over: Record<string, unknown> = {}) =>
  bookPassenger({ Name: '陈思远', Phone: '13800138000', IdNumber: ADMIN_ID, Birthday: '1984-05-12', ...over });

/**
 * Sends one pair of keys, so it books one-way trips only; the return-trip test calls BookOrder.cc
 * itself. The contact phone is written with blanks on purpose of coverage: bookings made here
 * succeed, so the server has to accept that form, while the refusal table shows a wrong number
 * being turned down.
 */
const book = (flight: FlightRec, cabin: Cabin, passengers: unknown[], session = admin) =>
  t.call<{ OrderId: string }>(
    'BookOrder.cc',
    bookRecord({ FlightKey: flight.Key, CabinKey: cabin.Key }, passengers, { LinkPhone: '138 0013 8000', InsKey: '1' }),
    session,
  );

/** A flight of the day with an economy fare of at least `seats` seats (and a child fare when asked). */
function bookable(s: Search, seats = 1, child = false): { flight: FlightRec; cabin: Cabin } {
  // Takes the first match in the order of the search reply. CA1501 is passed over because its
  // cheapest economy fare goes up at the price check, which would break tests expecting the
  // checked price to equal SalePrice.
  for (const flight of s.Flights) {
    const cabin = flight.Cabins.find((c) => c.CabinType === '经济舱' && c.Surplus >= seats && (!child || c.ChildTicketPrice > 0));
    if (cabin && flight.FligthNo !== 'CA1501') return { flight, cabin };
  }
  // Throwing here names the cause at once; returning undefined would surface later as an unrelated
  // error on a missing key.
  throw new Error('no bookable flight');
}

beforeAll(async () => {
  t = await startTestSandbox();
  admin = await t.signIn('13800138000');
  privateUser = await t.signIn('13700137000');
});
afterAll(() => t.close());

describe('cities', () => {
  it('lists real airports, recommended row first, then groups by pinyin initial', async () => {
    const r = await t.call<{ FirstLetter: string; Cities: { Name: string; Code: string }[] }[]>('GetCities.cc');
    expect(r.Code).toBe('0');
    const [hot, ...groups] = r.Data;
    expect(hot.Cities.map((c) => c.Name)).toEqual(expect.arrayContaining(['北京(首都)', '北京(大兴)', '上海(虹桥)', '上海(浦东)']));
    const all = groups.flatMap((g) => g.Cities);
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(all.find((c) => c.Code === 'PKX')?.Name).toBe('北京(大兴)');
    expect(groups.map((g) => g.FirstLetter)).toEqual([...groups.map((g) => g.FirstLetter)].sort());
    // 重庆 is the case that trips a character-by-character pinyin lookup: its first character can
    // also be read "zhong", yet the city is Chongqing and belongs under C.
    expect(groups.find((g) => g.FirstLetter === 'C')?.Cities.map((c) => c.Code)).toContain('CKG');
  });
});

describe('flight search', () => {
  it('gives the same flights for the same route and day, with filters filled from the result', async () => {
    const day = dayFromToday(10);
    const [a, b] = await Promise.all([search('PEK', 'SHA', day), search('PEK', 'SHA', day)]);
    expect(a.Code).toBe('0');
    expect(a.Data.Flights.length).toBeGreaterThan(5);
    // Both searches run at the same time, so a result depending on call order or on a random draw
    // per request would show up here. The length check above matters as well, since two empty
    // lists would be equal and `every` holds for an empty list.
    expect(a.Data.Flights.map((f) => [f.FligthNo, f.TakeOffDate, f.LowestPrice])).toEqual(
      b.Data.Flights.map((f) => [f.FligthNo, f.TakeOffDate, f.LowestPrice]),
    );
    expect(a.Data.Flights.every((f) => f.TakeOffDate.startsWith(day))).toBe(true);
    expect(a.Data.CabinLevels[0]).toBe('经济舱');
    expect(a.Data.TakeoffAirports.every((n) => n.startsWith('首都国际机场'))).toBe(true);
    expect(a.Data.Flights.some((f) => f.FligthNo === 'CA1501')).toBe(true);
  });

  it('shows sold-out flights, code-shares, stops and overnight arrivals somewhere in a week of long routes', async () => {
    // Fourteen searches, two routes over seven days, pooled into one list. Each property below has
    // to turn up on some flight in the pool, not on a given route or day.
    const days = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7].flatMap((d) => [search('URC', 'CAN', dayFromToday(d)), search('PEK', 'SZX', dayFromToday(d))]),
    );
    const flights = days.flatMap((r) => r.Data.Flights);
    expect(flights.some((f) => f.Cabins.length === 0)).toBe(true);
    expect(flights.some((f) => f.ShareFlightNo !== '')).toBe(true);
    expect(flights.some((f) => f.IsStop > 0)).toBe(true);
    // Characters 8 to 10 are the day of the month. Comparing for inequality rather than "greater"
    // also catches a month's end, where 31 is followed by 01.
    expect(flights.some((f) => f.ArrivalDate.slice(8, 10) !== f.TakeOffDate.slice(8, 10))).toBe(true);
    expect(flights.some((f) => f.Cabins.some((c) => c.Surplus < 10))).toBe(true);
  });

  it.each([
    ['a past day', { TakeoffDate: dayFromToday(-1) }, '出发日期不能早于今天'],
    ['an unknown airport', { Takeoff: 'XXX' }, '暂不支持该城市的航班查询'],
    ['two airports of one city', { Arrive: 'PKX' }, '出发地和目的地不能是同一城市'],
    [
      'a return day before the outbound day',
      { FlightType: 1, FlightIdx: 1, calendarData: { goData: dayFromToday(5), backData: dayFromToday(4) }, TakeoffDate: dayFromToday(4) },
      '返程日期不能早于去程日期',
    ],
  ])('refuses %s', async (_, extra, message) => {
    // The row's fields go in as extras over a valid PEK to SHA search three days ahead, so the
    // replaced part is the only reason for a refusal. PKX works as the same-city case because PEK
    // and PKX are both Beijing.
    const r = await search('PEK', 'SHA', dayFromToday(3), admin, extra);
    expect(r.Code).not.toBe('0');
    expect(r.Message).toBe(message);
  });
});

describe('lowest fares of a route', () => {
  const lowest = (record: Record<string, unknown>) =>
    t.call<{ Prices: { Date: string; LowestPrice: number }[] }>('QueryLowestPrice.cc', record, admin);

  it("each day's lowest adult fare is the cheapest fare on sale in that day's search", async () => {
    const r = await lowest({ Takeoff: 'PEK', Arrive: 'SHA', BookType: 1, TravelType: 1, FromDate: dayFromToday(3), Days: 5 });
    expect(r.Code).toBe('0');
    expect(r.Data.Prices.map((p) => p.Date)).toEqual([3, 4, 5, 6, 7].map(dayFromToday));
    for (const p of r.Data.Prices) {
      const day = (await search('PEK', 'SHA', p.Date)).Data;
      // Sold-out flights add nothing to the flattened list, so they don't disturb the minimum. A
      // day with no cabin at all would give Infinity and fail the comparison.
      expect(p.LowestPrice).toBe(Math.min(...day.Flights.flatMap((f) => f.Cabins.map((c) => c.SalePrice))));
    }
    // Without this, a server quoting one constant fare for all five days could pass the loop
    // above.
    expect(new Set(r.Data.Prices.map((p) => p.LowestPrice)).size).toBeGreaterThan(1);
  });

  it('stops at the end of the booking year', async () => {
    const r = await lowest({ Takeoff: 'PEK', Arrive: 'SHA', FromDate: dayFromToday(364), Days: 10 });
    // Ten days from day 364 would reach day 373, but the range is cut after day 365 instead of
    // being refused, so a caller may get fewer days than it asked for.
    expect(r.Data.Prices.map((p) => p.Date)).toEqual([dayFromToday(364), dayFromToday(365)]);
  });

  it.each([
    ['a day gone by', { FromDate: dayFromToday(-1) }, '出发日期不能早于今天'],
    ['no day', { FromDate: '明天' }, '出发日期格式不正确'],
    ['one city at both ends', { Arrive: 'PKX' }, '出发地和目的地不能是同一城市'],
    ['more than two months', { Days: 63 }, 'Days'],
    ['the channel no one books', { BookType: 3 }, '暂不支持该预订渠道'],
  ])('refuses %s', async (_name, over, message) => {
    const r = await lowest({ Takeoff: 'PEK', Arrive: 'SHA', FromDate: dayFromToday(1), Days: 7, ...over });
    expect(r.Code).not.toBe('0');
    // A partial match, unlike the other refusal tables, because the row for too many days expects
    // only the field name within a longer message.
    expect(r.Message).toContain(message);
  });
});

describe('booking', () => {
  it('runs search → price check → book → pay on credit → ticketed → trip', async () => {
    const day = dayFromToday(12);
    const s = await search('PEK', 'CTU', day);
    const { flight, cabin } = bookable(s.Data);
    const checked = await t.call<{
      NewPrice: number;
      NewAirportFee: number;
      NewFuelFee: number;
      ServiceFee: number;
      Insurances: { ID: number; Url: string; Price: number }[];
    }>('CheckPrice.cc', { FlightKey: flight.Key, CabinKey: cabin.Key }, admin);
    expect(checked.Code).toBe('0');
    expect(checked.Data.NewPrice).toBe(cabin.SalePrice);
    expect(checked.Data.NewAirportFee).toBe(50);
    expect(checked.Data.Insurances[0].Url).toMatch(/\/insurance\/terms\?type=1$/);
    const rules = await t.call<{ Type: number; KeGuis: { Describe: string; Cost: number }[] }[]>(
      'GetKeGui.cc',
      { FlightKey: flight.Key, CabinKey: cabin.Key },
      admin,
    );
    expect(rules.Data.map((g) => g.Type)).toEqual([0, 1, 2]);

    const booked = await book(flight, cabin, [passenger()]);
    expect(booked.Code).toBe('0');
    const id = booked.Data.OrderId;
    const detail = await t.call<{
      OrderStatus: number;
      SettlePrice: number;
      ShowBtnType: number[];
      BookMode: number;
      Passengers: { InsInfos: unknown[] }[];
    }>('NewOrderDetail.cc', { OrderId: id }, admin);
    const d = checked.Data;
    expect(detail.Data.OrderStatus).toBe(0);
    expect(detail.Data.ShowBtnType).toEqual([0, 3]);
    expect(detail.Data.BookMode).toBe(1);
    // The checked amounts can be added up directly because the order has a single passenger; with
    // two, the fare and fees of both would have to be counted.
    expect(detail.Data.SettlePrice).toBe(d.NewPrice + d.NewAirportFee + d.NewFuelFee + d.ServiceFee + 30);

    const types = await t.call<{ PayTypes: number[] }>('GetPayTypeNew.cc', { OrderID: id }, admin);
    expect(types.Data.PayTypes).toEqual([11, 12]);
    const paid = await t.call('Pay.cc', { OrderID: id, PayType: '11' }, admin);
    expect(paid.Code).toBe('0');
    // Pay.cc answers before the ticket is issued, so the order is polled until its status is 2.
    // Returning undefined means "not yet".
    const ticketed = await eventually(async () => {
      const r = await t.call<{ OrderStatus: number; Passengers: { TicketNo: string }[] }>('NewOrderDetail.cc', { OrderId: id }, admin);
      return r.Data.OrderStatus === 2 ? r.Data : undefined;
    });
    expect(ticketed.Passengers[0].TicketNo).toMatch(/^\d{3}-\d{10}$/);
    const trips = await t.call<{ Trips: { OrderID: string; FromDate: string }[] }>(
      'QueryTripList.cc',
      { PageIndex: 1, TripType: 0, QueryType: 0 },
      admin,
    );
    expect(trips.Data.Trips.some((x) => x.OrderID === id && x.FromDate === flight.TakeOffDate)).toBe(true);
    const again = await t.call('Pay.cc', { OrderID: id, PayType: '11' }, admin);
    expect(again.Message).toBe('订单当前状态无需支付');
  });

  it('pays a private order on the web pay page', async () => {
    const s = await search('CTU', 'KMG', dayFromToday(9), privateUser);
    const { flight, cabin } = bookable(s.Data);
    const booked = await book(flight, cabin, [passenger({ Name: '王子涵', IdNumber: PRIVATE_ID, Birthday: '1990-03-15' })], privateUser);
    expect(booked.Code).toBe('0');
    const id = booked.Data.OrderId;
    expect((await t.call<{ PayTypes: number[] }>('GetPayTypeNew.cc', { OrderID: id }, privateUser)).Data.PayTypes).toEqual([12]);
    // Leaving type 11 out of the offered list is not enough: a client can still send it, and the
    // server has to refuse it at payment too.
    expect((await t.call('Pay.cc', { OrderID: id, PayType: '11' }, privateUser)).Code).not.toBe('0');
    const { before, res } = await payOnPage(t.sb.payUrl, 'payNumber', id);
    expect(before).toContain('确认支付');
    expect(before).toContain(id);
    // 303 makes the browser fetch the next page with GET, so reloading it does not submit the
    // payment again.
    expect(res.status).toBe(303);
    expect(await (await fetch(`${t.sb.payUrl}?payNumber=${id}`)).text()).toContain('支付成功');
    await eventually(async () =>
      (await t.call<{ OrderStatus: number }>('NewOrderDetail.cc', { OrderId: id }, privateUser)).Data.OrderStatus === 2 ? true : undefined,
    );
  });

  it('the company account pays only for travellers listed with UserType 0: one added while booking is refused by name', async () => {
    const card = residentId('330106', '1995-02-03', 33);
    const added = await t.call<{ EmployeeID: number }>(
      'ManagerEmployee.cc',
      {
        ID: '0',
        Name: '钱多多',
        Phone: '13712345678',
        CertificateType: '0',
        Certificate: card,
        UserType: '1',
        PublicORPrivate: 1,
        IssuerBank: '',
        DeptName: '市场部',
      },
      admin,
    );
    expect(added.Code).toBe('0');
    const listed = await t.call<{ Employees: { EmployeeID: number; UserType: number }[] }>(
      'NewGetEmployees.cc',
      { PageIndex: 1, PublicORPrivate: 1 },
      admin,
    );
    expect(listed.Data.Employees.find((e) => e.EmployeeID === added.Data.EmployeeID)?.UserType).not.toBe(0);
    const s = await search('PEK', 'CAN', dayFromToday(10));
    const { flight, cabin } = bookable(s.Data, 2);
    // The second passenger claims UserType 0 although the stored record says otherwise. The
    // booking goes through; it is the payment that goes by the record, and one such passenger
    // blocks the company account for the whole order.
    const booked = await book(flight, cabin, [
      passenger(),
      passenger({ Name: '钱多多', Phone: '13712345678', IdNumber: card, Birthday: '1995-02-03', UserType: 0, StaffId: added.Data.EmployeeID }),
    ]);
    expect(booked.Code).toBe('0');
    const paid = await t.call('Pay.cc', { OrderID: booked.Data.OrderId, PayType: '11' }, admin);
    expect(paid.Message).toBe('以下乘机人 【 钱多多 】 暂不支持使用企业账户支付，请选择其他支付方式');
  });

  it('reports the demo flight whose price rose since the search, and books at the new price', async () => {
    const s = await search('PEK', 'SHA', dayFromToday(8));
    const flight = s.Data.Flights.find((f) => f.FligthNo === 'CA1501')!;
    // The two cheapest economy fares, in that order. Only the cheapest goes up, so a fare of 500
    // is checked and booked at 560 while the next one keeps its price. `filter` returns a new
    // array, so sorting leaves flight.Cabins as it was.
    const [cabin, dearer] = flight.Cabins.filter((c) => c.CabinType === '经济舱').sort((a, b) => a.SalePrice - b.SalePrice);
    expect((await t.call<{ NewPrice: number }>('CheckPrice.cc', { FlightKey: flight.Key, CabinKey: dearer.Key }, admin)).Data.NewPrice).toBe(
      dearer.SalePrice,
    );
    const checked = await t.call<{ NewPrice: number }>('CheckPrice.cc', { FlightKey: flight.Key, CabinKey: cabin.Key }, admin);
    expect(checked.Data.NewPrice).toBe(cabin.SalePrice + 60);
    const booked = await book(flight, cabin, [passenger()]);
    const detail = await t.call<{ AdultTicketPrice: number }>('NewOrderDetail.cc', { OrderId: booked.Data.OrderId }, admin);
    expect(detail.Data.AdultTicketPrice).toBe(cabin.SalePrice + 60);
  });

  it('prices a return trip on both legs and a child at the child fare', async () => {
    const out = bookable((await search('SHA', 'XIY', dayFromToday(14))).Data, 2, true);
    const back = bookable((await search('XIY', 'SHA', dayFromToday(16))).Data, 2, true);
    const keys = { FlightKey: out.flight.Key, CabinKey: out.cabin.Key, ToFlightKey: back.flight.Key, ToCabinKey: back.cabin.Key };
    const checked = await t.call<{ NewPrice: number }>('CheckPrice.cc', keys, admin);
    expect(checked.Data.NewPrice).toBe(out.cabin.SalePrice + back.cabin.SalePrice);
    const child = await t.call<{ ChildTicketPrice: number; ChildBuildFee: number; ChildYQ: number }>(
      'GetChildPrice.cc',
      {
        FlightKeys: [
          { FlightKey: out.flight.Key, CabinKey: out.cabin.Key },
          { FlightKey: back.flight.Key, CabinKey: back.cabin.Key },
        ],
      },
      admin,
    );
    expect(child.Data.ChildTicketPrice).toBe(out.cabin.ChildTicketPrice + back.cabin.ChildTicketPrice);
    expect(child.Data.ChildBuildFee).toBe(0);
    // Depending on the day of the run the child is five or six, both inside the child range of 2
    // to 11. The passport number carries no birthday, so nothing else has to change with the year.
    const kidBirth = `${wallClockOf(sandboxNow()).year - 6}-03-01`;
    const kid = passenger({ Name: '陈小满', IdType: 1, IdNumber: 'E12345678', Birthday: kidBirth, PsgType: 0 });
    const booked = await t.call<{ OrderId: string }>('BookOrder.cc', bookRecord(keys, [passenger(), kid]), admin);
    expect(booked.Code).toBe('0');
    const d = await t.call<{ FlightType: number; Flights: unknown[]; Passengers: { PsgType: number }[]; ChildTicketPrice: number }>(
      'NewOrderDetail.cc',
      { OrderId: booked.Data.OrderId },
      admin,
    );
    expect(d.Data.FlightType).toBe(1);
    expect(d.Data.Flights).toHaveLength(2);
    // The server decides the kind of traveller from the birthday.
    expect(d.Data.Passengers.map((p) => p.PsgType)).toEqual([0, 1]);
    expect(d.Data.ChildTicketPrice).toBe(child.Data.ChildTicketPrice);
  });

  it('never oversells: concurrent bookings of the last seats', async () => {
    const s = await search('HGH', 'CAN', dayFromToday(20));
    const target = s.Data.Flights.flatMap((f) => f.Cabins.map((c) => ({ flight: f, cabin: c }))).find(
      (x) => x.cabin.Surplus >= 2 && x.cabin.Surplus <= 6,
    )!;
    const n = target.cabin.Surplus;
    // Three more requests than seats: with 4 left, 7 go out together, 4 must succeed and 3 be
    // refused. Demanding exactly n catches seats wrongly withheld as well as oversold ones. The
    // same passenger can be used throughout because the duplicate rule applies within one order.
    const attempts = await Promise.all(Array.from({ length: n + 3 }, () => book(target.flight, target.cabin, [passenger({ UserType: 0 })])));
    expect(attempts.filter((r) => r.Code === '0')).toHaveLength(n);
    expect(attempts.filter((r) => r.Code !== '0').every((r) => r.Message.includes('已售完') || r.Message.includes('余票不足'))).toBe(true);
    const after = await search('HGH', 'CAN', dayFromToday(20));
    const flight = after.Data.Flights.find((f) => f.FligthNo === target.flight.FligthNo)!;
    // A cabin without seats disappears from the flight's list instead of staying with a Surplus of
    // 0, while the flight itself is still found.
    expect(flight.Cabins.find((c) => c.CabinCode === target.cabin.CabinCode)).toBeUndefined();
  });

  it.each([
    ['keys that do not resolve', { FlightKey: 'PEK-SHA-20990101-CA9999-1-1' }, '航班信息已失效，请重新查询航班'],
    ['a cabin key of another flight', { CabinKey: 'PEK-SHA-20990101-CA9999-1-1-Y' }, '航班信息已失效，请重新查询航班'],
    [
      'children only',
      { Passengers: [passenger({ Name: '陈小满', IdType: 1, IdNumber: 'E12345678', Birthday: `${wallClockOf(sandboxNow()).year - 6}-03-01` })] },
      '儿童不能单独乘机',
    ],
    ['an ID number with a wrong check digit', { Passengers: [passenger({ IdNumber: BAD_ID })] }, '第1位乘机人身份证号码不正确'],
    ['the same traveller twice', { Passengers: [passenger(), passenger()] }, '乘机人证件号码重复'],
    [
      'an infant',
      { Passengers: [passenger(), passenger({ Name: '陈安安', IdType: 1, IdNumber: 'E87654321', Birthday: dayFromToday(-200) })] },
      '暂不支持在线预订婴儿票，请联系客服办理',
    ],
    ['a wrong contact phone', { LinkPhone: '12345' }, '联系电话不正确'],
    ['an unknown insurance', { InsKey: '9' }, '保险产品不存在'],
    ['no travellers', { Passengers: [] }, '参数错误：Passengers不能为空'],
  ])('refuses %s', async (_, over, message) => {
    // Real keys are fetched for every row, and `over` is spread last, replacing whole fields: a
    // row giving Passengers replaces the full list. The exact message then shows which rule
    // refused the order, where the code alone would not.
    const { flight, cabin } = bookable((await search('PEK', 'CAN', dayFromToday(11))).Data);
    const r = await t.call(
      'BookOrder.cc',
      {
        FlightKey: flight.Key,
        CabinKey: cabin.Key,
        PriceChecked: 1,
        LinkName: '陈思远',
        LinkPhone: '13800138000',
        ReimAddress: '',
        InsKey: '',
        Passengers: [passenger()],
        SpecialCauseType: 0,
        ExamineExpandID: 0,
        ...over,
      },
      admin,
    );
    expect(r.Code).not.toBe('0');
    expect(r.Message).toBe(message);
  });

  it("treats a private traveller's business-trip search as private travel", async () => {
    const s = await search('CTU', 'KMG', dayFromToday(9), privateUser, { TravelType: 1 });
    // The Search type here has no field for the kind of travel, so the outcome is read from the
    // end of the flight key, which later calls send back to the server.
    expect(s.Data.Flights[0].Key).toMatch(/-2-1$/);
  });
});
