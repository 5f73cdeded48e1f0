/** Fare classes, their rules and their taxes. */

export type CabinClass = '经济舱' | '公务舱' | '头等舱';
export type RuleKind = 'flex' | 'standard' | 'special' | 'premium';

export interface Fare {
  code: string;
  cabinType: CabinClass;
  /** Discount in tenths of the class's full fare (8.5 is "8.5折"). */
  discount: number;
  printed: number;
  preferential: number;
  sale: number;
  child: number;
  product: string;
  describe: string;
  rule: RuleKind;
  /** Seats the airline offers at this fare, before the sandbox's own bookings. */
  seats: number;
}

export interface RuleStep {
  Describe: string;
  Cost: number;
}

export interface RuleGroup {
  Type: 0 | 1 | 2;
  KeGuis: RuleStep[];
}

export const MANUAL_REVIEW = '人工审核';

const WINDOWS = ['起飞前7天(含)以前', '起飞前7天至48小时(含)', '起飞前48小时至4小时(含)', '起飞前4小时以内及起飞后'];
/** Lower bounds, in hours before departure, of the four windows. */
const WINDOW_HOURS = [168, 48, 4, -Infinity];

// Percent of the sale price charged in each window.
const REFUND: Record<RuleKind, number[] | null> = {
  flex: [5, 10, 20, 30],
  standard: [10, 20, 30, 50],
  special: null,
  premium: [5, 5, 10, 20],
};
const CHANGE: Record<RuleKind, number[] | null> = {
  flex: [0, 0, 5, 10],
  standard: [5, 10, 20, 30],
  special: [20, 30, 40, 50],
  premium: null,
};
const ENDORSE: Record<RuleKind, boolean | null> = { flex: true, standard: false, special: null, premium: true };

const steps = (sale: number, pcts: number[] | null): RuleStep[] =>
  pcts === null ? [{ Describe: MANUAL_REVIEW, Cost: 0 }] : pcts.map((p, i) => ({ Describe: WINDOWS[i], Cost: Math.round((sale * p) / 100) }));

/** Refund (0), same-cabin date change (1) and endorsement (2) rules of a fare. */
export function fareRules(fare: Fare, sale = fare.sale): RuleGroup[] {
  const endorse = ENDORSE[fare.rule];
  return [
    { Type: 0, KeGuis: steps(sale, REFUND[fare.rule]) },
    { Type: 1, KeGuis: steps(sale, CHANGE[fare.rule]) },
    {
      Type: 2,
      KeGuis: endorse === null ? [{ Describe: MANUAL_REVIEW, Cost: 0 }] : [{ Describe: endorse ? '可签转至其他航司' : '不得签转', Cost: 0 }],
    },
  ];
}

/** The lowest fee of the refund and change rules, as the cabin list shows it. */
// Fares of a generated day are kept with the day, so each one's fee is worked out once.
const minRefundFees = new WeakMap<Fare, number>();

export function minRefundFee(fare: Fare): number {
  let fee = minRefundFees.get(fare);
  if (fee === undefined) {
    const costs = fareRules(fare)
      .slice(0, 2)
      .flatMap((g) => g.KeGuis.filter((s) => s.Describe !== MANUAL_REVIEW).map((s) => s.Cost));
    fee = costs.length ? Math.min(...costs) : 0;
    minRefundFees.set(fare, fee);
  }
  return fee;
}

/**
 * The fee of a refund or change made `hoursBefore` departure. Fares under
 * manual review are settled by the agency at half the sale price.
 */
export function feeAt(fare: Fare, type: 0 | 1, hoursBefore: number, sale = fare.sale): number {
  const group = fareRules(fare, sale)[type].KeGuis;
  if (group[0].Describe === MANUAL_REVIEW) return Math.round(sale / 2);
  const i = WINDOW_HOURS.findIndex((h) => hoursBefore >= h);
  return group[i].Cost;
}

export interface Taxes {
  airport: number;
  fuel: number;
  childAirport: number;
  childFuel: number;
}

/** Civil aviation development fund and fuel surcharge; children pay no fund and half the fuel. */
export function taxesFor(distanceKm: number): Taxes {
  const fuel = distanceKm <= 800 ? 10 : 20;
  return { airport: 50, fuel, childAirport: 0, childFuel: fuel / 2 };
}
