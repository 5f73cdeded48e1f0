import type { Ctx } from '../context.ts';
import { type Airport, airportByCode, AIRPORTS, pickerName, RECOMMENDED } from '../data/airports.ts';
import { addDays, fmtDate, fmtMinute, parseDay, startOfDay, utcOffsetMinutes, wallClockOf } from '../dates.ts';
import { Fields } from '../fields.ts';
import { CHECK_REFUSED, flightsOn, isCheckRefused } from '../flights/demo.ts';
import { type Fare, fareRules, minRefundFee } from '../flights/fares.ts';
import type { Flight } from '../flights/generator.ts';
import { cabinKey, flightKey, type Resolved, resolveKeys, routeDay, type SearchKind, seatId } from '../flights/keys.ts';
import { createOrder, INSURANCE_PRODUCTS, type NewPassenger } from '../orders/create.ts';
import { getOrder, OrderKind, type OrderRow, OrderStatus } from '../orders/model.ts';
import { holdsOfRouteDay, legPrice, seatsLeft, sumLegs } from '../orders/pricing.ts';
import { bookingPrices, forgetQuotes, quote } from '../orders/quotes.ts';
import { JsonText, refuse } from '../reply.ts';
import type { UserRow } from '../session.ts';
import {
  BookScope,
  isOwnRecord,
  type Membership,
  membershipOf,
  psgTypeOn,
  sameName,
  SELF_ONLY_BOOKING,
  type TravellerRow,
  UserType,
  userTypeOf,
  visibleTravellers,
} from '../travellers.ts';
import { birthdayFromId, documentProblem, isMobile, isPersonName, sexFromId, stripBlanks, TRAVELLER_CARD_TYPES } from '../validate.ts';
import { open, type Routes, signedIn, type UserCall } from './route.ts';

/**
 * Counted from today's midnight; the day exactly 365 days ahead can still be searched, the day
 * after it is refused.
 */
const BOOKING_DAYS = 365;

/**
 * The one shape of a city for both the recommended row and the letter groups, so the two cannot
 * drift apart.
 */
const cityRecord = (a: Airport): Record<string, unknown> => ({
  Name: pickerName(a),
  Code: a.code,
  CityName: a.city,
  AirportName: a.airport,
  Pinyin: a.pinyin,
});

/** The city picker's list: the recommended row first, then groups by pinyin initial. */
export function cityGroups(): { FirstLetter: string; Cities: Record<string, unknown>[] }[] {
  // Every code in RECOMMENDED must exist in the airport table: the assertion hides a missing one
  // from the type checker, and cityRecord would then throw on undefined.
  const hot = RECOMMENDED.map((c) => airportByCode(c)!).map(cityRecord);
  const byLetter = new Map<string, Airport[]>();
  // Sorts a copy, because sort works in place and AIRPORTS is shared by its importers. Since the
  // airports arrive in pinyin order with the code breaking ties, each letter group is filled
  // already sorted.
  for (const a of [...AIRPORTS].sort((x, y) => x.pinyin.localeCompare(y.pinyin) || x.code.localeCompare(y.code))) {
    const letter = a.pinyin[0].toUpperCase();
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), a]);
  }
  // Only the letters need sorting here, and a letter without an airport has no group. A
  // recommended city shows up twice, in the first row and under its letter.
  return [
    { FirstLetter: '热门', Cities: hot },
    ...[...byLetter.keys()].sort().map((l) => ({ FirstLetter: l, Cities: byLetter.get(l)!.map(cityRecord) })),
  ];
}

/**
 * Splits the day at 12 and 18 by the wall clock hour: 11:59 is still morning, 12:00 to 17:59
 * afternoon, and 18:00 onwards evening.
 */
const period = (d: Date): string => {
  const { hours } = wallClockOf(d);
  return hours < 12 ? '上午' : hours < 18 ? '下午' : '晚上';
};

/**
 * The remaining seats come in as an argument because fare.seats does not count the seats held by
 * orders; flightJson has already subtracted those.
 */
function cabinJson(flightKeyText: string, fare: Fare, left: number): Record<string, unknown> {
  return {
    Key: cabinKey(flightKeyText, fare),
    CabinType: fare.cabinType,
    CabinCode: fare.code,
    CabinDiscount: fare.discount,
    CabinDescribe: fare.describe,
    ProductName: fare.product,
    SalePrice: fare.sale,
    ChildTicketPrice: fare.child,
    PreferentialAmount: fare.preferential,
    MinRefundFee: minRefundFee(fare),
    OriginalTicketPrice: fare.printed,
    Surplus: left,
  };
}

/**
 * Builds one flight record with its cabins that still have seats. When everything is sold out the
 * flight stays in the list with no cabins, and its lowest price falls back to all its fares, since
 * Math.min of nothing would be Infinity.
 */
function flightJson(f: Flight, kind: SearchKind, holds: Map<string, number>): Record<string, unknown> {
  // The kind of search goes into the key, which is how checkLegs can later read the travel type
  // from the resolved leg.
  const key = flightKey(f, kind);
  // A fare of 5 seats with 3 held has 2 left; with 6 held the difference of -1 is raised to 0 and
  // the fare drops out.
  const open = f.fares.map((fare) => ({ fare, left: Math.max(0, fare.seats - (holds.get(seatId(f, fare)) ?? 0)) })).filter((x) => x.left > 0);
  // A child price of 0 marks a fare not sold to children, so it must not win as the lowest price.
  const children = open.map((x) => x.fare.child).filter((c) => c > 0);
  return {
    Key: key,
    Airline: f.airline,
    AirlineName: f.airlineName,
    FligthNo: f.no,
    ShareFlightNo: f.shareNo,
    PlaneModel: f.plane,
    TakeoffCityCode: f.from.code,
    ArriveCityCode: f.to.code,
    TakeoffCityName: f.from.city,
    ArriveCityName: f.to.city,
    TakeoffAirportName: `${f.from.airport}${f.fromTerminal}`,
    ArriveAirportName: `${f.to.airport}${f.toTerminal}`,
    TakeOffDate: fmtMinute(f.takeoff),
    ArrivalDate: fmtMinute(f.arrive),
    TakeOffDatePeriods: period(f.takeoff),
    IsStop: f.stops,
    IsProvideMeal: f.meal,
    FlightPunctualityRate: f.punctuality,
    LowestPrice: Math.min(...(open.length ? open.map((x) => x.fare) : f.fares).map((x) => x.sale)),
    LowestChildPrice: children.length ? Math.min(...children) : 0,
    Cabins: open.map((x) => cabinJson(key, x.fare, x.left)),
  };
}

/**
 * A Set keeps first appearances in order, so the filter lists follow the order of the flights.
 */
const unique = (xs: string[]): string[] => [...new Set(xs)];

/**
 * Reads the travel type and channel of an ordinary search. A personal account gets travel type 2
 * whatever it sent, while a company account may choose and gets 1 by default.
 */
function searchKind(user: UserRow, f: Fields): SearchKind {
  const travel = f.optInt('TravelType', 1, { min: 1, max: 2 });
  const book = f.optInt('BookType', 1, { min: 1, max: 3 });
  if (book === 3) throw refuse('暂不支持该预订渠道');
  // Travel on company business is only for company accounts.
  return { travelType: user.enterprise_id === null ? 2 : travel === 1 ? 1 : 2, bookType: book === 2 ? 2 : 1 };
}

/**
 * A change search carries the order's booking mode as `BookType` (0 direct, 1 business, 2
 * private; 2 also for an official-business ticket): the channel is the order's own, read from
 * the order, so that a change searches the fares it may change to.
 */
function changeKind(user: UserRow, f: Fields, order: OrderRow): SearchKind {
  // The sent value is only checked for its range and the unsupported channel; 0, 1 and 2 all lead
  // to the same result, which comes from the order.
  if (f.optInt('BookType', 0, { min: 0, max: 3 }) === 3) throw refuse('暂不支持该预订渠道');
  // Both stored fields are mapped to search values: book mode 1 gives travel type 1 only while the
  // user still has a company, and ticket type 1 gives channel 2.
  return {
    travelType: user.enterprise_id !== null && order.book_mode === 1 ? 1 : 2,
    bookType: order.ticket_type === 1 ? 2 : 1,
  };
}

/** The route of a search: two airport codes of different cities. */
function routeOf(f: Fields): { from: string; to: string } {
  const from = f.text('Takeoff', { max: 3 }).toUpperCase();
  const to = f.text('Arrive', { max: 3 }).toUpperCase();
  if (!airportByCode(from) || !airportByCode(to)) throw refuse('暂不支持该城市的航班查询');
  if (airportByCode(from)!.city === airportByCode(to)!.city) throw refuse('出发地和目的地不能是同一城市');
  return { from, to };
}

/** A day of a search, from today to a year ahead. */
function searchDay(ctx: Ctx, f: Fields, name: string): Date {
  const day = parseDay(f.text(name, { max: 10 }));
  if (!day) throw refuse('出发日期格式不正确');
  const today = startOfDay(ctx.now());
  if (day < today) throw refuse('出发日期不能早于今天');
  if (day > addDays(today, BOOKING_DAYS)) throw refuse('仅可查询一年内的航班');
  return day;
}

function queryFlight({ ctx, f, user }: UserCall): unknown {
  const { from, to } = routeOf(f);
  const day = searchDay(ctx, f, 'TakeoffDate');
  const orderId = f.optText('OrderId', '', 32);
  const order = orderId === '' ? undefined : getOrder(ctx, orderId);
  if (orderId !== '' && (!order || order.user_id !== user.id || order.kind !== OrderKind.main)) throw refuse('改签订单不存在');
  const kind = order ? changeKind(user, f, order) : searchKind(user, f);
  const calendar = f.has('calendarData') ? f.raw('calendarData') : null;
  // The return leg is searched on the return day, which may not come before the outbound day.
  if (f.optInt('FlightType', 0) === 1 && f.optInt('FlightIdx', 0) >= 1 && calendar && typeof calendar === 'object') {
    const go = parseDay(String((calendar as Record<string, unknown>).goData ?? ''));
    if (go && day < go) throw refuse('返程日期不能早于去程日期');
  }
  let flights = flightsOn(from, to, day, ctx.now());
  if (order) {
    if (order.status !== OrderStatus.ticketed) throw refuse('该订单当前不可改签');
    const carrier = f.optText('Carrier', '', 3).toUpperCase();
    if (carrier !== '') flights = flights.filter((x) => x.airline === carrier);
  }
  const holds = flights.length ? holdsOfRouteDay(ctx, routeDay(flights[0])) : new Map<string, number>();
  return searchReply(flights, kind, holds, day);
}

/** Days a lowest-fare query may cover: two months. */
const LOWEST_PRICE_DAYS = 62;

/**
 * Each day's lowest adult fare on a route, from `FromDate` on for `Days` days (within the
 * booking year): what the flight list would show as its cheapest row that day, seats held taken
 * into account. Days without a fare on sale are left out.
 */
function queryLowestPrice({ ctx, f, user }: UserCall): unknown {
  const { from, to } = routeOf(f);
  searchKind(user, f);
  const first = searchDay(ctx, f, 'FromDate');
  const last = addDays(startOfDay(ctx.now()), BOOKING_DAYS);
  const days = f.optInt('Days', 30, { min: 1, max: LOWEST_PRICE_DAYS });
  const prices: { Date: string; LowestPrice: number }[] = [];
  for (let day = first, i = 0; i < days && day <= last; i++, day = addDays(day, 1)) {
    const flights = flightsOn(from, to, day, ctx.now());
    if (flights.length === 0) continue;
    const holds = holdsOfRouteDay(ctx, routeDay(flights[0]));
    const open = flights.flatMap((x) => x.fares.filter((fare) => fare.seats - (holds.get(seatId(x, fare)) ?? 0) > 0).map((fare) => fare.sale));
    if (open.length) prices.push({ Date: fmtDate(day), LowestPrice: Math.min(...open) });
  }
  return { Prices: prices };
}

/** Replies of recent searches by what they are made of; a booking or a cancellation changes the holds, so the key. */
const searchReplies = new Map<string, JsonText>();
/**
 * Bounds the memory the cache can take, as each new route, day, kind or seat count adds an entry.
 */
const SEARCH_REPLIES_KEPT = 64;

/**
 * The search reply for a day's flights, the seats held on them and the kind of search, written
 * once per such version: many users search the same route and day, and the ~40 KB of flight
 * records cost more to build and to write out than the rest of the request.
 */
function searchReply(flights: Flight[], kind: SearchKind, holds: Map<string, number>, day: Date): JsonText {
  // Whatever changes the reply has to be part of this key. The kind is in it because it is written
  // into the flight keys, and the UTC offset presumably affects the formatted times; a hold going
  // from 2 to 3 changes the last part, so the old reply is no longer found.
  const key = [
    fmtDate(day),
    kind.travelType,
    kind.bookType,
    utcOffsetMinutes(),
    flights.map((x) => `${x.from.code}${x.to.code}${x.no}@${x.takeoff.getTime()}`).join(),
    [...holds].join(),
  ].join('|');
  const kept = searchReplies.get(key);
  if (kept) {
    // Most recently used last, so that the oldest goes first.
    searchReplies.delete(key);
    // Setting a key that is already in a Map leaves it at its old place, so the entry has to be
    // deleted first to move to the end.
    searchReplies.set(key, kept);
    return kept;
  }
  const records = flights.map((x) => flightJson(x, kind, holds));
  // Collected from the finished records, so a cabin class whose seats are all gone is not offered
  // as a filter.
  const levels = new Set(records.flatMap((r) => (r.Cabins as { CabinType: string }[]).map((c) => c.CabinType)));
  const reply = new JsonText(
    JSON.stringify({
      Flights: records,
      Airlines: unique(flights.map((x) => x.airlineName)),
      TakeoffAirports: unique(records.map((r) => String(r.TakeoffAirportName))),
      ArriveAirports: unique(records.map((r) => String(r.ArriveAirportName))),
      CabinLevels: ['经济舱', '公务舱', '头等舱'].filter((l) => levels.has(l)),
      QueryDate: fmtDate(day),
    }),
  );
  searchReplies.set(key, reply);
  // A call adds at most one entry, so dropping one is enough: the 65th pushes out the first key,
  // which is the one unused for longest.
  if (searchReplies.size > SEARCH_REPLIES_KEPT) searchReplies.delete(searchReplies.keys().next().value!);
  return reply;
}

/** Resolves the keys of a price check or booking and makes sure the fare can still be sold. */
function legsOf(ctx: Ctx, user: UserRow, f: Fields): Resolved[] {
  // The outbound leg always comes first; checkLegs and bookOrder rely on that order.
  const legs = [resolveKeys(f.text('FlightKey', { max: 80 }), f.text('CabinKey', { max: 80 }), ctx.now())];
  // An empty ToFlightKey counts as a one-way trip, just like a missing one. Once it is filled,
  // ToCabinKey is read as well.
  if (f.has('ToFlightKey') && f.text('ToFlightKey', { allowEmpty: true, max: 80 }) !== '') {
    legs.push(resolveKeys(f.text('ToFlightKey', { max: 80 }), f.text('ToCabinKey', { max: 80 }), ctx.now()));
  }
  checkLegs(ctx, user, legs);
  return legs;
}

/**
 * The rules shared by price check, child price and booking. They run again on each call because
 * seats and time move on between the steps.
 */
function checkLegs(ctx: Ctx, user: UserRow, legs: Resolved[]): void {
  // The travel type comes from the key, which may have been made by a search under another
  // account, so the account is checked again here.
  if (legs.some((l) => l.kind.travelType === 1) && user.enterprise_id === null) throw refuse('个人账户不能预订因公出行');
  // With an outbound arrival at 10:00, a return at 10:59 is refused and one at 11:00 is accepted.
  if (legs.length === 2 && legs[1].flight.takeoff.getTime() < legs[0].flight.arrive.getTime() + 60 * 60_000) {
    throw refuse('返程航班须在去程航班到达1小时以后起飞');
  }
  for (const l of legs) {
    // Sales close 60 minutes before takeoff: 59 minutes ahead is refused, exactly 60 still passes.
    // A flight already gone gives a negative difference and is refused too.
    if (l.flight.takeoff.getTime() - ctx.now().getTime() < 60 * 60_000) throw refuse(`${l.flight.no} 舱门已关闭，请选择其他航班`);
    if (seatsLeft(ctx, l) === 0) throw refuse(`${l.flight.no} ${l.fare.code}舱已售完，请重新选择`);
  }
}

/**
 * Copies each product and adds two fields that depend on the request, so the shared product list
 * stays unchanged.
 */
function insuranceOffers(origin: string, user: UserRow): Record<string, unknown>[] {
  return INSURANCE_PRODUCTS.map((p) => ({
    ...p,
    Url: `${origin}/insurance/terms?type=${p.Type}`,
    // Company accounts buy accident cover for business trips by default.
    IsDefault: p.Type === 1 && user.enterprise_id !== null ? 1 : 0,
  }));
}

/** The demo fare whose price check the airline refuses, although its keys resolve. */
function refuseDemo(legs: Resolved[]): void {
  if (legs.some((l) => isCheckRefused(l.flight))) throw refuse(CHECK_REFUSED.message);
}

/**
 * Prices the legs through quote rather than legPrice, because bookOrder later compares its prices
 * with what the user was last shown.
 */
function checkPrice({ ctx, f, user, origin }: UserCall): unknown {
  const legs = legsOf(ctx, user, f);
  refuseDemo(legs);
  const total = sumLegs(quote(ctx, user, legs));
  // A personal account, or a company whose row is not found, is shown the fee of 15; a company fee
  // of 0 is kept, since only null and undefined fall through.
  const enterprise =
    user.enterprise_id === null
      ? undefined
      : (ctx.db.prepare('SELECT distribution_fee FROM enterprises WHERE id = ?').get(user.enterprise_id) as { distribution_fee: number } | undefined);
  return {
    NewPrice: total.price,
    NewAirportFee: total.airportFee,
    NewFuelFee: total.fuelFee,
    ServiceFee: total.serviceFee,
    DistributionFee: enterprise?.distribution_fee ?? 15,
    Insurances: insuranceOffers(origin, user),
    DefaultIns: 0,
    BillEmailTypes: [
      { ID: 0, Name: '按单邮寄' },
      { ID: 1, Name: '每周统一寄' },
      { ID: 2, Name: '每月统一寄' },
    ],
    Surplus: Math.min(...legs.map((l) => seatsLeft(ctx, l))),
  };
}

/**
 * Takes its legs as a list of key pairs instead of the To fields, so it cannot use legsOf and
 * calls checkLegs itself. It leaves no quote behind.
 */
function childPrice({ ctx, f, user }: UserCall): unknown {
  const keys = f.records('FlightKeys', { max: 2 });
  const legs = keys.map((k) => resolveKeys(k.text('FlightKey', { max: 80 }), k.text('CabinKey', { max: 80 }), ctx.now()));
  checkLegs(ctx, user, legs);
  refuseDemo(legs);
  if (legs.some((l) => l.fare.child === 0)) throw refuse('所选舱位不支持儿童购票，如需携带儿童请选择其他舱位');
  const total = sumLegs(legs.map((l) => legPrice(l, user)));
  return { ChildTicketPrice: total.childPrice, ChildBuildFee: total.childAirportFee, ChildYQ: total.childFuelFee };
}

const MAX_PASSENGERS = 9;

/**
 * The traveller record a passenger is booked as: the one of this document under this name, the
 * company's employee first. Null when the document is on record under another name only (someone
 * else's document); undefined when it is not on record at all.
 */
function travellerOf(known: TravellerRow[], idNumber: string, name: string): TravellerRow | null | undefined {
  // The caller must pass the number in upper case; only the stored one is converted here, so that
  // a final "x" matches "X".
  const same = known.filter((t) => t.card_id.toUpperCase() === idNumber);
  if (same.length === 0) return undefined;
  const named = same.filter((t) => sameName(t.name, name));
  // With a company record and a private one under the same name, the one without an owner wins. If
  // the document is known but no name fits, the result is null.
  return named.find((t) => t.owner_user_id === null) ?? named[0] ?? null;
}

/** Reads and checks the travellers of a booking; the kind of traveller follows from the birthday, not from the request. */
function passengersOf(ctx: Ctx, user: UserRow, f: Fields, firstDay: Date, m: Membership | undefined): NewPassenger[] {
  const known = visibleTravellers(ctx, user, m);
  const list = f.records('Passengers', { max: MAX_PASSENGERS }).map((p, i): NewPassenger => {
    const label = `第${i + 1}位乘机人`;
    const name = p.text('Name', { max: 40 }).trim();
    if (!isPersonName(name)) throw refuse(`${label}姓名格式不正确`);
    const idType = p.int('IdType');
    if (!TRAVELLER_CARD_TYPES.some((t) => t === idType)) throw refuse(`${label}证件类型不正确`);
    const idNumber = stripBlanks(p.text('IdNumber', { max: 30 })).toUpperCase();
    const problem = documentProblem(idType, idNumber);
    if (problem) throw refuse(`${label}${problem}`);
    const birthday = idType === 0 ? birthdayFromId(idNumber) : p.text('Birthday', { max: 10 }).replaceAll('/', '-');
    const born = parseDay(birthday);
    if (!born || born > firstDay) throw refuse(`${label}出生日期不正确`);
    const sex = idType === 0 ? sexFromId(idNumber) : p.optInt('Sex', 1, { min: 1, max: 2 });
    const kind = psgTypeOn(birthday, firstDay);
    if (kind === 2) throw refuse('暂不支持在线预订婴儿票，请联系客服办理');
    const phone = stripBlanks(p.optText('Phone', '', 20));
    if (phone !== '' && !isMobile(phone)) throw refuse(`${label}手机号码不正确`);
    const record = travellerOf(known, idNumber, name);
    if (record === null) throw refuse(`${label}姓名与证件号码不符，请核对乘客信息`);
    return {
      name: record?.name ?? name,
      psgType: kind,
      idType,
      idNumber,
      phone,
      birthday: fmtDate(born),
      sex,
      department: record?.dept_name ?? '',
      servantBank: record?.servant_bank ?? p.optText('ServantBank', '', 40),
      // Whether the company pays for a traveller is the server's record, not the request's.
      userType: record ? userTypeOf(record) : UserType.privateAdded,
    };
  });
  if (new Set(list.map((p) => p.idNumber)).size !== list.length) throw refuse('乘机人证件号码重复');
  const adults = list.filter((p) => p.psgType === 0).length;
  const children = list.length - adults;
  if (adults === 0) throw refuse('儿童不能单独乘机');
  if (children > adults * 2) throw refuse('一名成人最多仅能带两名儿童乘机');
  return list;
}

function bookOrder({ ctx, f, user }: UserCall): unknown {
  const legs = legsOf(ctx, user, f);
  refuseDemo(legs);
  // Priced on the server's own fares; a price that moved since the user's last check is refused, never booked silently.
  const priced = bookingPrices(ctx, user, legs);
  if (priced.stale !== undefined) throw refuse(`票价已变动，当前票价为￥${priced.stale}，请重新核价后再预订`);
  f.optInt('PriceChecked', 1, { min: 0, max: 1 });
  const linkName = f.text('LinkName', { max: 40 }).trim();
  const linkPhone = stripBlanks(f.text('LinkPhone', { max: 20 }));
  if (!isMobile(linkPhone)) throw refuse('联系电话不正确');
  const member = membershipOf(ctx, user);
  const passengers = passengersOf(ctx, user, f, startOfDay(legs[0].flight.takeoff), member);
  // A member who may book for themself only books no one else on the company's business.
  if (legs[0].kind.travelType === 1 && member?.bookScope === BookScope.self && passengers.some((p) => !isOwnRecord(member, p.name, p.idNumber))) {
    throw refuse(SELF_ONLY_BOOKING);
  }
  if (passengers.some((p) => p.psgType === 1) && legs.some((l) => l.fare.child === 0)) throw refuse('所选舱位不支持儿童购票');
  const insKeys = f
    .optText('InsKey', '', 40)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const insurance = insKeys.map((k) => {
    const product = INSURANCE_PRODUCTS.find((p) => String(p.ID) === k);
    if (!product) throw refuse('保险产品不存在');
    return product;
  });
  const reimAddress = f.optText('ReimAddress', '', 200).trim();
  const enterprise =
    user.enterprise_id === null
      ? undefined
      : (ctx.db.prepare('SELECT distribution_fee FROM enterprises WHERE id = ?').get(user.enterprise_id) as { distribution_fee: number } | undefined);
  const id = createOrder(ctx, {
    user,
    legs,
    prices: priced.prices,
    passengers,
    linkName,
    linkPhone,
    insurance: [...new Map(insurance.map((i) => [i.ID, i])).values()],
    reimAddress,
    distributionFee: reimAddress === '' ? 0 : (enterprise?.distribution_fee ?? 15),
  });
  forgetQuotes(ctx, user, legs);
  ctx.log(`[预订] ${user.phone} 订单 ${id} ${legs.map((l) => `${l.flight.no}/${l.fare.code}`).join(' + ')} ${passengers.length}人`);
  return { OrderId: id };
}

export const bookingRoutes: Routes = {
  '/GetCities.cc': open(() => cityGroups()),
  '/QueryFlight.cc': signedIn(queryFlight),
  '/QueryLowestPrice.cc': signedIn(queryLowestPrice),
  '/GetKeGui.cc': signedIn(({ ctx, f }) => {
    const r = resolveKeys(f.text('FlightKey', { max: 80 }), f.text('CabinKey', { max: 80 }), ctx.now());
    return fareRules(r.fare);
  }),
  '/CheckPrice.cc': signedIn(checkPrice),
  '/GetChildPrice.cc': signedIn(childPrice),
  '/BookOrder.cc': signedIn(bookOrder),
};
