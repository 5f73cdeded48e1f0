// "添加到日历": an order's flights as an iCalendar file (RFC 5545) that the phone's calendar
// opens. The server's times are China time, so every time is written in Asia/Shanghai with
// its zone, and a phone elsewhere shows the flight at its own hour of the same instant.
import { type OrderDetail, type OrderFlight, type OrderPassenger, OrderStatus } from '../../core/orders';

export const CALENDAR_BUTTON = '添加到日历';
/** Hours before departure the calendar reminds of the flight. */
export const REMINDER_HOURS = 3;

const ZONE = 'Asia/Shanghai';
// China has kept +08:00 all year since 1991: one standard observance covers every flight.
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A flight in the calendar and the travellers whose tickets fly it. */
export interface CalendarFlight {
  flight: OrderFlight;
  people: OrderPassenger[];
}

const ticketed = (p: OrderPassenger): boolean => p.TicketNo !== '';

/**
 * The order's flights that ticketed travellers still fly: the booked flights for tickets that
 * are normal, the new flights of finished changes for tickets changed onto them.
 */
export function calendarFlights(order: OrderDetail): CalendarFlight[] {
  if (order.OrderStatus === OrderStatus.cancelled) return [];
  const normal = order.Passengers.filter((p) => ticketed(p) && p.TicketStatus === TICKET_NORMAL);
  const changedOnto = order.Passengers.filter((p) => ticketed(p) && p.TicketStatus === TICKET_CHANGED);
  const out: CalendarFlight[] = normal.length ? order.Flights.map((flight) => ({ flight, people: normal })) : [];
  for (const c of order.ChangeOrder) {
    if (c.OrderType !== 1 || c.OrderStatus !== OrderStatus.changeDone) continue;
    const own = c.Passengers.filter(ticketed);
    const people = own.length ? own : changedOnto;
    if (people.length) for (const flight of c.Flights.filter((f) => f.FlightBusinessType === 1)) out.push({ flight, people });
  }
  return out.filter((e) => wallClock(e.flight.TakeOffDate) && wallClock(e.flight.ArrivalDate));
}

/** Ticket status codes: normal, and changed (the ticket flies the change's new flight). */
const TICKET_NORMAL = 0;
const TICKET_CHANGED = 2;

/** "20260308T142500" of a server time "2026-03-08 14:25", or undefined when it is not one. */
function wallClock(text: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  return m ? `${m[1]}${m[2]}${m[3]}T${m[4]}${m[5]}${m[6] ?? '00'}` : undefined;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "20260307T020000Z" of an instant. */
function utcStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const utf8 = new TextEncoder();

/** A content line folded at 75 octets, never inside a character. */
function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = utf8.encode(ch).length;
    // Continuation lines start with a blank, which counts.
    if (size + n > (out.length ? 74 : 75)) {
      out.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  out.push(current);
  return out.join('\r\n ');
}

const airportOf = (f: OrderFlight, side: 'Takeoff' | 'Arrive'): string =>
  side === 'Takeoff' ? f.TakeoffCityName + f.TakeoffAirportName : f.ArriveCityName + f.ArriveAirportName;

function eventLines(order: OrderDetail, { flight: f, people }: CalendarFlight, stamp: string, host: string): string[] {
  const route = `${f.TakeoffCityName} → ${f.ArriveCityName}`;
  const description = [
    `航班：${f.AirlineName}${f.FligthNo}`,
    `出发：${airportOf(f, 'Takeoff')} ${f.TakeOffDate}`,
    `到达：${airportOf(f, 'Arrive')} ${f.ArrivalDate}`,
    `乘客：${people.map((p) => p.Name).join('、')}`,
    `票号：${people.map((p) => `${p.Name} ${p.TicketNo}`).join('、')}`,
    `订单号：${order.OrderId}`,
  ].join('\n');
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(`${order.OrderId}-${f.FlightID}-${wallClock(f.TakeOffDate)}@${host}`)}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${ZONE}:${wallClock(f.TakeOffDate)}`,
    `DTEND;TZID=${ZONE}:${wallClock(f.ArrivalDate)}`,
    `SUMMARY:${escapeText(`${f.FligthNo} ${route}`)}`,
    `LOCATION:${escapeText(airportOf(f, 'Takeoff'))}`,
    `DESCRIPTION:${escapeText(description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`${f.FligthNo} ${REMINDER_HOURS}小时后起飞`)}`,
    `TRIGGER:-PT${REMINDER_HOURS}H`,
    'END:VALARM',
    'END:VEVENT',
  ];
}

/** What makes the events' ids this app's own. */
const UID_DOMAIN = 'trips.h5';

/** The calendar file of an order's ticketed flights, lines ended by CRLF; undefined when the order has none. */
export function orderCalendar(order: OrderDetail, now: number): string | undefined {
  const host = UID_DOMAIN;
  const flights = calendarFlights(order);
  if (flights.length === 0) return undefined;
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${host}//trips//ZH`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...VTIMEZONE,
    ...flights.flatMap((e) => eventLines(order, e, stamp, host)),
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** The file's name: "trip-20260307123456.ics". */
export const calendarFileName = (order: OrderDetail): string => `trip-${String(order.OrderId).replace(/[^\w-]/g, '')}.ics`;
