/*
 * Generates the flights of a route and day from seeded random numbers, so no timetable has to be
 * stored. flightsOfDay gathers the departure slots, buildFlight turns each slot into an operating
 * flight and sometimes a code-share, and faresFor prices them. Built days sit in a shared
 * in-memory map, and departed flights are filtered out only after that. Flight keys are resolved
 * by generating the day again, so the same inputs must give the same flights. The order of random
 * draws is therefore part of the result: adding, removing or moving one changes what later draws
 * from that generator yield.
 */
import { type Airline, airlineName, AIRLINES, CODE_SHARE } from '../data/airlines.ts';
import { type Airport, airportByCode, distanceKm } from '../data/airports.ts';
import { addMinutes, compactDate, fmtDate, startOfDay, wallClockOf, zoned } from '../dates.ts';
import { type CabinClass, type Fare, type RuleKind } from './fares.ts';
import { type Rng, rngFrom, round5, round10 } from './random.ts';

export interface Flight {
  no: string;
  airline: string;
  airlineName: string;
  /** Operating flight number when this is a code-share, else "". */
  shareNo: string;
  plane: string;
  from: Airport;
  to: Airport;
  fromTerminal: string;
  toTerminal: string;
  takeoff: Date;
  arrive: Date;
  stops: number;
  meal: 0 | 1;
  /**
   * A text such as "85%", or "" for about one flight in ten.
   */
  punctuality: string;
  distance: number;
  /**
   * Cheapest sale price first. These objects are shared with the cached day, so a change to one
   * would show up in later searches.
   */
  fares: Fare[];
}

/** The demo flight whose cheapest economy fare rises between search and price check. */
export const PRICE_MOVE = { from: 'PEK', to: 'SHA', no: 'CA1501', rise: 60 };

/** Routes shorter than this have no air service. */
const MIN_DISTANCE_KM = 150;

const NARROW = ['空客320(中)', '空客321(中)', '波音737-800(中)', '波音737 MAX 8(中)', '空客320neo(中)', 'C919(中)'];
const WIDE = ['空客330(大)', '波音787(大)', '空客350(大)', '波音777(大)'];
const REGIONAL = ['ARJ21(小)', '空客319(中)', '波音737-700(中)'];

/**
 * Booking code and discount in tenths of the full economy fare, dearest first.
 */
const ECONOMY_POOL: [string, number][] = [
  ['B', 9],
  ['M', 8],
  ['H', 7],
  ['K', 6],
  ['L', 5],
  ['Q', 4.5],
  ['X', 4],
  ['U', 3.5],
  ['E', 3],
  ['T', 2.8],
];

/**
 * A hub at the departure airport weighs 5 and one at the arrival airport 4, so an airline with
 * both gets 9. Without either, an airline with six or more hubs gets 1.2 and a smaller one 0.25,
 * so it can still turn up.
 */
function weightedAirline(rng: Rng, from: Airport, to: Airport): Airline {
  const weights = AIRLINES.map((a) => {
    const w = (a.hubs.includes(from.code) ? 5 : 0) + (a.hubs.includes(to.code) ? 4 : 0);
    return w > 0 ? w : a.hubs.length >= 6 ? 1.2 : 0.25;
  });
  // Walks the weights until the drawn amount is used up; the return after the loop covers a
  // remainder left by floating-point rounding.
  let r = rng.next() * weights.reduce((s, w) => s + w, 0);
  for (let i = 0; i < AIRLINES.length; i++) {
    r -= weights[i];
    if (r <= 0) return AIRLINES[i];
  }
  return AIRLINES[0];
}

function terminal(airport: Airport, airline: string): string {
  if (airport.terminals.length === 0) return '';
  // Seeded by airport and airline alone, so an airline keeps one terminal there across flights and
  // days.
  return airport.terminals[rngFrom(`${airport.code}:${airline}`).int(0, airport.terminals.length - 1)];
}

function fare(code: string, cabinType: CabinClass, full: number, discount: number, rng: Rng, rule: RuleKind, seatCap: number): Fare {
  // A full fare of 1230 at discount 4.5 gives 553.5, which rounds to 550.
  const printed = round10((full * discount) / 10);
  // Other rules skip the draw through the short circuit, so the number of draws per fare depends
  // on its rule.
  const preferential = rule === 'standard' && rng.chance(0.4) ? rng.pick([10, 20, 30, 50]) : 0;
  const r = rng.next();
  const seats = r < 0.12 ? 0 : r < 0.45 ? rng.int(1, 9) : rng.int(10, seatCap);
  const describe: Record<RuleKind, string> = {
    flex: cabinType === '经济舱' ? '全价经济舱 · 退改灵活 · 托运20KG' : `全价${cabinType} · 退改灵活`,
    standard: `${discount}折${cabinType} · 托运20KG`,
    special: '限时特价 · 不得签转 · 托运20KG',
    premium: cabinType === '头等舱' ? '头等舱 · 贵宾休息室 · 托运40KG' : '公务舱 · 优先登机 · 托运30KG',
  };
  // The whole table is built for any rule, so the 0.25 chance is drawn even when its text goes
  // unused. Making it conditional would shift the fares that follow.
  const product: Record<RuleKind, string> = { flex: '商务优选', standard: rng.chance(0.25) ? '会员专享' : '', special: '特惠', premium: '' };
  return {
    code,
    cabinType,
    discount,
    printed,
    preferential,
    sale: printed - preferential,
    child: rule === 'special' ? 0 : round10(full * 0.5),
    product: product[rule],
    describe: describe[rule],
    rule,
    seats,
  };
}

function faresFor(rng: Rng, yFull: number, wide: boolean, soldOut: boolean, premiumChance: number): Fare[] {
  const fares: Fare[] = [fare('Y', '经济舱', yFull, 10, rng, 'flex', 30)];
  // Each class has a 35% chance, and the first four hits in pool order stay.
  const picked = ECONOMY_POOL.filter(() => rng.chance(0.35)).slice(0, 4);
  // Tops up with one of M, H, K and one of Q, X, U, E. The two ranges do not overlap, so at least
  // two different classes result.
  if (picked.length < 2) picked.push(ECONOMY_POOL[1 + rng.int(0, 2)], ECONOMY_POOL[5 + rng.int(0, 3)]);
  // The Map drops a class that the top-up picked a second time. Codes must be unique within a
  // flight, because a cabin key finds its fare by code. Discounts of 4.5 and below become special
  // fares.
  for (const [code, discount] of new Map(picked))
    fares.push(fare(code, '经济舱', yFull, discount, rng, discount <= 4.5 ? 'special' : 'standard', 25));
  if (wide || rng.chance(premiumChance)) {
    const cFull = round10(yFull * 1.9);
    fares.push(fare('C', '公务舱', cFull, 10, rng, 'premium', 8), fare('D', '公务舱', cFull, rng.pick([8, 8.5, 9]), rng, 'premium', 8));
  }
  if (wide || rng.chance(premiumChance * 0.6)) {
    const fFull = round10(yFull * 2.6);
    fares.push(fare('F', '头等舱', fFull, 10, rng, 'premium', 6), fare('A', '头等舱', fFull, 9, rng, 'premium', 6));
  }
  // Seats are cleared after all draws, so a sold-out flight keeps the prices it would have had.
  if (soldOut) for (const f of fares) f.seats = 0;
  // buildFlight relies on this order when it takes the first economy fare as the cheapest.
  return fares.sort((a, b) => a.sale - b.sale);
}

/** Economy full fare of a route: grows with distance, in whole tens of yuan. */
export const economyFullFare = (distance: number): number => round10(Math.max(450, distance * 0.9 + 250));

interface Slot {
  index: number;
  minuteOfDay: number;
}

function buildFlight(from: Airport, to: Airport, day: Date, slot: Slot, distance: number): Flight[] {
  const route = `${from.code}>${to.code}`;
  // rr knows only route and slot, so airline, plane, stops and punctuality repeat every day. rd
  // also includes the date and drives the fares and the sold-out state.
  const rr = rngFrom(`${route}#${slot.index}`);
  const rd = rngFrom(`${route}#${slot.index}@${compactDate(day)}`);
  const forced = from.code === PRICE_MOVE.from && to.code === PRICE_MOVE.to && slot.index === 1;
  // The forced number equals PRICE_MOVE.no only while the first entry of AIRLINES has the code CA.
  const carrier = forced ? AIRLINES[0] : weightedAirline(rr, from, to);
  const [lo, hi] = carrier.numbers;
  // Stops 40 short of the range's end to leave room for the slot offsets. With a range of 1000 to
  // 2000 the base lies between 1000 and 1960, and slot 3 then adds 6. The two directions of a
  // route differ by the extra 1.
  const base = lo + rngFrom(`${route}:${carrier.code}`).int(0, Math.max(0, (hi - lo - 40) / 2)) * 2;
  const number = forced ? 1501 : base + slot.index * 2 + (from.code < to.code ? 1 : 0);
  const no = `${carrier.code}${number}`;
  const wide = distance > 1500 && (from.size + to.size >= 5 ? rr.chance(0.45) : rr.chance(0.15));
  const plane = wide ? rr.pick(WIDE) : from.size + to.size <= 2 ? rr.pick(REGIONAL) : rr.pick(NARROW);
  const stops = distance > 2200 && rr.chance(0.25) ? 1 : 0;
  // 1200 km gives 97.2 + 30 = 127.2 minutes, rounded to 125; a stop adds 55.
  const minutes = round5(((distance * 1.08) / 800) * 60 + 30) + stops * 55;
  const takeoff = addMinutes(startOfDay(day), slot.minuteOfDay);
  const punctual = rr.chance(0.1) ? '' : `${rr.int(72, 98)}%`;
  // The demo price-change flight is always on sale.
  const soldOut = !forced && rd.chance(0.07);
  const yFull = economyFullFare(distance);
  // At 0 the chance test cannot succeed, so ARJ planes carry economy only.
  const premiumChance = plane.startsWith('ARJ') ? 0 : 0.75;
  const operating: Flight = {
    no,
    airline: carrier.code,
    airlineName: carrier.name,
    shareNo: '',
    plane,
    from,
    to,
    fromTerminal: terminal(from, carrier.code),
    toTerminal: terminal(to, carrier.code),
    takeoff,
    arrive: addMinutes(takeoff, minutes),
    stops,
    meal: distance > 900 ? 1 : 0,
    punctuality: punctual,
    distance,
    fares: faresFor(rd, yFull, wide, soldOut, premiumChance),
  };
  if (forced) {
    // The Y fare is in every list, so the find cannot come back empty. The draw may have left the
    // fare without seats, hence the minimum of 6.
    const cheapest = operating.fares.find((f) => f.cabinType === '经济舱')!;
    cheapest.seats = Math.max(cheapest.seats, 6);
  }
  const partner = CODE_SHARE[carrier.code];
  if (!partner || forced || !rr.chance(0.2)) return [operating];
  // Same plane and times under the partner's number: 1234 becomes 9234. Its fares come from a seed
  // of their own, but it is sold out together with the operating flight.
  const shared: Flight = {
    ...operating,
    no: `${partner}${(number % 1000) + 9000}`,
    airline: partner,
    airlineName: airlineName(partner),
    shareNo: no,
    fares: faresFor(rngFrom(`${route}#${slot.index}@${compactDate(day)}/share`), yFull, wide, soldOut, premiumChance),
  };
  return [operating, shared];
}

function slotsFor(from: Airport, to: Airport): Slot[] {
  const rr = rngFrom(`${from.code}>${to.code}`);
  // Seeded without the date, so the timetable is the same every day.
  const n = Math.min(14, 1 + from.size * to.size + rr.int(0, 2));
  const first = 7 * 60 - 10;
  const span = 22 * 60 + 10 - first;
  // The day from 06:50 to 22:10 is cut into n equal steps, and each departure moves at most half a
  // step later, which keeps the slots in order. With n = 4 a step is 230 minutes, so slot 0 falls
  // between 410 and 525.
  return Array.from({ length: n }, (_, i) => ({ index: i, minuteOfDay: round5(first + (i * span) / n + rr.int(0, Math.floor(span / n / 2))) }));
}

/**
 * Flights near departure on today's list, so that the closing rules can be
 * seen: one within the hour, one within two hours. Anchored to the half hour
 * so that the list stays the same for half an hour at a time.
 */
function nearSlots(day: Date, now: Date, count: number): Slot[] {
  // At 10:20 the anchor is 10:00 and the departures are 10:55 and 11:50. At 23:10 the second would
  // be 24:50 and is dropped. Indexes continue after the regular slots, so seeds differ from
  // theirs.
  const w = wallClockOf(now);
  const anchor = zoned(w.year, w.month, w.day, w.hours, w.minutes < 30 ? 0 : 30);
  const sod = startOfDay(day).getTime();
  return [55, 110]
    .map((m, i) => ({ index: count + i, minuteOfDay: Math.round((addMinutes(anchor, m).getTime() - sod) / 60_000) }))
    .filter((s) => s.minuteOfDay < 24 * 60);
}

// Generated days, most recently used last. A day is the same whenever it is asked for (today's
// also by the half hour), so it is built once; callers get copies of the list, never edit a flight.
const generatedDays = new Map<string, Flight[]>();
const GENERATED_DAYS_KEPT = 512;

function remembered(key: string, build: () => Flight[]): Flight[] {
  let flights = generatedDays.get(key);
  // A Map iterates in insertion order, so deleting and setting again moves the key to the end, and
  // the first key is the one unused for longest.
  if (flights) generatedDays.delete(key);
  else flights = build();
  generatedDays.set(key, flights);
  if (generatedDays.size > GENERATED_DAYS_KEPT) generatedDays.delete(generatedDays.keys().next().value!);
  return flights;
}

/**
 * Every flight of one route on one day, the same for the same route and day
 * (today's list leaves out departed flights and adds two near departures).
 */
export function flightsOfDay(fromCode: string, toCode: string, day: Date, now: Date): Flight[] {
  const from = airportByCode(fromCode);
  const to = airportByCode(toCode);
  // Equal cities also rule out a route between two airports of one city.
  if (!from || !to || from.city === to.city) return [];
  const distance = Math.round(distanceKm(from, to));
  if (distance < MIN_DISTANCE_KM) return [];
  const today = fmtDate(day) === fmtDate(now);
  const near = today ? nearSlots(day, now, slotsFor(from, to).length) : [];
  // The near departures are part of the key, for example "+655+710" for 10:55 and 11:50, so
  // today's list is rebuilt when the half hour changes.
  const key = `${from.code}>${to.code}@${compactDate(day)}${near.map((s) => `+${s.minuteOfDay}`).join('')}`;
  const all = remembered(key, () =>
    [...slotsFor(from, to), ...near]
      .flatMap((s) => buildFlight(from, to, day, s, distance))
      .sort((a, b) => a.takeoff.getTime() - b.takeoff.getTime()),
  );
  // Filtering comes after the cache because now moves on while the cached day stays. It also gives
  // the caller a new array, so sorting that leaves the cached one alone.
  return all.filter((f) => !today || f.takeoff > now);
}
