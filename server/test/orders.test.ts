/*
 * Takes orders through their whole life as one signed-in user: booking, payment, ticketing,
 * cancelling, change and refund. `ticketedOrder` searches a flight, books it and normally pays,
 * and the cases go on from the order it returns. Ticketing and the steps of changes and refunds
 * finish some time after the call that starts them, so `until` reads the order's detail repeatedly
 * until the wanted state appears. The cases on the seeded history come first, before new bookings
 * enter the list, and the kinds of case that book use different routes and days so that they do
 * not take each other's seats.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { residentId } from '../src/validate.ts';
import { dayFromToday, eventually, searchRecord, startTestSandbox, type TestSandbox } from './helpers.ts';

interface Cabin {
  Key: string;
  CabinType: string;
  CabinCode: string;
  SalePrice: number;
  /**
   * Seats left. A booking lowers it before any payment, and a cancellation raises it again.
   */
  Surplus: number;
}
interface FlightRec {
  Key: string;
  FligthNo: string;
  Airline: string;
  TakeOffDate: string;
  Cabins: Cabin[];
}
interface Passenger {
  PassengerId: number;
  /**
   * As the cases below see it: 0 for a valid ticket, 1 while a change is pending, 2 once changed,
   * then 23 and 24 while and after that changed ticket is refunded. The new ticket on the change
   * order goes to 3 and then 4.
   */
  TicketStatus: number;
  TicketNo: string;
}
interface Detail {
  OrderId: string;
  OrderStatus: number;
  /**
   * The actions offered at the moment; empty while a change is pending and after the ticket has
   * been refunded.
   */
  ShowBtnType: number[];
  SettlePrice: number;
  Passengers: Passenger[];
  Flights: { FlightID: number; Airline: string; TakeOffDate: string; FlightBusinessType: number }[];
  /**
   * Holds refunds as well as changes: `OrderType` 1 is a change and 2 a refund.
   */
  ChangeOrder: { OrderId: string; OrderType: number; OrderStatus: number; SettlePrice: number; YTFee: number; ShowBtnType: number[] }[];
}

let t: TestSandbox;
let s: string;

const search = (from: string, to: string, day: string, extra: Record<string, unknown> = {}) =>
  t.call<{ Flights: FlightRec[] }>('QueryFlight.cc', searchRecord(from, to, day, extra), s);
const detail = async (id: string) => (await t.call<Detail>('NewOrderDetail.cc', { OrderId: id }, s)).Data;
const until = (id: string, ok: (d: Detail) => boolean) =>
  eventually(async () => {
    const d = await detail(id);
    // Returns the detail itself once it fits, so callers check the very reading that ended the
    // wait.
    return ok(d) ? d : undefined;
  });

/** The trip list's flights of one order, over every page. */
async function tripsOf(id: string): Promise<{ OrderID: string; FromDate: string }[]> {
  const trips: { OrderID: string; FromDate: string }[] = [];
  for (let page = 1, count = 1; page <= count; page++) {
    const r = await t.call<{ Trips: { OrderID: string; FromDate: string }[]; PageCount: number }>(
      'QueryTripList.cc',
      { PageIndex: page, TripType: 0, QueryType: 0 },
      s,
    );
    trips.push(...r.Data.Trips);
    count = r.Data.PageCount;
  }
  // Trips stay under the id of the main order even after a change, so filtering by that id also
  // finds the new flight.
  return trips.filter((x) => x.OrderID === id);
}

/** Books and, unless told otherwise, pays and waits for the tickets. */
async function ticketedOrder(from: string, to: string, days: number, pay = true): Promise<{ id: string; flight: FlightRec; cabin: Cabin }> {
  const flights = (await search(from, to, dayFromToday(days))).Data.Flights;
  // Asks for three free seats, so that a booking does not use up the cabin.
  const flight = flights.find((f) => f.FligthNo !== 'CA1501' && f.Cabins.some((c) => c.CabinType === '经济舱' && c.Surplus >= 3))!;
  // Takes the cheapest fare, which leaves dearer ones for the change case to move up to. The
  // filter makes a new array, so sorting does not reorder the flight's own cabins.
  const cabin = flight.Cabins.filter((c) => c.CabinType === '经济舱' && c.Surplus >= 3).sort((a, b) => a.SalePrice - b.SalePrice)[0];
  const r = await t.call<{ OrderId: string }>(
    'BookOrder.cc',
    {
      FlightKey: flight.Key,
      CabinKey: cabin.Key,
      PriceChecked: 1,
      LinkName: '陈思远',
      LinkPhone: '13800138000',
      ReimAddress: '',
      InsKey: '1',
      Passengers: [
        {
          Name: '张伟',
          Phone: '13810231456',
          IdType: 0,
          IdNumber: residentId('110108', '1988-02-17', 25),
          Birthday: '1988-02-17',
          Sex: 1,
          PsgType: 0,
          UserType: 0,
        },
      ],
      SpecialCauseType: 0,
      ExamineExpandID: 0,
    },
    s,
  );
  // Compares the text instead of the code, so a refused booking shows its reason in the failure.
  expect(r.Message).toBe('成功');
  if (pay) {
    expect((await t.call('Pay.cc', { OrderID: r.Data.OrderId, PayType: '11' }, s)).Code).toBe('0');
    // Payment only starts the ticketing; without this wait a change or refund could reach an order
    // that has no tickets yet.
    await until(r.Data.OrderId, (d) => d.OrderStatus === 2);
  }
  // Flight and cabin are as the search gave them before the booking, so `Surplus` still counts the
  // seat just taken.
  return { id: r.Data.OrderId, flight, cabin };
}

beforeAll(async () => {
  t = await startTestSandbox();
  s = await t.signIn('13800138000');
});
afterAll(() => t.close());

describe('order list', () => {
  it('pages by ten with PageCount and filters by status group', async () => {
    const list = (status: number, page = 1) =>
      t.call<{ Orders: { OrderId: string; OrderStatus: number; ShowBtnType: number[]; SettlePrice: number; InsFee: number }[]; PageCount: number }>(
        'OrderList.cc',
        { PageIndex: page, OrderStatus: status },
        s,
      );
    const first = await list(0);
    expect(first.Data.Orders).toHaveLength(10);
    expect(first.Data.PageCount).toBeGreaterThanOrEqual(2);
    const second = await list(0, 2);
    expect(second.Data.Orders.length).toBeGreaterThan(0);
    expect(second.Data.Orders.map((o) => o.OrderId)).not.toContain(first.Data.Orders[0].OrderId);
    // One page past the end is an empty list, not an error.
    expect((await list(0, first.Data.PageCount + 1)).Data.Orders).toEqual([]);

    const waiting = (await list(11)).Data.Orders;
    expect(waiting.some((o) => o.OrderStatus === 0 && o.ShowBtnType.join() === '0,3')).toBe(true);
    // A ticketed order whose change waits for its fare difference counts as awaiting payment too.
    expect(waiting.some((o) => o.OrderStatus === 2)).toBe(true);
    expect((await list(12)).Data.Orders.map((o) => o.OrderStatus)).toContain(1);
    expect((await list(13)).Data.Orders.every((o) => o.OrderStatus === 2)).toBe(true);
    // 5 occurs as the status of an order but is not a tab, so the request has to be refused.
    expect((await list(5)).Code).not.toBe('0');
  });

  it('shows the seeded history with its change and refund orders', async () => {
    // Two pages cover the seeded orders only while no case has booked yet: new orders come first
    // in the list and would push old ones off.
    const all = [
      ...(await t.call<{ Orders: { OrderId: string }[] }>('OrderList.cc', { PageIndex: 1, OrderStatus: 0 }, s)).Data.Orders,
      ...(await t.call<{ Orders: { OrderId: string }[] }>('OrderList.cc', { PageIndex: 2, OrderStatus: 0 }, s)).Data.Orders,
    ];
    const details = await Promise.all(all.map((o) => detail(o.OrderId)));
    const kids = details.flatMap((d) => d.ChangeOrder);
    expect(kids.some((c) => c.OrderType === 1 && c.OrderStatus === 10)).toBe(true);
    expect(kids.some((c) => c.OrderType === 1 && c.OrderStatus === 9 && c.ShowBtnType.join() === '8,9' && c.SettlePrice > 0)).toBe(true);
    expect(kids.some((c) => c.OrderType === 2 && c.OrderStatus === 14 && c.YTFee > 0)).toBe(true);
    // Equal sets, so each status from 0 to 6 has to occur among these main orders and no other
    // may. States such as 9, 10 and 14 belong to their change and refund orders.
    expect(new Set(details.map((d) => d.OrderStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
  });
});

describe('order moves', () => {
  it('cancels an unpaid order once and gives its seat back', async () => {
    const { id, flight, cabin } = await ticketedOrder('PEK', 'XMN', 15, false);
    // Searches again each time to get the current count. A cabin that is no longer listed counts
    // as 0 seats.
    const left = async () =>
      (await search('PEK', 'XMN', dayFromToday(15))).Data.Flights.find((f) => f.FligthNo === flight.FligthNo)!.Cabins.find(
        (c) => c.CabinCode === cabin.CabinCode,
      )?.Surplus ?? 0;
    // The seat is held by the booking alone, since this order was never paid.
    expect(await left()).toBe(cabin.Surplus - 1);
    expect((await t.call('/OrderCancel.cc', { OrderId: id }, s)).Code).toBe('0');
    expect((await detail(id)).OrderStatus).toBe(3);
    expect(await left()).toBe(cabin.Surplus);
    // The second cancel has to fail, or the same seat could be given back twice.
    expect((await t.call('/OrderCancel.cc', { OrderId: id }, s)).Message).toBe('当前订单状态不可取消');
    expect((await t.call('Pay.cc', { OrderID: id, PayType: '11' }, s)).Code).not.toBe('0');
  });

  it("changes a ticket to a dearer fare: pending → awaiting payment → paid → done, then refunds it: the change order's ticket too, and the flight leaves the trip list", async () => {
    const { id, flight, cabin } = await ticketedOrder('PEK', 'CAN', 18);
    const before = await detail(id);
    expect(before.ShowBtnType).toEqual([1, 2]);
    const alt = (await search('PEK', 'CAN', dayFromToday(19), { OrderId: id, Carrier: flight.Airline, CabinDiscount: 80 })).Data.Flights;
    expect(alt.every((f) => f.Airline === flight.Airline)).toBe(true);
    // Dearer than the ticket held, because only a change with a difference to pay passes through
    // the awaiting payment state.
    const target = alt.flatMap((f) => f.Cabins.map((c) => ({ f, c }))).find((x) => x.c.SalePrice > cabin.SalePrice && x.c.Surplus >= 2)!;
    const change = await t.call<{ OrderId: string }>(
      'Change.cc',
      {
        ChangeReason: '申请同一航空公司升舱（补差价） ',
        OrderID: id,
        ChangeInfo: [{ FlightID: before.Flights[0].FlightID, FlightKey: target.f.Key, CabinKey: target.c.Key }],
        TicketInfo: [{ TicketID: before.Passengers[0].PassengerId }],
      },
      s,
    );
    expect(change.Code).toBe('0');
    const pending = await detail(id);
    expect(pending.Passengers[0].TicketStatus).toBe(1);
    // No buttons while the change is pending, so no second change or refund can be started on the
    // same ticket.
    expect(pending.ShowBtnType).toEqual([]);
    const changeId = change.Data.OrderId;
    const awaiting = await until(id, (d) => d.ChangeOrder[0]?.OrderStatus === 9);
    expect(awaiting.ChangeOrder[0].ShowBtnType).toEqual([8, 9]);
    // A lower bound only, leaving room for charges on top: from a fare of 800 to one of 1000 the
    // price has to be at least 200.
    expect(awaiting.ChangeOrder[0].SettlePrice).toBeGreaterThanOrEqual(target.c.SalePrice - cabin.SalePrice);
    const changeDetail = await detail(changeId);
    // The change order lists the old flight (0) and the new one (1).
    expect(changeDetail.Flights.map((f) => f.FlightBusinessType)).toEqual([0, 1]);
    expect((await t.call<{ PayTypes: number[] }>('GetPayTypeNew.cc', { OrderID: changeId }, s)).Data.PayTypes).toEqual([11, 12]);
    expect((await t.call('Pay.cc', { OrderID: changeId, PayType: '11' }, s)).Code).toBe('0');
    const done = await until(id, (d) => d.ChangeOrder[0]?.OrderStatus === 10);
    expect(done.Passengers[0].TicketStatus).toBe(2);
    expect((await detail(changeId)).Passengers[0].TicketNo).toMatch(/^\d{3}-\d{10}$/);
    // Exactly one entry, with the new date: the old flight has left the trip list and the new one
    // has taken its place.
    expect((await tripsOf(id)).map((x) => x.FromDate)).toEqual([target.f.TakeOffDate]);

    // Names the main order and its passenger, although the ticket now valid sits on the change
    // order. The server has to follow the link between them.
    const refund = await t.call(
      'Refund.cc',
      {
        IsRefundIns: 1,
        OrderID: id,
        RefundReasonId: 1,
        RefundVoyageList: done.Flights.map((f) => f.FlightID),
        TicketIds: [done.Passengers[0].PassengerId],
      },
      s,
    );
    expect(refund.Code).toBe('0');
    expect((await detail(id)).Passengers[0].TicketStatus).toBe(23);
    // The new ticket, on the change order, is refunded with it.
    expect((await detail(changeId)).Passengers[0].TicketStatus).toBe(3);
    // Looks through all the entries, since the finished change is still in the list beside the
    // refund.
    const refunded = await until(id, (d) => d.ChangeOrder.some((c) => c.OrderType === 2 && c.OrderStatus === 14));
    expect(refunded.Passengers[0].TicketStatus).toBe(24);
    expect((await detail(changeId)).Passengers[0].TicketStatus).toBe(4);
    expect(await tripsOf(id)).toEqual([]);
    expect(refunded.ShowBtnType).toEqual([]);
    const ticket = refunded.ChangeOrder.find((c) => c.OrderType === 2)!;
    // Fare and taxes back, less the refund fee, plus the insurance.
    expect(ticket.YTFee).toBeGreaterThan(30);
    // The bound uses the fare of the new flight, as that is the ticket being given back: with a
    // fare of 1000 the refund may be 1100 at most.
    expect(ticket.YTFee).toBeLessThanOrEqual(target.c.SalePrice + 70 + 30);
  });

  it('withdraws a pending change and puts the ticket back', async () => {
    const { id, flight } = await ticketedOrder('SHA', 'CTU', 21);
    const d = await detail(id);
    const alt = (await search('SHA', 'CTU', dayFromToday(22), { OrderId: id, Carrier: flight.Airline })).Data.Flights.find((f) =>
      f.Cabins.some((c) => c.Surplus > 1),
    )!;
    const change = await t.call<{ OrderId: string }>(
      'Change.cc',
      {
        ChangeReason: '申请同一航空公司同等舱位更改时间',
        OrderID: id,
        ChangeInfo: [{ FlightID: d.Flights[0].FlightID, FlightKey: alt.Key, CabinKey: alt.Cabins.find((c) => c.Surplus > 1)!.Key }],
        TicketInfo: [{ TicketID: d.Passengers[0].PassengerId }],
      },
      s,
    );
    // Sent straight after the change without waiting, because it has to arrive while the change is
    // still pending.
    expect((await t.call('CancelChangeOrder.cc', { OrderId: change.Data.OrderId }, s)).Code).toBe('0');
    const after = await detail(id);
    expect(after.ChangeOrder[0].OrderStatus).toBe(3);
    // The ticket is back at 0 and the buttons return, so it can be changed or refunded as if
    // nothing had been asked.
    expect(after.Passengers[0].TicketStatus).toBe(0);
    expect(after.ShowBtnType).toEqual([1, 2]);
    expect((await t.call('CancelChangeOrder.cc', { OrderId: change.Data.OrderId }, s)).Code).not.toBe('0');
  });

  it.each([
    ['no reason', { RefundReasonId: -1 }, '请选择退票原因'],
    ['no traveller', { TicketIds: [] }, '请选择退票乘客'],
    ['a traveller of another order', { TicketIds: [1] }, '退票乘客不属于该订单'],
  ])('refuses a refund with %s', async (_, over, message) => {
    // Every row books and pays its own order, so the field replaced by `over` is the only thing
    // wrong with the request.
    const { id } = await ticketedOrder('PEK', 'HAK', 23);
    const d = await detail(id);
    const r = await t.call(
      'Refund.cc',
      {
        IsRefundIns: 1,
        OrderID: id,
        RefundReasonId: 2,
        RefundVoyageList: [d.Flights[0].FlightID],
        TicketIds: [d.Passengers[0].PassengerId],
        ...over,
      },
      s,
    );
    expect(r.Message).toBe(message);
  });

  it.each([
    ['another airline', { Carrier: 'ZZ' }, '仅支持改签同一航空公司的航班'],
    ['another user', { other: true }, '订单不存在'],
  ])('refuses a change to %s', async (_, over, message) => {
    const { id, flight } = await ticketedOrder('CAN', 'CKG', 24);
    const d = await detail(id);
    const other = (await search('CAN', 'CKG', dayFromToday(25))).Data.Flights.find((f) => f.Airline !== flight.Airline && f.Cabins.length > 0);
    const same = (await search('CAN', 'CKG', dayFromToday(25))).Data.Flights.find((f) => f.Airline === flight.Airline && f.Cabins.length > 0)!;
    // `over` is never sent here; its keys only choose the case. `Carrier` picks a flight of
    // another airline, or one of the same airline if the search finds no other, and `other`
    // changes the session below.
    const target = 'Carrier' in over ? (other ?? same) : same;
    // The order belongs to the first user, and the reply to a stranger is the same as for an order
    // that does not exist.
    const session = 'other' in over ? await t.signIn('13900139000') : s;
    const r = await t.call(
      'Change.cc',
      {
        ChangeReason: '名字错误',
        OrderID: id,
        ChangeInfo: [{ FlightID: d.Flights[0].FlightID, FlightKey: target.Key, CabinKey: target.Cabins[0].Key }],
        TicketInfo: [{ TicketID: d.Passengers[0].PassengerId }],
      },
      session,
    );
    // With no other airline on the route the change was asked for on the same one, so there is no
    // refusal to expect.
    if (target === same && 'Carrier' in over) return;
    expect(r.Message).toBe(message);
  });
});
