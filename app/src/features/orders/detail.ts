// What the pay and detail screens work out of an order: passenger counts, the insurance amount,
// the fee sheet's rows and the flight texts.
import { serverDate, weekdayChar } from '../../core/dates';
import { plainMoney, sumMoney } from '../../core/money';
import type { OrderDetail, OrderFlight, OrderPassenger } from '../../core/orders';
import type { Util } from '../../core/util';

export interface PassengerCounts {
  /** `PsgType` 0. */
  adults: number;
  /** `PsgType` 1. */
  children: number;
  /** `IsBuyIns` 1. */
  insured: number;
}

export function passengerCounts(passengers: readonly OrderPassenger[]): PassengerCounts {
  return {
    adults: passengers.filter((p) => p.PsgType === 0).length,
    children: passengers.filter((p) => p.PsgType === 1).length,
    insured: passengers.filter((p) => p.IsBuyIns === 1).length,
  };
}

/** The insurance of one person: the sum over the first passenger's entries (none without passengers). */
export function insurancePrice(passengers: readonly OrderPassenger[]): number {
  return sumMoney(...(passengers[0]?.InsInfos ?? []).map((i) => i.Price));
}

export interface FeeRow {
  label: string;
  /** "￥" and the amount in its shortest form. */
  amount: string;
  /** "x2人"; "" on the breakdown lines under a group. */
  count: string;
  /** A breakdown line under the row above. */
  sub: boolean;
}

export interface FeeSheetOptions {
  /** Passengers counted on the insurance row. */
  insuredCount: number;
  /** The insurance amount shown. */
  insurance: number;
  /** The delivery row's count: "x1人" on the pay screen, "x1份" on the detail. */
  deliveryCount: string;
}

const yuan = (n: number): string => '￥' + plainMoney(n);

/** The rows of the "费用明细" sheet. */
export function feeRows(o: OrderDetail, counts: PassengerCounts, opts: FeeSheetOptions): FeeRow[] {
  const adultTax = sumMoney(o.AirportFee, o.FuelFee);
  const childTax = sumMoney(o.ChildAirportFee, o.ChildFuelFee);
  const people = counts.adults + counts.children;
  const row = (label: string, amount: number, count = '', sub = false): FeeRow => ({ label, amount: yuan(amount), count, sub });
  return [
    row('成人', sumMoney(o.AdultTicketPrice, adultTax), 'x' + counts.adults + '人'),
    row('票价', o.AdultTicketPrice, '', true),
    row('民航基金/燃油', adultTax, '', true),
    // Without children their three rows would only read "￥0 x0人".
    ...(counts.children > 0
      ? [
          row('儿童', sumMoney(o.ChildTicketPrice, childTax), 'x' + counts.children + '人'),
          row('票价', o.ChildTicketPrice, '', true),
          row('民航基金/燃油', childTax, '', true),
        ]
      : []),
    row('保险', opts.insurance, 'x' + opts.insuredCount + '人'),
    row('服务费', o.ServiceFee, 'x' + people + '人'),
    row('快递费', o.DistributionFee, opts.deliveryCount),
  ];
}

/** "8.5" of a `CabinDiscount` of 85. */
export const discountText = (discount: number): string => String(discount / 10);

/**
 * A takeoff time as the pay screen shows it: "03月08日 周日  14:25". A time the phone cannot
 * read stands as the server sent it.
 */
export function takeOffText(util: typeof Util, takeOffDate: string): string {
  const date = serverDate(takeOffDate);
  if (!date) return takeOffDate;
  const formatted = util.dateFormat(takeOffDate, 1) ?? takeOffDate;
  const blank = formatted.indexOf(' ');
  if (blank === -1) return formatted;
  return formatted.slice(0, blank) + ' 周' + weekdayChar(date) + ' ' + formatted.slice(blank);
}

/** "第一程" for the first flight, "第二程" for every later one. */
export const legName = (index: number): string => (index === 0 ? '第一程' : '第二程');

/**
 * The leg names of an order's flights: a ticket change carries the old flight (`FlightBusinessType`
 * 0) beside the new one (1), named as such; a booking's legs are first and second.
 */
export function legNames(flights: readonly Pick<OrderFlight, 'FlightBusinessType'>[]): string[] {
  const change = flights.some((f) => f.FlightBusinessType === 1);
  return flights.map((f, i) => (change ? (f.FlightBusinessType === 1 ? '新航班' : '原航班') : legName(i)));
}

/** "14:25 | Y舱 /8.5折" style line of the detail cards: time as received, cabin and discount. */
export function cabinLine(f: OrderFlight): string {
  return f.TakeOffDate + ' | ' + f.Seat + '舱 /' + discountText(f.CabinDiscount) + '折';
}
