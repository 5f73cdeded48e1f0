import { describe, expect, it } from 'vitest';

import {
  type CanvasLike,
  CAPTCHA_CHARS,
  captchaMatches,
  drawCaptcha,
  GraphicVerification,
  randomCode,
  randomInt,
} from '../../src/components/graphicVerification';
import { monthColumns, monthValue } from '../../src/components/monthPicker';
import { createLocalStore, memoryBackend } from '../../src/core/storage';
import { FakeClock } from '../../src/platform/fake';

const fixed = (r: number) => () => r;

describe('captcha random rule', () => {
  it.each([
    [0, 62, 0, 62],
    [0, 62, 0.999999, 1],
    [-30, 30, 0, 30],
    [-30, 30, 0.999999, -29],
    [80, 150, 0.999999, 81],
    [0, 45, 0.5, 23],
  ])('randomInt(%i, %i) with r=%f → %i', (lo, hi, r, out) => {
    expect(randomInt(lo, hi, fixed(r))).toBe(out);
  });

  it('never draws the first "0" but still draws the digit 0', () => {
    expect(CAPTCHA_CHARS).toHaveLength(63);
    expect(CAPTCHA_CHARS.filter((c) => c === '0')).toHaveLength(2);
    const seen = new Set<string>();
    for (let i = 0; i < 63; i++) seen.add(randomCode(fixed((i + 0.5) / 63))[0]);
    expect(seen.size).toBe(62);
    expect(seen.has('0')).toBe(true);
    expect(randomCode(fixed(0.9999999))).toBe('AAAA');
  });

  it.each([
    ['AbC1', 'abc1', true],
    ['AbC1', 'ABC1', true],
    ['AbC1', 'abc2', false],
    ['', '', false],
    ['', 'x', false],
    [null, 'abcd', false],
  ])('stored %j vs typed %j → %j', (stored, typed, ok) => {
    expect(captchaMatches(stored, typed)).toBe(ok);
  });

  it('draws 4 characters with angles in −29..30°, 100 dots and 25 lines', () => {
    const calls: string[] = [];
    const angles: number[] = [];
    const c = new Proxy({} as CanvasLike, {
      get: (_, k: string) => (k === 'rotate' ? (a: number) => angles.push(Math.round((a * 180) / Math.PI)) : () => calls.push(k)),
      set: () => true,
    });
    let n = 0;
    drawCaptcha(c, 'Ab0z', () => [0, 0.9999][n++ % 2]);
    expect(calls.filter((k) => k === 'fillText')).toHaveLength(4);
    expect(calls.filter((k) => k === 'arc')).toHaveLength(100);
    expect(calls.filter((k) => k === 'stroke')).toHaveLength(25);
    for (const a of angles) expect(a >= -29 && a <= 30).toBe(true);
  });

  it('stores each new code under "imgcode" asynchronously, the first 100 ms after placing', async () => {
    const clock = new FakeClock();
    const local = createLocalStore(memoryBackend());
    const g = new GraphicVerification(local, clock);
    g.place();
    clock.advance(99);
    expect(g.code).toBe('');
    clock.advance(1);
    expect(g.code).toHaveLength(4);
    expect(local.get('imgcode')).toBe('');
    await new Promise((r) => setTimeout(r, 0));
    expect(local.get('imgcode')).toBe(g.code);
  });
});

describe('month picker', () => {
  it('runs from 2031 down to 2021 in 2026 and confirms the current month untouched', () => {
    const cols = monthColumns(new Date(2026, 2, 15));
    expect(cols.years[0]).toBe('2031');
    expect(cols.years[10]).toBe('2021');
    expect(cols.months).toHaveLength(12);
    expect(monthValue(cols, cols.yearIndex, cols.monthIndex)).toBe('2026-03');
    expect(monthValue(cols, 0, 11)).toBe('2031-12');
  });
});
