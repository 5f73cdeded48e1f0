// "再订一张": the search an order is booked again with, written where the search form reads a
// search from ("queryFlightReq"): the order's route, channel and return choice, the day tomorrow.
import { addDays, parseDay, serverDay, todayText } from '../../core/dates';
import type { OrderDetail, OrderFlight } from '../../core/orders';
import type { FlightQuery } from '../../core/records';

/** Whole days from one calendar-day text to another; 0 when either is unreadable or it goes back. */
function daysBetween(from: string, to: string): number {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b) return 0;
  return Math.max(0, Math.round((b.getTime() - a.getTime()) / 86_400_000));
}

/** The booked legs: the flights of the order itself, not the new flight of a change. */
const bookedLegs = (order: OrderDetail): OrderFlight[] => order.Flights.filter((f) => f.FlightBusinessType !== 1);

/** A return trip: the second leg flies the first one's route back. */
function isReturn(legs: readonly OrderFlight[]): boolean {
  const [go, back] = legs;
  return legs.length === 2 && back.TakeoffCityCode === go.ArriveCityCode && back.ArriveCityCode === go.TakeoffCityCode;
}

/**
 * The search form's record for booking `order` again: tomorrow out, and on a return trip back
 * as many days later as the order came back. Undefined for an order without a readable route.
 */
export function againQuery(order: OrderDetail, now: number): FlightQuery | undefined {
  const legs = bookedLegs(order);
  const go = legs[0];
  if (!go || !go.TakeoffCityCode || !go.ArriveCityCode) return undefined;
  const tomorrow = addDays(todayText(now), 1);
  const back = isReturn(legs);
  return {
    Takeoff: go.TakeoffCityCode,
    Arrive: go.ArriveCityCode,
    // An official-business ticket is booked again through the official-business channel.
    BookType: order.TicketType === 1 ? 2 : 1,
    TravelType: order.BookMode === 1 ? 1 : 2,
    FlightIdx: 0,
    FlightType: back ? 1 : 0,
    TakeoffCityName: go.TakeoffCityName,
    ArriveCityName: go.ArriveCityName,
    Carrier: '',
    CabinDiscount: 0,
    OrderId: '',
    calendarData: {
      goData: tomorrow,
      backData: back ? addDays(tomorrow, daysBetween(serverDay(go.TakeOffDate), serverDay(legs[1].TakeOffDate))) : '',
    },
  };
}
