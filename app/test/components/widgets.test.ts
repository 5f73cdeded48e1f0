/*
 * Checks the graphic code widget and the month picker through their pure helpers, with chance,
 * canvas, clock and storage all replaced by doubles. Random numbers come from a function passed
 * in, so one fixed value decides each draw. The drawing tests hand drawCaptcha an object that
 * records calls, first to count them and then to rebuild where each glyph lands. The storage test
 * runs GraphicVerification on a fake clock, while the write to the store still needs a turn of the
 * real event loop.
 */
import { describe, expect, it } from 'vitest';

import {
  type CanvasLike,
  CAPTCHA_CHARS,
  CAPTCHA_HEIGHT,
  CAPTCHA_WIDTH,
  captchaMatches,
  drawCaptcha,
  GraphicVerification,
  randomCode,
  randomInt,
} from '../../src/components/graphicVerification';
import { monthColumns, monthValue } from '../../src/components/monthPicker';
import { createLocalStore, memoryBackend } from '../../src/core/storage';
import { FakeClock } from '../../src/platform/fake';

/**
 * Stands in for Math.random: the same r comes back on every call, so a code drawn with it repeats
 * one character four times.
 */
const fixed = (r: number) => () => r;

describe('captcha random rule', () => {
  // The rows pin a range that leaves out the lower bound and includes the upper one, running
  // downwards: r = 0 gives hi, r near 1 gives lo + 1. The last row fixes the rounding: 45 − 0.5 ×
  // 45 = 22.5 must come out as 23, not 22.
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
    // The list holds "0" twice, so 63 entries give 62 different characters. A draw over (0, 62]
    // cannot reach index 0, and the digit 0 comes from its second place.
    expect(CAPTCHA_CHARS).toHaveLength(63);
    expect(CAPTCHA_CHARS.filter((c) => c === '0')).toHaveLength(2);
    const seen = new Set<string>();
    // The samples lie 1/63 apart, closer than the 1/62 share of each character, so no character
    // can be stepped over. Index [0] is enough because a fixed r makes all four characters equal.
    for (let i = 0; i < 63; i++) seen.add(randomCode(fixed((i + 0.5) / 63))[0]);
    expect(seen.size).toBe(62);
    expect(seen.has('0')).toBe(true);
    // With r just under 1 the draw falls to index 1, the lowest it can reach, which holds "A".
    expect(randomCode(fixed(0.9999999))).toBe('AAAA');
  });

  // Letter case does not count, but an absent code matches nothing: an empty stored text fails
  // even against an empty typed one, so nobody passes before a code has been made.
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
      // Every property read yields a function that notes its own name, except rotate, which notes
      // its angle in whole degrees to drop the rounding noise of radians. Rotations are therefore
      // missing from calls.
      get: (_, k: string) => (k === 'rotate' ? (a: number) => angles.push(Math.round((a * 180) / Math.PI)) : () => calls.push(k)),
      // The trap must return true: modules run in strict mode, where a refused assignment such as
      // setting a colour would throw.
      set: () => true,
    });
    let n = 0;
    // The draws alternate between the two ends of the range, so both extremes of the angle are
    // tried in one drawing.
    drawCaptcha(c, 'Ab0z', () => [0, 0.9999][n++ % 2]);
    expect(calls.filter((k) => k === 'fillText')).toHaveLength(4);
    expect(calls.filter((k) => k === 'arc')).toHaveLength(100);
    expect(calls.filter((k) => k === 'stroke')).toHaveLength(25);
    for (const a of angles) expect(a >= -29 && a <= 30).toBe(true);
  });

  // By the randomInt rule above, a draw over (−30, 30] gives 30 at r = 0, −29 at 0.9999 and 0 at
  // 0.5. The same r also drives the other draws of the picture.
  it.each([
    ['turned fully left', 0],
    ['turned fully right', 0.9999],
    ['upright', 0.5],
  ])('draws every character whole inside the canvas, %s', (_n, r) => {
    // A glyph taken as a box of 0.8 × its size wide and its size high, around where it is drawn.
    const glyphs: { x: number; y: number; angle: number; size: number; baseline: string; align: string }[] = [];
    const state = { x: 0, y: 0, angle: 0, font: '', baseline: 'alphabetic', align: 'start' };
    const c = {
      set font(v: string) {
        state.font = v;
      },
      set textBaseline(v: string) {
        state.baseline = v;
      },
      set textAlign(v: string) {
        state.align = v;
      },
      save: () => undefined,
      // Resets to the origin instead of popping a stack, which is enough as long as nothing is
      // moved or turned outside a save and restore pair. Font and alignment are left as they were.
      restore: () => Object.assign(state, { x: 0, y: 0, angle: 0 }),
      // Adds the shift without turning it by the current angle, so the recorded place is right
      // only when the move comes before the rotation.
      translate: (x: number, y: number) => Object.assign(state, { x: state.x + x, y: state.y + y }),
      rotate: (a: number) => void (state.angle += a),
      fillText: (_t: string, dx: number, dy: number) =>
        glyphs.push({
          x: state.x + dx,
          y: state.y + dy,
          angle: state.angle,
          size: parseFloat(state.font),
          baseline: state.baseline,
          align: state.align,
        }),
      fillRect: () => undefined,
      beginPath: () => undefined,
      arc: () => undefined,
      fill: () => undefined,
      moveTo: () => undefined,
      lineTo: () => undefined,
      stroke: () => undefined,
    } as unknown as CanvasLike;
    drawCaptcha(c, 'rrSC', fixed(r));
    expect(glyphs).toHaveLength(4);
    for (const g of glyphs) {
      // The box is reckoned around the drawing point, which holds only for text centred on it both
      // ways.
      expect([g.baseline, g.align]).toEqual(['middle', 'center']);
      const w = 0.8 * g.size;
      const h = g.size;
      const cos = Math.abs(Math.cos(g.angle));
      const sin = Math.abs(Math.sin(g.angle));
      // Half the upright box around a turned rectangle. For size 40 at 30°, w = 32 and h = 40 give
      // halfW = (27.7 + 20) / 2 ≈ 23.9 and halfH = (16 + 34.6) / 2 ≈ 25.3, so the glyph's centre
      // must stay that far from the edges.
      const halfW = (w * cos + h * sin) / 2;
      const halfH = (w * sin + h * cos) / 2;
      expect(g.x - halfW).toBeGreaterThanOrEqual(0);
      expect(g.x + halfW).toBeLessThanOrEqual(CAPTCHA_WIDTH);
      expect(g.y - halfH).toBeGreaterThanOrEqual(0);
      expect(g.y + halfH).toBeLessThanOrEqual(CAPTCHA_HEIGHT);
    }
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
    // The code is already on the widget while the store still reads empty: a reader of "imgcode"
    // can lag behind what is shown.
    expect(local.get('imgcode')).toBe('');
    // A real timer, not the fake clock: it lets the pending write finish before the store is read
    // again.
    await new Promise((r) => setTimeout(r, 0));
    expect(local.get('imgcode')).toBe(g.code);
  });
});

describe('month picker', () => {
  it('runs years up from 2021 to 2031 in 2026, as the months run up, and confirms the current month untouched', () => {
    const cols = monthColumns(Date.parse('2026-03-15T12:00:00+08:00'));
    expect(cols.years[0]).toBe('2021');
    expect(cols.years[10]).toBe('2031');
    expect([cols.months[0], cols.months[11]]).toEqual(['01', '12']);
    // Passing the columns' own indexes back means "confirmed without scrolling". With 2021 at
    // index 0 and "01" at index 0, March 2026 sits at 5 and 2.
    expect(monthValue(cols, cols.yearIndex, cols.monthIndex)).toBe('2026-03');
    expect(monthValue(cols, 10, 11)).toBe('2031-12');
  });
});
