/*
 * Answers the signed-in user's requests about ticket orders: payment choices, lists and details,
 * cancelling, changes and refunds, trips and insurance. Routes that name an order pass it through
 * ownOrder before acting, then hand the real work to the order modules. Trips are not read from a
 * table of their own: tripsOf rebuilds them on each request from orders, finished changes and
 * ticket states, and the trip routes then filter, sort or search that list.
 */
import type { Ctx } from '../context.ts';
import { parseMinute } from '../dates.ts';
import { resolveKeys } from '../flights/keys.ts';
import { cancelChange, cancelOrder, creditRefusal, PAY_CREDIT, PAY_WEB, payOnCredit } from '../orders/lifecycle.ts';
import { orderList, PAGE, pageCount } from '../orders/list.ts';
import {
  childrenOf,
  type FlightRow,
  flightsOf,
  getOrder,
  orderDetail,
  OrderKind,
  type OrderRow,
  OrderStatus,
  passengersOf,
  TicketStatus,
} from '../orders/model.ts';
import { requestChange, requestRefund } from '../orders/requests.ts';
import { TABS } from '../orders/tabs.ts';
import { demoTripsOf } from '../payDemo.ts';
import { refuse } from '../reply.ts';
import type { UserRow } from '../session.ts';
import { type Routes, signedIn, signedInRead } from './route.ts';

/** An order of the signed-in user; someone else's order is as unknown as a missing one. */
export function ownOrder(ctx: Ctx, user: UserRow, id: string): OrderRow {
  const o = getOrder(ctx, id);
  if (!o || o.user_id !== user.id) throw refuse('订单不存在');
  return o;
}

/**
 * Pages count from 1, and a page past the end is an empty array. PAGE is shared with the order
 * list.
 */
const pageOf = <T>(items: T[], page: number): T[] => items.slice((page - 1) * PAGE, page * PAGE);

/** The user's paid or ticketed main orders, newest first. */
const flownOrdersOf = (ctx: Ctx, user: UserRow): OrderRow[] =>
  ctx.db
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND kind = ${OrderKind.main} AND status IN (?, ?) ORDER BY created_at DESC, id DESC`)
    .all(user.id, OrderStatus.paid, OrderStatus.ticketed) as OrderRow[];

/**
 * The order id is passed in rather than taken from the flight, because a changed flight belongs to
 * a child order but is shown under the main one.
 */
function tripOf(f: FlightRow, orderId: string): Record<string, unknown> {
  return {
    OrderID: orderId,
    TripType: 0,
    FromDate: f.takeoff_at,
    ToDate: f.arrive_at,
    FromCityOrHotelName: f.takeoff_city,
    ToCity: f.arrive_city,
    CarrierName: `${f.airline_name}${f.flight_no} ${f.cabin_type}`,
    FlightID: f.id,
    ShowBtnType: [],
  };
}

/**
 * A ticket with a change or refund still pending counts as held, so its trip stays listed until
 * the ticket takes another status.
 */
const FLYING = new Set<number>([TicketStatus.normal, TicketStatus.changing, TicketStatus.refunding]);

/** Every flight the user holds a live ticket for: booked segments, or the new flight of a finished change. */
function tripsOf(ctx: Ctx, user: UserRow): { trip: Record<string, unknown>; at: number }[] {
  // The departure time in milliseconds travels beside each trip for sorting and filtering, and is
  // left out of the replies.
  const trips: { trip: Record<string, unknown>; at: number }[] = [];
  for (const o of flownOrdersOf(ctx, user)) {
    // One passenger with a live ticket is enough to list all the order's flights; if two travel
    // and one is refunded, the trips remain.
    const live = passengersOf(ctx, o.id).some((p) => FLYING.has(p.ticket_status));
    if (live) for (const f of flightsOf(ctx, o.id)) trips.push({ trip: tripOf(f, o.id), at: parseMinute(f.takeoff_at).getTime() });
    // Checked even when the main order has no live ticket left, since after a change the live
    // tickets may sit on the child order.
    for (const c of childrenOf(ctx, o.id).filter((k) => k.kind === OrderKind.change && k.status === OrderStatus.changeDone)) {
      if (!passengersOf(ctx, c.id).some((p) => FLYING.has(p.ticket_status))) continue;
      // Only the child's flights with business_type 1 become trips, and they carry the main
      // order's id, so QueryTrip finds them by it.
      for (const f of flightsOf(ctx, c.id).filter((x) => x.business_type === 1))
        trips.push({ trip: tripOf(f, o.id), at: parseMinute(f.takeoff_at).getTime() });
    }
  }
  // The result is not in time order; a caller that needs an order has to sort it.
  trips.push(...demoTripsOf(ctx, user));
  return trips;
}

export const orderRoutes: Routes = {
  '/GetPayTypeNew.cc': signedIn(({ ctx, f, user }) => {
    const o = ownOrder(ctx, user, f.text('OrderID', { max: 32 }));
    // For an order that is not a main one, credit is judged by its parent, which must belong to
    // the user as well. Without a parent the empty id is looked up and ownOrder decides.
    const main = o.kind === OrderKind.main ? o : ownOrder(ctx, user, o.parent_id ?? '');
    if (o.kind === OrderKind.refund) throw refuse('退票单无需支付');
    // Every condition must hold, and the cheap ones come first: the enterprise is queried only for
    // a main order with book_mode 1 and an enterprise, and creditRefusal runs only if that
    // enterprise allows credit.
    const credit =
      main.book_mode === 1 &&
      main.enterprise_id !== null &&
      (ctx.db.prepare('SELECT allow_credit FROM enterprises WHERE id = ?').get(main.enterprise_id) as { allow_credit: number } | undefined)
        ?.allow_credit === 1 &&
      creditRefusal(ctx, user, main) === null;
    // Web payment is offered in both cases; credit, when allowed, is listed first.
    return { PayTypes: credit ? [PAY_CREDIT, PAY_WEB] : [PAY_WEB] };
  }),

  '/Pay.cc': signedIn(({ ctx, f, user }) => {
    const o = ownOrder(ctx, user, f.text('OrderID', { max: 32 }));
    const type = f.int('PayType');
    // Known but completed elsewhere, so it gets its own message instead of the one for unsupported
    // types.
    if (type === PAY_WEB) throw refuse('请在支付页面完成在线支付');
    if (type !== PAY_CREDIT) throw refuse('暂不支持该支付方式');
    payOnCredit(ctx, o, user);
    return { OrderId: o.id, PayType: type };
  }),

  '/OrderList.cc': signedInRead(({ ctx, f, user }) => {
    // Every page PageCount announces can be asked for; one past the end is an empty page.
    const page = f.optInt('PageIndex', 1, { min: 1 });
    const group = f.oneOf('OrderStatus', TABS);
    return orderList(ctx, { userId: user.id, tab: group, page });
  }),

  '/NewOrderDetail.cc': signedIn(({ ctx, f, user }) => orderDetail(ctx, ownOrder(ctx, user, f.text('OrderId', { max: 32 })))),

  '/OrderCancel.cc': signedIn(({ ctx, f, user }) => {
    // The ownership check runs first, as the argument, so cancelOrder is never reached for someone
    // else's order.
    cancelOrder(ctx, ownOrder(ctx, user, f.text('OrderId', { max: 32 })));
    return null;
  }),

  '/CancelChangeOrder.cc': signedIn(({ ctx, f, user }) => {
    cancelChange(ctx, ownOrder(ctx, user, f.text('OrderId', { max: 32 })));
    return null;
  }),

  '/Change.cc': signedIn(({ ctx, f, user }) => {
    const main = ownOrder(ctx, user, f.text('OrderID', { max: 32 }));
    const reason = f.text('ChangeReason', { max: 100 }).trim();
    // Each wish pairs a booked flight with the flight and cabin wanted instead. The keys are
    // resolved against the current time before requestChange is called.
    const wishes = f.records('ChangeInfo', { max: 4 }).map((c) => ({
      flightId: c.int('FlightID'),
      target: resolveKeys(c.text('FlightKey', { max: 80 }), c.text('CabinKey', { max: 80 }), ctx.now()),
    }));
    const tickets = f.records('TicketInfo', { max: 9 }).map((t) => t.int('TicketID'));
    return { OrderId: requestChange(ctx, user, main, wishes, tickets, reason) };
  }),

  '/Refund.cc': signedIn(({ ctx, f, user }) => {
    const main = ownOrder(ctx, user, f.text('OrderID', { max: 32 }));
    f.optInt('IsRefundIns', 1, { min: 0, max: 1 });
    const reason = f.int('RefundReasonId');
    // An empty list is let through here, leaving its meaning to requestRefund.
    const flights = f.list('RefundVoyageList', { max: 4, allowEmpty: true }).map((v, i) => {
      const n = Number(v);
      // Refuses values such as "abc" or 1.5 and names the position counted from 1, so a bad second
      // entry is reported as item 2.
      if (!Number.isInteger(n)) throw refuse(`退票航段第${i + 1}项无效`);
      return n;
    });
    const tickets = f.list('TicketIds', { max: 9, allowEmpty: true }).map((v, i) => {
      const n = Number(v);
      if (!Number.isInteger(n)) throw refuse(`退票乘客第${i + 1}项无效`);
      return n;
    });
    return { OrderId: requestRefund(ctx, main, tickets, flights, reason) };
  }),

  '/QueryTripList.cc': signedIn(({ ctx, f, user }) => {
    const page = f.optInt('PageIndex', 1, { min: 1, max: 1000 });
    const type = f.optInt('TripType', 0, { min: 0, max: 3 });
    f.optInt('QueryType', 0);
    const now = ctx.now().getTime();
    // Type 0 keeps all trips and type 3 a window around now; types 1 and 2 are valid to ask for
    // but give an empty list.
    let trips = tripsOf(ctx, user);
    // The home screen (type 3, every kind of trip) shows the last and the next seven days.
    if (type === 3) trips = trips.filter((t) => Math.abs(t.at - now) <= 7 * 86_400_000);
    else if (type !== 0) trips = [];
    // Coming trips run soonest first and past ones latest first, so departures at days -3, -1, +2
    // and +5 are listed as +2, +5, -1, -3. One leaving at this very moment counts as coming.
    const upcoming = trips.filter((t) => t.at >= now).sort((a, b) => a.at - b.at);
    const past = trips.filter((t) => t.at < now).sort((a, b) => b.at - a.at);
    const ordered = [...upcoming, ...past];
    // The page is cut after filtering and sorting, and both counts cover the filtered list.
    return { Trips: pageOf(ordered, page).map((t) => t.trip), PageCount: pageCount(ordered.length), RecordCount: ordered.length };
  }),

  '/QueryTrip.cc': signedIn(({ ctx, f, user }) => {
    const order = ownOrder(ctx, user, f.text('OrderID', { max: 32 }));
    const from = f.optText('FromDate', '', 20);
    // FromDate has to equal the trip's departure text exactly. Without it the order's first trip
    // in tripsOf order is taken, so an order with several flights needs the date to pick a later
    // one.
    const trip = tripsOf(ctx, user).find((t) => t.trip.OrderID === order.id && (from === '' || t.trip.FromDate === from));
    if (!trip) throw refuse('行程不存在');
    return { ...trip.trip, Order: orderDetail(ctx, order) };
  }),

  '/InsuranceList.cc': signedIn(({ ctx, f, user }) => {
    const page = f.optInt('PageIndex', 1, { min: 1, max: 1000 });
    const wanted = f.optInt('EffectiveStatus', -1, { min: -1, max: 1 });
    // Joining only the flight with seq 1 gives one row per policy, even on an order with several
    // flights, so the route and times shown are those of that flight. Refunded policies are left
    // out.
    const rows = ctx.db
      .prepare(
        `SELECT i.id, i.name, i.price, i.type, p.name AS person, f.flight_no, f.takeoff_city, f.arrive_city, f.takeoff_at, f.arrive_at
         FROM order_insurances i JOIN order_passengers p ON p.id = i.passenger_id JOIN orders o ON o.id = i.order_id
         JOIN order_flights f ON f.order_id = o.id AND f.seq = 1
         WHERE o.user_id = ? AND o.kind = 0 AND o.status IN (?, ?) AND i.refunded = 0
         ORDER BY f.takeoff_at DESC, i.id`,
      )
      .all(user.id, OrderStatus.paid, OrderStatus.ticketed) as {
      id: number;
      name: string;
      price: number;
      type: number;
      person: string;
      flight_no: string;
      takeoff_city: string;
      arrive_city: string;
      takeoff_at: string;
      arrive_at: string;
    }[];
    // Read once, so all policies are judged against the same moment.
    const now = ctx.now();
    const list = rows
      .map((r) => {
        // Cover starts when the insured flight leaves.
        const effective = parseMinute(r.takeoff_at) <= now ? 1 : 0;
        // EffectiveStatus is 1 from the departure minute on: for a 10:00 flight it is 0 at 09:59
        // and 1 at 10:00. IsPayFor also needs type 2.
        return {
          PolicyId: r.id,
          IsPayFor: effective && r.type === 2 ? 1 : 0,
          FlightName: `${r.flight_no} ${r.takeoff_city}-${r.arrive_city}`,
          EffectiveStatus: effective,
          InsuranceType: r.name,
          InsuranceFee: r.price,
          EffectiveTime: `${r.takeoff_at} 至 ${r.arrive_at}`,
          Name: r.person,
        };
      })
      .filter((x) => wanted === -1 || x.EffectiveStatus === wanted);
    // The status is worked out here and not in SQL, so paging has to wait until after the filter
    // for the counts to match it.
    return { InsuranceList: pageOf(list, page), PageCount: pageCount(list.length), RecordCount: list.length };
  }),
};
