// "低价日历": each day's lowest adult fare of a route and channel, asked of our own server
// (`QueryLowestPrice.cc`) once the day's list is drawn and kept for the session. A server that
// does not answer it (an agency's own, "10404", any refusal) is not asked again: the days then
// show as they always did.
import { addDays } from '../../core/dates';
import { isRecord, num, type Rec, recordsOf, textOf } from '../../core/records';

/** Days asked at once: two months, what the server answers at most. */
export const FARE_DAYS = 62;

/** A day's fare by its calendar-day text ("2026-03-07"). */
export type DayFares = Readonly<Record<string, number>>;

export const NO_FARES: DayFares = Object.freeze({});

interface RouteFares {
  fares: DayFares;
  /** Days asked so far: from, and up to (not including). */
  from: string;
  to: string;
  /** The server refused: nothing more is asked for this route. */
  refused: boolean;
}

/** What this session has learnt, by route and channel. */
const known = new Map<string, RouteFares>();

/** A route and channel of one sign-in: another account may be offered other fares. */
export function fareKey(q: Rec, session: unknown): string {
  return [textOf(session), textOf(q.Takeoff), textOf(q.Arrive), textOf(q.BookType), textOf(q.TravelType)].join('|');
}

export function faresOf(key: string): DayFares {
  return known.get(key)?.fares ?? NO_FARES;
}

/**
 * The request that would cover the days `first` to `last` (calendar-day texts), or undefined
 * when they are known already or the server refused the route.
 */
export function fareRequest(key: string, first: string, last: string): { FromDate: string; Days: number } | undefined {
  const k = known.get(key);
  if (k?.refused) return undefined;
  if (k && first >= k.from && last < k.to) return undefined;
  return { FromDate: first, Days: FARE_DAYS };
}

/** Takes in a reply's `Data`: `Prices`, each `Date` with its `LowestPrice`. */
export function keepFares(key: string, ask: { FromDate: string; Days: number }, data: unknown): DayFares {
  const fares: Record<string, number> = { ...faresOf(key) };
  for (const p of recordsOf(isRecord(data) ? data.Prices : undefined)) {
    const day = textOf(p.Date);
    const price = num(p.LowestPrice);
    if (/^\d{4}-\d{2}-\d{2}$/.test(day) && price > 0) fares[day] = price;
  }
  const before = known.get(key);
  const to = addDays(ask.FromDate, ask.Days);
  // Days asked next to the ones known widen them; days far off replace them as the range asked.
  const joined = before && !before.refused && ask.FromDate <= before.to && to >= before.from;
  known.set(key, {
    fares: Object.freeze(fares),
    from: joined && before.from < ask.FromDate ? before.from : ask.FromDate,
    to: joined && before.to > to ? before.to : to,
    refused: false,
  });
  return faresOf(key);
}

export function refuseFares(key: string): void {
  known.set(key, { fares: NO_FARES, from: '', to: '', refused: true });
}

/** The cheapest of the given days that have a fare (the earliest of equals); "" when none has. */
export function lowestOf(fares: DayFares, days: readonly string[]): string {
  let best = '';
  for (const d of days) {
    const f = fares[d];
    if (f !== undefined && (best === '' || f < (fares[best] as number))) best = d;
  }
  return best;
}

/** "￥560" of a fare; "" without one. */
export const fareText = (fare: number | undefined): string => (fare ? '￥' + fare : '');

/** Forgets what the session learnt (tests). */
export function forgetFares(): void {
  known.clear();
}
