/*
 * Pins how server time strings and calendar days are read. Server times are as lenient as the
 * engine's Date parser, while parseDay accepts only real dates in full YYYY-MM-DD form.
 */
import { describe, expect, it } from 'vitest';

import { addDays, parseDay, serverClock, serverDay, serverTime } from '../../src/core/dates';

describe('server times', () => {
  // The numeric fast path must read exactly what the phone's own parser reads.
  it.each([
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
    'garbage',
  ])('%s reads as the phone parser reads it', (text) => {
    // Slashes make a date without a time read as local, where dashes would mean UTC. Object.is
    // counts NaN as equal to NaN, so unreadable texts are compared too.
    expect(Object.is(serverTime(text), new Date(text.replace(/-/g, '/')).getTime())).toBe(true);
  });

  it.each([[undefined], [null], [''], [20261223]])('%s is unreadable', (v) => {
    // Nothing throws on a missing or non-string value: the time is NaN, and day and clock are
    // empty strings.
    expect(serverTime(v)).toBeNaN();
    expect(serverDay(v)).toBe('');
    expect(serverClock(v)).toBe('');
  });

  it('gives the day and the clock of a server time', () => {
    expect([serverDay('2026-12-23 08:05'), serverClock('2026-12-23 08:05')]).toEqual(['2026-12-23', '08:05']);
  });
});

describe('calendar days', () => {
  it.each([
    ['2026-03-07', true],
    ['2026-02-29', false],
    ['2024-02-29', true],
    ['2026-3-7', false],
    [20260307, false],
  ])('%s is a calendar day: %s', (text, ok) => {
    expect(parseDay(text) !== undefined).toBe(ok);
  });

  it('adds days across month and year ends; an unreadable day stays as it is', () => {
    // 2026 is no leap year, so the day before 1 March is 28 February.
    expect([addDays('2026-12-31', 1), addDays('2026-03-01', -1), addDays('bad', 3)]).toEqual(['2027-01-01', '2026-02-28', 'bad']);
  });
});
