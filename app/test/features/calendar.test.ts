/*
 * Checks the iCalendar text made from an order: one event per flight, built from the tickets that
 * are still valid on it. Orders come from fixtures passed through readOrderDetail, as a server
 * reply would be, and orderCalendar gets the present time as an argument so that its stamp is
 * fixed. The helper read undoes line folding and groups lines by event, so most checks can ignore
 * the physical layout; the folding test looks at the raw text.
 */
import { describe, expect, it } from 'vitest';

import { readOrderDetail } from '../../src/core/orders';
import { calendarFileName, orderCalendar } from '../../src/features/orders/calendar';
import { changeOrder, detail, flight, passenger } from '../fixtures/orders';

/**
 * Months count from 0 here, so this is 7 March 2026, 02:00 UTC, which returns as the DTSTAMP
 * 20260307T020000Z.
 */
const NOW = Date.UTC(2026, 2, 7, 2, 0);

/**
 * The overrides come last and replace whole fields: a test passing Passengers loses both default
 * passengers, not just one.
 */
const ticketed = (over: Record<string, unknown> = {}) =>
  readOrderDetail(
    detail({
      OrderStatus: 2,
      ShowBtnType: [],
      Flights: [flight({ TakeoffAirportName: '首都T3', ArriveAirportName: '虹桥T2' })],
      Passengers: [passenger({ TicketNo: '999-2100000001' }), passenger({ Name: '李娜, 助理; 北京', TicketNo: '999-2100000002' })],
      ...over,
    }),
  )!;

/** The content lines, unfolded, and the events' lines one list per event. */
function read(text: string) {
  // Unfolding has to come before the split: a line break followed by a space or tab continues the
  // line before it, and splitting first would cut long descriptions apart.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const events: string[][] = [];
  let open: string[] | null = null;
  for (const l of lines) {
    // Lines are gathered only between the two event markers, so those of the time zone block stay
    // out of events. An alarm nested in an event lands in that event's list, which is why TRIGGER
    // is found there.
    if (l === 'BEGIN:VEVENT') open = [];
    else if (l === 'END:VEVENT') {
      events.push(open!);
      open = null;
    } else open?.push(l);
  }
  return { lines, events };
}

describe('the calendar file of an order', () => {
  it('one event per flight, in China time with its zone, the reminder three hours before', () => {
    const text = orderCalendar(ticketed(), NOW)!;
    const { lines, events } = read(text);
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are gone, no lone CR or LF may remain: the format ends its lines with
    // both.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines).toContain('TZID:Asia/Shanghai');
    expect(lines).toContain('TZOFFSETTO:+0800');
    expect(events).toHaveLength(1);
    const [e] = events;
    expect(e).toEqual(
      expect.arrayContaining([
        'DTSTAMP:20260307T020000Z',
        'DTSTART;TZID=Asia/Shanghai:20260308T142500',
        'DTEND;TZID=Asia/Shanghai:20260308T164000',
        'SUMMARY:CA1831 北京 → 上海',
        'LOCATION:北京首都T3',
        'TRIGGER:-PT3H',
        'ACTION:DISPLAY',
      ]),
    );
    // Matched by the start of its text because a display alarm carries a DESCRIPTION line too.
    const description = e.find((l) => l.startsWith('DESCRIPTION:航班'))!;
    // Commas and semicolons of a text are escaped, line breaks written as \n.
    expect(description).toBe(
      'DESCRIPTION:航班：中国国航CA1831\\n出发：北京首都T3 2026-03-08 14:25\\n到达：上海虹桥T2 2026-03-08 16:40\\n' +
        '乘客：陈思远、李娜\\, 助理\\; 北京\\n票号：陈思远 999-2100000001、李娜\\, 助理\\; 北京 999-2100000002\\n订单号：20260307123456',
    );
    expect(calendarFileName(ticketed())).toBe('trip-20260307123456.ics');
  });

  it('folds long lines at 75 octets without cutting a character', () => {
    const text = orderCalendar(ticketed(), NOW)!;
    const physical = text.split('\r\n');
    expect(physical.some((l) => l.startsWith(' '))).toBe(true);
    // The limit counts UTF-8 bytes, not characters, and includes the space that opens a
    // continuation line. A Chinese character takes three bytes, so about 25 of them fill a line.
    for (const l of physical) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    // U+FFFD is what decoding puts in place of a broken character, so its absence shows that no
    // fold fell inside one.
    expect(text).not.toContain('\uFFFD');
  });

  // The result is undefined rather than an empty calendar. The last row shows that an unreadable
  // departure time alone is enough for that.
  it.each([
    ['not ticketed yet', { OrderStatus: 1, Passengers: [passenger({ TicketNo: '' })] }],
    ['cancelled', { OrderStatus: 3 }],
    ['refunded', { Passengers: [passenger({ TicketNo: '999-1', TicketStatus: 4 })] }],
    ['a time the server did not send as one', { Flights: [flight({ TakeOffDate: '明天' })] }],
  ])('none for an order %s', (_name, over) => {
    expect(orderCalendar(ticketed(over), NOW)).toBeUndefined();
  });

  // Ticket 999-1 has been changed away, so it appears in neither event; its replacement 999-9 sits
  // on the new flight at 18:00, while 999-2 keeps the booked one at 14:25.
  it('a ticket changed onto a new flight is in the calendar on that flight, the normal tickets on the booked one', () => {
    const order = ticketed({
      Passengers: [passenger({ TicketNo: '999-1', TicketStatus: 2 }), passenger({ Name: '李娜', TicketNo: '999-2', TicketStatus: 0 })],
      ChangeOrder: [changeOrder({ OrderStatus: 10, Passengers: [passenger({ TicketNo: '999-9', TicketStatus: 0 })] })],
    });
    const { events } = read(orderCalendar(order, NOW)!);
    // The description's parts are flight, departure, arrival, passengers and ticket numbers, so
    // index 4 is the ticket line. The split looks for a written backslash and n, not a line break.
    expect(events.map((e) => [e.find((l) => l.startsWith('DTSTART'))!, e.find((l) => l.startsWith('DESCRIPTION:航班'))!.split('\\n')[4]])).toEqual([
      ['DTSTART;TZID=Asia/Shanghai:20260308T142500', '票号：李娜 999-2'],
      ['DTSTART;TZID=Asia/Shanghai:20260308T180000', '票号：陈思远 999-9'],
    ]);
  });
});
