import type { Ctx } from '../context.ts';
import { taxesFor } from '../flights/fares.ts';
import { PRICE_MOVE } from '../flights/generator.ts';
import { type Resolved, routeDay, seatId } from '../flights/keys.ts';
import type { UserRow } from '../session.ts';

/** The agency's service fee per traveller and flight for company accounts. */
export const COMPANY_SERVICE_FEE = 20;

export interface LegPrice {
  price: number;
  airportFee: number;
  fuelFee: number;
  childPrice: number;
  childAirportFee: number;
  childFuelFee: number;
  serviceFee: number;
}

/** What a fare costs now: the search price, except on the demo flight whose price has risen since. */
export function legPrice(r: Resolved, user: UserRow): LegPrice {
  const moved = r.flight.from.code === PRICE_MOVE.from && r.flight.to.code === PRICE_MOVE.to && r.flight.no === PRICE_MOVE.no;
  const cheapestEconomy = r.flight.fares.filter((f) => f.cabinType === '经济舱').sort((a, b) => a.sale - b.sale)[0];
  const rise = moved && cheapestEconomy?.code === r.fare.code ? PRICE_MOVE.rise : 0;
  const taxes = taxesFor(r.flight.distance);
  return {
    price: r.fare.sale + rise,
    airportFee: taxes.airport,
    fuelFee: taxes.fuel,
    childPrice: r.fare.child,
    childAirportFee: taxes.childAirport,
    childFuelFee: taxes.childFuel,
    serviceFee: user.enterprise_id === null ? 0 : COMPANY_SERVICE_FEE,
  };
}

export function sumLegs(legs: LegPrice[]): LegPrice {
  const total: LegPrice = { price: 0, airportFee: 0, fuelFee: 0, childPrice: 0, childAirportFee: 0, childFuelFee: 0, serviceFee: 0 };
  for (const l of legs) for (const k of Object.keys(total) as (keyof LegPrice)[]) total[k] += l[k];
  return total;
}

/** Seats still free at a fare: the airline's allotment less the sandbox's active holds. */
export function seatsLeft(ctx: Ctx, r: Pick<Resolved, 'flight' | 'fare'>): number {
  const held = ctx.db.prepare('SELECT COUNT(*) AS n FROM seat_holds WHERE seat_id = ? AND active = 1').get(seatId(r.flight, r.fare)) as { n: number };
  return Math.max(0, r.fare.seats - held.n);
}

/** Active holds of one route and day, by seat id, for a whole search reply at once. */
export function holdsOfRouteDay(ctx: Ctx, routeDayText: string): Map<string, number> {
  const rows = ctx.db
    .prepare('SELECT seat_id, COUNT(*) AS n FROM seat_holds WHERE route_day = ? AND active = 1 GROUP BY seat_id')
    .all(routeDayText) as { seat_id: string; n: number }[];
  return new Map(rows.map((r) => [r.seat_id, r.n]));
}

export function holdSeat(ctx: Ctx, r: Pick<Resolved, 'flight' | 'fare'>, orderId: string, passengerId: number): void {
  ctx.db
    .prepare('INSERT INTO seat_holds (route_day, seat_id, order_id, passenger_id) VALUES (?, ?, ?, ?)')
    .run(routeDay(r.flight), seatId(r.flight, r.fare), orderId, passengerId);
}

export const releaseSeatsOfOrder = (ctx: Ctx, orderId: string): void => {
  ctx.db.prepare('UPDATE seat_holds SET active = 0 WHERE order_id = ?').run(orderId);
};

/** Frees a traveller's seats: on one flight when a seat id is given, else on all. */
export function releaseSeatsOfPassenger(ctx: Ctx, passengerId: number, seat?: string): void {
  if (seat === undefined) ctx.db.prepare('UPDATE seat_holds SET active = 0 WHERE passenger_id = ?').run(passengerId);
  else ctx.db.prepare('UPDATE seat_holds SET active = 0 WHERE passenger_id = ? AND seat_id = ?').run(passengerId, seat);
}
