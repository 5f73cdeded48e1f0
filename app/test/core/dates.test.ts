/*
 * Checks that server times, written without a zone, are read as China time whatever zone the phone
 * is in. The same tests run under inEveryZone, which sets up the phone's zone around them, and the
 * expected values come from explicit +08:00 instants or from the engine's own parser switched to
 * China for a moment. The zone is process-wide state, so a helper that changes it has to put it
 * back.
 */
import { describe, expect, it } from 'vitest';

import {
  addDays,
  clockAt,
  dayText,
  minutesUntil,
  monthText,
  parseDay,
  serverClock,
  serverDate,
  serverDay,
  serverTime,
  todayDate,
  todayText,
  weekdayChar,
} from '../../src/core/dates';
import { Util } from '../../src/core/util';
import { inEveryZone, setPhoneZone } from '../fixtures/zones';

/**
 * Takes a text without a zone of its own, since the offset is simply appended; the result is an
 * instant that does not depend on the phone's zone.
 */
const china = (iso: string) => Date.parse(iso + '+08:00');

// The server's forms, and others the phone's parser reads: in China every one reads as a phone there reads it.
const TEXTS = [
  '2026-12-23 08:05',
  '2026-12-23 08:05:30',
  '2024-02-29 23:59',
  '2026-02-30 08:00',
  '2026-12-23 24:00',
  '2026-12-23 24:01',
  '2026-13-01 00:00',
  '2026-12-32 01:00',
  '2026-12-23 08:60',
  '0099-05-01 00:00',
  '2026-12-23',
  '2026-12-23 8:05',
  '2027-03-14 02:30',
  'garbage',
];

describe('server times read in China', () => {
  it.each(TEXTS)('%s reads as the phone parser reads it there', (text) => {
    setPhoneZone('Asia/Shanghai');
    // Object.is counts NaN as equal to NaN, so unreadable texts must be unreadable on both sides.
    // The dashes become slashes because an ISO date without a time is read as UTC, while the slash
    // form is read as local time.
    expect(Object.is(serverTime(text), new Date(text.replace(/-/g, '/')).getTime())).toBe(true);
  });
});

inEveryZone(() => {
  describe('server times', () => {
    it.each(TEXTS)('%s is the instant a phone in China reads', (text) => {
      expect(Object.is(serverTime(text), readInChina(text))).toBe(true);
    });

    // In New York the clocks jump from 02:00 to 03:00 on 14 March 2027, so a local Date cannot
    // hold 02:30 that day. Day, clock and formatted texts must still show the server's own
    // figures, and the weekday must stay Sunday.
    it('keeps its own fields, even at an hour the phone skips for summer time', () => {
      const text = '2027-03-14 02:30';
      expect([serverDay(text), serverClock(text), Util.dateFormat(text, 1), Util.dateFormat(text, 0)]).toEqual([
        '2027-03-14',
        '02:30',
        '03月14日 02:30',
        '2027年03月14日 02:30',
      ]);
      expect(weekdayChar(serverDate(text)!)).toBe('日');
    });

    it('a time that names its zone is that instant', () => {
      // An explicit zone wins over the China reading: 00:05 at GMT is 08:05 in China, eight hours
      // later on the clock.
      expect(serverTime('2026-12-23 00:05:00 GMT+0000')).toBe(china('2026-12-23T08:05:00'));
      expect(serverClock('2026-12-23 00:05:00 GMT+0000')).toBe('08:05');
    });

    // Only text is read: a number that looks like a date counts as unreadable, just as null does.
    // The instant is then NaN and the texts are empty, with nothing thrown.
    it.each([[undefined], [null], [''], [20261223]])('%s is unreadable', (v) => {
      expect(serverTime(v)).toBeNaN();
      expect(serverDay(v)).toBe('');
      expect(serverClock(v)).toBe('');
    });

    // The last row spans New York's change: 12:00 and 17:00 in China are 23:00 and 05:00 there,
    // six hours by the wall clock but 300 minutes in fact. A difference of local fields would be
    // an hour off.
    it.each([
      // 03:30 China time on Monday 4 January 2027: New York's Sunday evening.
      ['2027-01-04T03:30:00', '2027-01-04 04:25', 55],
      ['2027-01-04T03:30:00', '2027-01-04 05:20', 110],
      // 23:58 China time: Tokyo is past midnight already.
      ['2027-01-04T23:58:00', '2027-01-05 00:58', 60],
      // New York's summer time starts in the hours between.
      ['2027-03-14T12:00:00', '2027-03-14 17:00', 300],
    ])('at %s China time, %s is %i minutes away', (now, takeoff, minutes) => {
      expect(minutesUntil(takeoff, china(now))).toBe(minutes);
    });
  });

  describe("the server's day", () => {
    // The early hours are the telling ones. 03:00 on 1 January 2027 in China is still 31 December
    // 2026 in UTC, so taking the day from UTC or from a phone further west would give the wrong
    // day, month and year.
    it.each([
      ['2027-01-04T00:00:00', '2027-01-04', '一', '00:00'],
      ['2027-01-04T03:30:00', '2027-01-04', '一', '03:30'],
      ['2027-01-04T23:58:00', '2027-01-04', '一', '23:58'],
      ['2027-01-01T03:00:00', '2027-01-01', '五', '03:00'],
      ['2027-03-14T14:30:00', '2027-03-14', '日', '14:30'],
      ['2026-09-06T12:00:00', '2026-09-06', '日', '12:00'],
    ])('at %s China time it is %s (周%s), %s', (now, day, week, clock) => {
      const at = china(now);
      expect([todayText(at), dayText(todayDate(at)), weekdayChar(todayDate(at)), clockAt(at)]).toEqual([day, day, week, clock]);
      expect(monthText(at)).toBe(day.slice(0, 7));
    });

    it("today as the calendar's Date is the phone's midnight of China's day", () => {
      const d = todayDate(china('2027-01-04T03:30:00'));
      // Read through the phone's local getters, as a calendar would, with January as month 0.
      expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2027, 0, 4]);
    });
  });

  describe('calendar days', () => {
    // A day must be text with two-digit month and day and must exist: 2026 has no 29 February,
    // 2024 has. Rolling over to 1 March is not accepted.
    it.each([
      ['2026-03-07', true],
      ['2026-02-29', false],
      ['2024-02-29', true],
      ['2026-3-7', false],
      ['2026-09-06', true],
      ['2027-03-14', true],
      [20260307, false],
    ])('%s is a calendar day: %s', (text, ok) => {
      const d = parseDay(text);
      expect(d !== undefined).toBe(ok);
      // The round trip shows that the Date carries the same day in the phone's own zone.
      if (d) expect(dayText(d)).toBe(text);
    });

    it('adds days across month and year ends and summer time; an unreadable day stays as it is', () => {
      expect([addDays('2026-12-31', 1), addDays('2026-03-01', -1), addDays('2027-03-13', 1), addDays('2026-09-05', 2), addDays('bad', 3)]).toEqual([
        '2027-01-01',
        '2026-02-28',
        '2027-03-14',
        '2026-09-07',
        'bad',
      ]);
    });
  });
});

/** What a phone in China reads for a text its parser takes in a form of its own. */
function readInChina(text: string): number {
  // Remembers the zone the surrounding tests run in, which must already be set. Without restoring
  // it, the tests after this one would run in China and could no longer reveal a zone mistake.
  const zone = process.env.TZ!;
  setPhoneZone('Asia/Shanghai');
  const t = new Date(text.replace(/-/g, '/')).getTime();
  setPhoneZone(zone);
  return t;
}
