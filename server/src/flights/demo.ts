// Demo flights of the booking road, added every day to 北京(首都) → 上海(虹桥) beside the
// generated ones: one whose price rises only at the second price check (the re-check just
// before booking), and one whose price check the airline refuses although its keys are valid.
import { airlineName } from '../data/airlines.ts';
import { addMinutes, fmtDate, startOfDay } from '../dates.ts';
import type { Fare, RuleKind } from './fares.ts';
import { economyFullFare, type Flight, flightsOfDay, PRICE_MOVE } from './generator.ts';
import { round10 } from './random.ts';

/** The cheapest economy fare rises by `rise` at every price check after the first, until it is booked. */
export const RECHECK_MOVE = { from: 'PEK', to: 'SHA', no: 'CA1517', minuteOfDay: 11 * 60 + 30, rise: 40 } as const;

/** Found by a search and bookable in the cabin list, but every price check is refused. */
export const CHECK_REFUSED = {
  from: 'PEK',
  to: 'SHA',
  no: 'CA1519',
  minuteOfDay: 14 * 60 + 35,
  message: '航司运价系统繁忙，该航班暂时无法核价，请选择其他航班',
} as const;

const DEMOS = [RECHECK_MOVE, CHECK_REFUSED];

function fare(
  yFull: number,
  code: string,
  cabinType: Fare['cabinType'],
  discount: number,
  rule: RuleKind,
  seats: number,
  describe: string,
  product = '',
): Fare {
  const printed = round10((yFull * discount) / 10);
  return {
    code,
    cabinType,
    discount,
    printed,
    preferential: 0,
    sale: printed,
    child: rule === 'special' ? 0 : round10(yFull * 0.5),
    product,
    describe,
    rule,
    seats,
  };
}

function demoFares(distance: number): Fare[] {
  const y = economyFullFare(distance);
  const c = round10(y * 1.9);
  return [
    fare(y, 'M', '经济舱', 8, 'standard', 9, '8折经济舱 · 托运20KG'),
    fare(y, 'B', '经济舱', 9, 'standard', 20, '9折经济舱 · 托运20KG', '会员专享'),
    fare(y, 'Y', '经济舱', 10, 'flex', 30, '全价经济舱 · 退改灵活 · 托运20KG', '商务优选'),
    fare(c, 'C', '公务舱', 10, 'premium', 8, '公务舱 · 优先登机 · 托运30KG'),
  ];
}

/** The demo flights of one route and day, modelled on the route's own flight (times, planes, airports). */
function demoFlights(generated: Flight[], from: string, to: string, day: Date, now: Date): Flight[] {
  const wanted = DEMOS.filter((d) => d.from === from && d.to === to);
  const model = generated.find((f) => f.no === PRICE_MOVE.no) ?? generated.find((f) => f.shareNo === '');
  if (wanted.length === 0 || !model) return [];
  const minutes = (model.arrive.getTime() - model.takeoff.getTime()) / 60_000;
  const today = fmtDate(day) === fmtDate(now);
  return wanted
    .map((d): Flight => {
      const takeoff = addMinutes(startOfDay(day), d.minuteOfDay);
      return {
        ...model,
        no: d.no,
        airline: 'CA',
        airlineName: airlineName('CA'),
        shareNo: '',
        takeoff,
        arrive: addMinutes(takeoff, minutes),
        fares: demoFares(model.distance),
      };
    })
    .filter((f) => !today || f.takeoff > now);
}

/** Every flight of one route on one day, the demo flights included, by departure time. */
export function flightsOn(from: string, to: string, day: Date, now: Date): Flight[] {
  const generated = flightsOfDay(from, to, day, now);
  const demos = demoFlights(generated, from, to, day, now);
  if (demos.length === 0) return generated;
  const numbers = new Set(demos.map((d) => d.no));
  return [...generated.filter((f) => !numbers.has(f.no)), ...demos].sort((a, b) => a.takeoff.getTime() - b.takeoff.getTime());
}

export const isRecheckMove = (f: Flight, fare: Fare): boolean =>
  f.no === RECHECK_MOVE.no && f.from.code === RECHECK_MOVE.from && f.to.code === RECHECK_MOVE.to && fare.code === 'M';

export const isCheckRefused = (f: Flight): boolean =>
  f.no === CHECK_REFUSED.no && f.from.code === CHECK_REFUSED.from && f.to.code === CHECK_REFUSED.to;
