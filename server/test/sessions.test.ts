/*
 * Covers two things that hang on time: how use extends a session, and whether a generated day
 * comes out the same twice. The sandbox reads its time from `clock`, which the session test pushes
 * forward, so nothing has to wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { flightsOfDay } from '../src/flights/generator.ts';
import { AT, instant, startTestSandbox, type TestSandbox } from './helpers.ts';

let t: TestSandbox;
/**
 * Shared by both session cases and not reset between them; each signs in afresh at wherever the
 * clock then stands.
 */
let clock = instant(AT.morning).getTime();

beforeAll(async () => {
  t = await startTestSandbox({ sessionTtlMinutes: 10, now: () => new Date(clock) });
});
afterAll(() => t.close());

const minutes = (n: number) => n * 60_000;

describe('session lifetime', () => {
  // The order list is answered on a worker thread, which hands the renewal back to the event loop.
  it.each([
    ['GetMailAddressList.cc', {}],
    ['OrderList.cc', { PageIndex: 1, OrderStatus: 0 }],
  ])('renews a session on use of %s, so that one in use outlives its first lifetime; an idle one lapses', async (path, record) => {
    const addresses = (s: string) => t.call(path, record, s);
    const used = await t.signIn('13800138000');
    const idle = await t.signIn('13900139000');
    clock += minutes(9);
    expect((await addresses(used)).Code).toBe('0');
    // A second use within the minute needs no renewal, and changes nothing.
    clock += 20_000;
    expect((await addresses(used)).Code).toBe('0');
    // Now 17:20 after sign-in: the use at 9:00 extended the first session to 19:00, while the idle
    // one ended at 10:00.
    clock += minutes(8);
    expect((await addresses(used)).Code).toBe('0');
    expect((await addresses(idle)).Code).toBe('10401');
    // The use at 17:20 renewed the session to 27:20, and this is 28:20.
    clock += minutes(11);
    expect((await addresses(used)).Code).toBe('10401');
  });
});

describe('generated days', () => {
  it('are the same each time, and a caller changing its list changes nothing for the next', () => {
    const now = instant(AT.morning);
    const day = new Date(now.getTime() + 3 * 86_400_000);
    const first = flightsOfDay('PEK', 'SHA', day, now);
    const keys = first.map((f) => `${f.no}@${f.takeoff.toISOString()}`);
    // Emptying the returned list would show up below if the generator handed out an array it
    // keeps.
    first.splice(0, first.length);
    expect(flightsOfDay('PEK', 'SHA', day, now).map((f) => `${f.no}@${f.takeoff.toISOString()}`)).toEqual(keys);
    expect(keys.length).toBeGreaterThan(3);
  });
});
