/*
 * Tests installTapGuard on a fake window whose clock is moved by hand, so that a tap falls at an
 * exact time. drawn() announces a new top screen and runs its frame, and tap() sends a whole
 * finger tap and tells whether the click was left alone. The cases set SETTLE_MS and BURST_MS
 * against taps that follow a new screen or one another.
 */
import { describe, expect, it } from 'vitest';

import { BURST_MS, installTapGuard, SETTLE_MS } from '../../src/platform/web/tapGuard';

// A window with a clock of its own, the listeners the guard adds, and frames run on demand.
function phone() {
  let now = 0;
  let frames: (() => void)[] = [];
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const win = {
    performance: { now: () => now },
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
  } as unknown as Window;
  const guard = installTapGuard(win);
  const fire = (type: string, e: Record<string, unknown>) => {
    for (const fn of listeners.get(type) ?? []) fn(e);
  };
  // A distinct target stands for a control inside [data-distinct-tap], the mark of a step that
  // must not take a repeated tap.
  const target = (distinct = false) => ({ closest: (sel: string) => (distinct && sel === '[data-distinct-tap]' ? {} : null) });
  return {
    advance: (ms: number) => void (now += ms),
    /** The new top screen is drawn: its frame runs. */
    drawn(id: number) {
      guard.shown(id);
      // The list is swapped out before it runs, so a frame requested by a frame waits for the next
      // drawn().
      const run = frames;
      frames = [];
      for (const f of run) f();
    },
    /** A finger tap; true when its click got through. */
    tap(distinct = false): boolean {
      let blocked = false;
      fire('pointerdown', { pointerType: 'touch' });
      fire('pointerup', { pointerType: 'touch' });
      fire('click', { target: target(distinct), detail: 1, preventDefault: () => (blocked = true), stopImmediatePropagation: () => undefined });
      return !blocked;
    },
  };
}

describe('the tap guard', () => {
  it("a screen takes taps once drawn and settled; the page's first screen once drawn", () => {
    const p = phone();
    p.drawn(1);
    // Nothing came before the first screen whose taps it could take.
    expect(p.tap()).toBe(true);
    p.advance(SETTLE_MS + BURST_MS);
    p.drawn(2);
    // The clock has not moved since the second screen was drawn, so this tap is still meant for
    // the one before.
    expect(p.tap()).toBe(false);
    p.advance(SETTLE_MS);
    p.advance(BURST_MS);
    expect(p.tap()).toBe(true);
  });

  it('the rest of a burst belongs to the screen it began on, however long the burst goes on', () => {
    const p = phone();
    p.drawn(1);
    p.advance(SETTLE_MS + BURST_MS);
    expect(p.tap()).toBe(true);
    p.drawn(2);
    const taps: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      // Each gap is 50 ms short of ending the burst. Refused taps must therefore prolong it too,
      // or a later one of the four would get through.
      p.advance(BURST_MS - 50);
      taps.push(p.tap());
    }
    expect(taps).toEqual([false, false, false, false]);
    p.advance(BURST_MS);
    expect(p.tap()).toBe(true);
  });

  it('a money step takes only a tap that begins a burst of its own', () => {
    const p = phone();
    p.drawn(1);
    p.advance(SETTLE_MS + BURST_MS);
    expect(p.tap()).toBe(true);
    p.advance(100);
    // After 100 ms the burst is still on: an ordinary control takes the repeated tap, the distinct
    // one refuses it.
    expect([p.tap(), p.tap(true)]).toEqual([true, false]);
    p.advance(BURST_MS);
    expect(p.tap(true)).toBe(true);
  });
});
