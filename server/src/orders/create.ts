/*
 * Turns a booking into database rows: the order, its flights, its travellers, their seats and
 * their insurance. createOrder works out the amounts first, then checks seats and writes
 * everything in one transaction, using the row id of each inserted traveller to tie seats and
 * insurance to that person. The two insert helpers also take a source id, the link by which change
 * and refund orders point back to the original flight or ticket.
 */
import { randomInt } from 'node:crypto';

import type { Ctx } from '../context.ts';
import { addMinutes, compactDate, fmtMinute } from '../dates.ts';
import type { Flight } from '../flights/generator.ts';
import type { Resolved } from '../flights/keys.ts';
import { refuse } from '../reply.ts';
import type { UserRow } from '../session.ts';
import { OrderKind, OrderStatus, PAY_WINDOW_MINUTES } from './model.ts';
import { holdSeat, type LegPrice, legPrice, seatsLeft, sumLegs } from './pricing.ts';

export interface InsuranceProduct {
  ID: number;
  Name: string;
  Price: number;
  Type: number;
}

export const INSURANCE_PRODUCTS: InsuranceProduct[] = [
  { ID: 1, Name: '航空意外险（保额260万元）', Price: 30, Type: 1 },
  { ID: 2, Name: '航班延误险（延误2小时赔200元）', Price: 20, Type: 2 },
];

/**
 * Any psgType other than 0 is priced as a child. userType matters again at payment: payOnCredit
 * refuses the order if one traveller is not companyPaid.
 */
export interface NewPassenger {
  name: string;
  psgType: 0 | 1;
  idType: number;
  idNumber: string;
  phone: string;
  birthday: string;
  sex: number;
  department: string;
  servantBank: string;
  userType: number;
}

/**
 * legs must hold at least one entry, as the first decides the travel and booking type of the whole
 * order. prices, when given, must follow the order of legs, because the two are paired by index.
 */
export interface NewOrder {
  user: UserRow;
  legs: Resolved[];
  passengers: NewPassenger[];
  linkName: string;
  linkPhone: string;
  insurance: InsuranceProduct[];
  reimAddress: string;
  distributionFee: number;
  /** Each leg's price as the booking was checked at; the fares' own prices when not given. */
  prices?: LegPrice[];
}

/** A fresh order number: the day, then six random digits. */
export function newOrderNumber(ctx: Ctx, prefix = ''): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so the number never exceeds six digits; 42
    // becomes 000042. A number already taken sends the loop round again.
    const id = `${prefix}${compactDate(ctx.now())}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!ctx.db.prepare('SELECT 1 FROM orders WHERE id = ?').get(id)) return id;
  }
}

/** 0 business trip of a company user, 2 private trip of a company user, 0 direct customer. */
export function bookModeOf(user: UserRow, travelType: 1 | 2): number {
  // A user without a company gets 0 whatever the travel type. A company user's travel type 1 gives
  // 1, the only mode payOnCredit accepts.
  if (user.enterprise_id === null) return 0;
  return travelType === 1 ? 1 : 2;
}

/**
 * In a change order businessType 1 marks the new flight and 0 the old one; completeChange and
 * currentSegment rely on this, and currentSegment finds the replaced flight by sourceFlightId.
 * Airport and fuel fees are merged into one tax column, and the discount is stored times ten as a
 * whole number, so 6.5 becomes 65.
 */
export function insertFlight(
  ctx: Ctx,
  orderId: string,
  seq: number,
  r: Resolved,
  p: LegPrice,
  businessType = 0,
  sourceFlightId: number | null = null,
): number {
  const f: Flight = r.flight;
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO order_flights (order_id, seq, flight_key, cabin_key, airline, airline_name, flight_no, share_flight_no, plane_model,
          takeoff_code, takeoff_city, takeoff_airport, arrive_code, arrive_city, arrive_airport, takeoff_at, arrive_at, cabin_type, seat,
          cabin_discount, punctuality, business_type, source_flight_id, price, child_price, tax, child_tax, rule)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderId,
        seq,
        r.flightKey,
        r.cabinKey,
        f.airline,
        f.airlineName,
        f.no,
        f.shareNo,
        f.plane,
        f.from.code,
        f.from.city,
        `${f.from.airport}${f.fromTerminal}`,
        f.to.code,
        f.to.city,
        `${f.to.airport}${f.toTerminal}`,
        fmtMinute(f.takeoff),
        fmtMinute(f.arrive),
        r.fare.cabinType,
        r.fare.code,
        Math.round(r.fare.discount * 10),
        f.punctuality,
        businessType,
        sourceFlightId,
        p.price,
        p.childPrice,
        p.airportFee + p.fuelFee,
        p.childAirportFee + p.childFuelFee,
        r.fare.rule,
      ).lastInsertRowid,
  );
}

/**
 * Leaves the ticket number and status out of the insert; issueTickets or completeChange fills them
 * in later. sourceId stays null for a traveller on a main order.
 */
export function insertPassenger(ctx: Ctx, orderId: string, p: NewPassenger, sourceId: number | null = null): number {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO order_passengers (order_id, name, psg_type, id_type, id_number, phone, birthday, sex, department, servant_bank, user_type, source_passenger_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderId, p.name, p.psgType, p.idType, p.idNumber, p.phone, p.birthday, p.sex, p.department, p.servantBank, p.userType, sourceId)
      .lastInsertRowid,
  );
}

/**
 * Prices the order on the server's own fares and holds every seat in one
 * transaction, so that two bookings can never sell the same last seat.
 */
export function createOrder(ctx: Ctx, o: NewOrder): string {
  const prices = o.prices ?? o.legs.map((r) => legPrice(r, o.user));
  const total = sumLegs(prices);
  const adults = o.passengers.filter((p) => p.psgType === 0).length;
  const children = o.passengers.length - adults;
  const insPerPerson = o.insurance.reduce((s, i) => s + i.Price, 0);
  const insFee = insPerPerson * o.passengers.length;
  // Fares, service fee and insurance count per person, the distribution fee once per order. Two
  // adults at 570 with fees, one child at 260, service 10, insurance 50 and distribution 15 give
  // 1140 + 260 + 30 + 150 + 15 = 1595.
  const settle =
    adults * (total.price + total.airportFee + total.fuelFee) +
    children * (total.childPrice + total.childAirportFee + total.childFuelFee) +
    o.passengers.length * total.serviceFee +
    insFee +
    o.distributionFee;
  // Read once, so that the payment deadline lies exactly PAY_WINDOW_MINUTES after the creation
  // time.
  const now = ctx.now();
  const kind = o.legs[0].kind;
  // Run with immediate(), which takes the write lock at the start, so the seat count and the order
  // number check still hold when the rows are written.
  return ctx.db
    .transaction(() => {
      // Children need a seat too, so three travellers are refused when two seats are left. All
      // legs are checked before the first write, and a refusal rolls the transaction back.
      for (const r of o.legs) {
        if (seatsLeft(ctx, r) < o.passengers.length) throw refuse(`${r.flight.no} 该舱位余票不足，请选择其他舱位`);
      }
      const id = newOrderNumber(ctx);
      // The fare and fee columns hold amounts for one person, with child amounts 0 when no child
      // travels; ins_fee and settle_price cover the whole order. The list subtracts ins_fee from
      // settle_price, so the total must include it.
      ctx.db
        .prepare(
          `INSERT INTO orders (id, kind, user_id, enterprise_id, book_mode, ticket_type, flight_type, status, link_name, link_phone,
          adult_price, airport_fee, fuel_fee, child_price, child_airport_fee, child_fuel_fee, service_fee, distribution_fee, ins_fee,
          settle_price, reim_address, created_at, pay_deadline)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          OrderKind.main,
          o.user.id,
          o.user.enterprise_id,
          bookModeOf(o.user, kind.travelType),
          kind.bookType === 2 ? 1 : 0,
          o.legs.length > 1 ? 1 : 0,
          OrderStatus.awaitingPay,
          o.linkName,
          o.linkPhone,
          total.price,
          total.airportFee,
          total.fuelFee,
          children ? total.childPrice : 0,
          children ? total.childAirportFee : 0,
          children ? total.childFuelFee : 0,
          total.serviceFee,
          o.distributionFee,
          insFee,
          settle,
          o.reimAddress,
          now.getTime(),
          addMinutes(now, PAY_WINDOW_MINUTES).getTime(),
        );
      o.legs.forEach((r, i) => insertFlight(ctx, id, i + 1, r, prices[i]));
      // Each traveller holds a seat on every leg: three people on two legs make six holds. They
      // are tied to both order and traveller, so they can be released for either.
      for (const p of o.passengers) {
        const pid = insertPassenger(ctx, id, p);
        for (const r of o.legs) holdSeat(ctx, r, id, pid);
        // One row per traveller and product, with name and price copied, so a later change to the
        // product list leaves this order as sold.
        for (const ins of o.insurance) {
          ctx.db
            .prepare('INSERT INTO order_insurances (order_id, passenger_id, product_id, name, type, price) VALUES (?, ?, ?, ?, ?, ?)')
            .run(id, pid, ins.ID, ins.Name, ins.Type, ins.Price);
        }
      }
      return id;
    })
    .immediate();
}
