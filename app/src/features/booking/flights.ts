// The chosen flights of a booking as the cabin list stored them (`FlightInfo`: the flight with
// its one chosen cabin under `Cabins`), and what the booking screens read from them.
import { serverDate, weekdayChar } from '../../core/dates';
import { CART_MAX } from '../../core/keys';
import { sumMoney } from '../../core/money';
import { type FlightInfo, isRecord, num, type Rec, textOf } from '../../core/records';
import { Util } from '../../core/util';

/** The one chosen cabin of a stored flight; an empty record when it is missing. */
export function cabinOf(info: FlightInfo | null | undefined): Rec {
  const c = info?.Cabins;
  if (isRecord(c)) return c;
  // A flight stored with its whole cabin list: the first one is all that can be read.
  if (Array.isArray(c) && isRecord(c[0])) return c[0];
  return {};
}

/** A stored flight that can be booked: a record with its own key and its cabin's key. */
export function readFlightInfo(v: unknown): FlightInfo | null {
  if (!isRecord(v)) return null;
  return textOf(v.Key) && textOf(cabinOf(v).Key) ? v : null;
}

export interface BookingKeys {
  FlightKey: string;
  CabinKey: string;
  ToFlightKey?: string;
  ToCabinKey?: string;
}

export function keysOf(out: FlightInfo, back: FlightInfo | null): BookingKeys {
  const keys: BookingKeys = { FlightKey: textOf(out.Key), CabinKey: textOf(cabinOf(out).Key) };
  if (back) {
    keys.ToFlightKey = textOf(back.Key);
    keys.ToCabinKey = textOf(cabinOf(back).Key);
  }
  return keys;
}

/** The flights of the child price check: the outbound one and, on a return trip, the return one. */
export function childKeysOf(k: BookingKeys): { FlightKey: string; CabinKey: string }[] {
  const list = [{ FlightKey: k.FlightKey, CabinKey: k.CabinKey }];
  if (k.ToFlightKey !== undefined) list.push({ FlightKey: k.ToFlightKey, CabinKey: k.ToCabinKey ?? '' });
  return list;
}

/**
 * The adult fare the price check should confirm: the outbound fare, plus the return fare on a
 * return trip (the server prices both legs together).
 */
export function listedPrice(out: FlightInfo, back: FlightInfo | null): number {
  return back ? sumMoney(cabinOf(out).SalePrice, cabinOf(back).SalePrice) : sumMoney(cabinOf(out).SalePrice);
}

/** Seats left at one cabin; a cabin that does not say counts as the most a booking can take. */
function seatsOf(cabin: Rec): number {
  const v = cabin.Surplus;
  if (v === undefined || v === null || v === '') return CART_MAX;
  const n = num(v);
  return n > 0 ? Math.floor(n) : 0;
}

/** Seats a booking can take: the fewer of the two legs on a return trip. */
export function seatLimit(out: FlightInfo, back: FlightInfo | null): number {
  const outbound = seatsOf(cabinOf(out));
  return back ? Math.min(outbound, seatsOf(cabinOf(back))) : outbound;
}

/** "Y舱 / 8.5 折". */
export function cabinText(cabin: Rec): string {
  return textOf(cabin.CabinCode) + '舱 / ' + textOf(cabin.CabinDiscount) + ' 折';
}

/** What a flight card of order writing shows. */
export interface FlightCard {
  /** "去程" or "返程" on a return trip, "" one-way. */
  badge: string;
  from: string;
  to: string;
  /** "05月06日 08:30 周三 | Y舱 / 8.5 折". */
  when: string;
  /** "共享MU5101" for a code-share, else "". */
  share: string;
  /** "中国国航CA1501 | 空客320(中) | 准点率 92% | 有餐食". */
  detail: string;
}

export function flightCard(info: FlightInfo, badge = ''): FlightCard {
  const cabin = cabinOf(info);
  const takeoff = textOf(info.TakeOffDate);
  const day = serverDate(takeoff);
  const date = day ? (Util.dateFormat(takeoff, 1) ?? '') + ' 周' + weekdayChar(day) : takeoff;
  const share = textOf(info.ShareFlightNo);
  const rate = textOf(info.FlightPunctualityRate);
  return {
    badge,
    from: textOf(info.TakeoffCityName),
    to: textOf(info.ArriveCityName),
    when: date + ' | ' + cabinText(cabin),
    share: share ? '共享' + share : '',
    detail:
      textOf(info.AirlineName) +
      textOf(info.FligthNo) +
      ' | ' +
      textOf(info.PlaneModel) +
      ' | 准点率 ' +
      (rate || '暂无') +
      ' | ' +
      (num(info.IsProvideMeal) === 1 ? '有餐食' : '无餐食'),
  };
}
