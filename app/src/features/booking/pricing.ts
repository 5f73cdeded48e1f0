// Prices of a booking: the price check's reply, the insurance offers, the order total and its
// breakdown. Amounts are yuan, summed and rounded to cents (no floating-point tails).
import { amount, plainMoney, sumMoney } from '../../core/money';
import { hasOwn, isRecord, looseEq, num, type Rec, recordsOf, textOf } from '../../core/records';
import type { FeeRow } from '../orders/detail';
import { priceChanged } from './texts';

/** The `Data` of a `CheckPrice.cc` reply, as far as the booking relies on it. */
export interface PriceCheckResult {
  NewPrice: number;
  NewAirportFee: number;
  NewFuelFee: number;
  ServiceFee: number;
  DistributionFee: number;
  Insurances: Rec[];
  DefaultIns: unknown;
}

/** A reply's prices, or null when it carries no readable fare (nothing to show or book at). */
export function readPriceCheck(data: unknown): PriceCheckResult | null {
  if (!isRecord(data)) return null;
  const price = data.NewPrice;
  const readable =
    (typeof price === 'number' && Number.isFinite(price)) || (typeof price === 'string' && price.trim() !== '' && Number.isFinite(Number(price)));
  if (!readable) return null;
  return {
    NewPrice: amount(price),
    NewAirportFee: amount(data.NewAirportFee),
    NewFuelFee: amount(data.NewFuelFee),
    ServiceFee: amount(data.ServiceFee),
    DistributionFee: amount(data.DistributionFee),
    Insurances: recordsOf(data.Insurances),
    DefaultIns: data.DefaultIns,
  };
}

/** Airport fee plus fuel surcharge. */
export const taxOf = (r: PriceCheckResult): number => sumMoney(r.NewAirportFee, r.NewFuelFee);

/** "价格变动,是否使用870+60税款价格下单?". */
export const priceChangeText = (r: PriceCheckResult): string => priceChanged(plainMoney(r.NewPrice), plainMoney(taxOf(r)));

export const INSURANCE_TYPE: Readonly<Record<number, string>> = { 1: '航空意外险', 2: '延误险' };

export interface InsuranceOffer {
  ID: unknown;
  Name: string;
  Price: number;
  Url: string;
  /** The shown type text ("航空意外险", "延误险" or ""). */
  type: string;
  checked: boolean;
}

export interface InsuranceChoice {
  insurances: InsuranceOffer[];
  /** The ticked offers' `ID` joined by ",". */
  InsKey: string;
  /** What the ticked offers cost per person. */
  insPrice: number;
}

/** The offers in reply order, ticked by `DefaultIns` or their own `IsDefault`. */
export function offersOf(r: PriceCheckResult): InsuranceChoice {
  const defaultIns = r.DefaultIns;
  const insurances = r.Insurances.map((o): InsuranceOffer => {
    const byDefault = !looseEq(defaultIns, 0) && looseEq(defaultIns, o.ID);
    const t = num(o.Type);
    return {
      ID: o.ID,
      Name: textOf(o.Name),
      Price: amount(o.Price),
      Url: textOf(o.Url),
      type: hasOwn(INSURANCE_TYPE, t) ? INSURANCE_TYPE[t] : '',
      checked: byDefault || looseEq(o.IsDefault, 1),
    };
  });
  return tally(insurances);
}

function tally(insurances: InsuranceOffer[]): InsuranceChoice {
  const ticked = insurances.filter((o) => o.checked);
  return {
    insurances,
    InsKey: ticked.map((o) => textOf(o.ID)).join(','),
    insPrice: sumMoney(...ticked.map((o) => o.Price)),
  };
}

/** A tap on one offer's tick box: it flips, every other offer is unticked. */
export function chooseInsurance(list: readonly InsuranceOffer[], id: unknown): InsuranceChoice {
  return tally(list.map((o) => ({ ...o, checked: looseEq(o.ID, id) ? !o.checked : false })));
}

/** Per-person prices and the headcount of the order total. */
export interface OrderPrices {
  adultPrice: number;
  adiltTax: number;
  etPrice: number;
  etTax: number;
  insPrice: number;
  ServiceFee: number;
  courierPrice: number;
  adultNum: number;
  etNum: number;
}

/** Adults at the adult fare, children at the child fare, insurance and service fee per priced traveller; infants add nothing. */
export function orderTotal(p: OrderPrices): number {
  const priced = p.adultNum + p.etNum;
  return sumMoney(
    (p.adultPrice + p.adiltTax) * p.adultNum,
    (p.etPrice + p.etTax) * p.etNum,
    p.insPrice * priced,
    p.ServiceFee * priced,
    p.courierPrice,
  );
}

/** The fee breakdown sheet ("费用明细") of the order being written, in the pay screen's rows. */
export function feeLines(p: OrderPrices): FeeRow[] {
  const priced = p.adultNum + p.etNum;
  const line = (label: string, value: number, count = '', sub = false): FeeRow => ({ label, amount: '￥' + plainMoney(value), count, sub });
  return [
    line('成人', sumMoney(p.adultPrice, p.adiltTax), 'x' + p.adultNum + '人'),
    line('票价', p.adultPrice, '', true),
    line('民航基金/燃油', p.adiltTax, '', true),
    ...(p.etNum > 0
      ? [
          line('儿童', sumMoney(p.etPrice, p.etTax), 'x' + p.etNum + '人'),
          line('票价', p.etPrice, '', true),
          line('民航基金/燃油', p.etTax, '', true),
        ]
      : []),
    line('保险', p.insPrice, 'x' + priced + '人'),
    line('服务费', p.ServiceFee, 'x' + priced + '人'),
    line('快递费', p.courierPrice, 'x1'),
  ];
}

/**
 * The insurance explanation of an offer: its `Url` split at "?" into the page and the text of
 * its one parameter after "type="; undefined when the address has not that form.
 */
export function insuranceTerms(url: string): { url: string; type: string } | undefined {
  const parts = url.split('?');
  if (parts.length !== 2) return undefined;
  return { url: parts[0], type: parts[1].slice(5) };
}
