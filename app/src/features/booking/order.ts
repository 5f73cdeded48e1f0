// The `BookOrder.cc` request, field by field and in the server's order.
import type { Traveller } from '../../core/records';
import type { BookingKeys } from './flights';
import { type BookPassenger, bookPassenger } from './travellers';

export interface BookOrderRequest {
  FlightKey: string;
  CabinKey: string;
  ToFlightKey?: string;
  ToCabinKey?: string;
  /** 1: the price was confirmed unchanged; 0: the user accepted a changed price. */
  PriceChecked: 0 | 1;
  LinkName: string;
  LinkPhone: string;
  /** Voucher delivery is off: no address. */
  ReimAddress: '';
  InsKey: string;
  Passengers: BookPassenger[];
  SpecialCauseType: 0;
  ExamineExpandID: 0;
}

export interface BookingInput {
  keys: BookingKeys;
  priceChecked: 0 | 1;
  /** Sent as typed (a phone with blanks inside included). */
  LinkName: string;
  LinkPhone: string;
  InsKey: string;
  travellers: readonly Traveller[];
}

export function bookOrderRequest(b: BookingInput): BookOrderRequest {
  const r: BookOrderRequest = {
    FlightKey: b.keys.FlightKey,
    CabinKey: b.keys.CabinKey,
    ...(b.keys.ToFlightKey !== undefined ? { ToFlightKey: b.keys.ToFlightKey, ToCabinKey: b.keys.ToCabinKey ?? '' } : {}),
    PriceChecked: b.priceChecked,
    LinkName: b.LinkName,
    LinkPhone: b.LinkPhone,
    ReimAddress: '',
    InsKey: b.InsKey,
    Passengers: b.travellers.map(bookPassenger),
    SpecialCauseType: 0,
    ExamineExpandID: 0,
  };
  return r;
}

/** The ratio rule of "下一步": more than one child needs at least one adult per two children. */
export function childRatioBroken(adultNum: number, etNum: number): boolean {
  return etNum > 1 && adultNum / etNum < 0.5;
}
