/*
 * Replays finger drags on a fake scrolling body and checks which of them installEdgeHold cancels.
 * page() collects the listeners the installer adds, and drag() sends one touchstart and one
 * touchmove through them, reading the outcome from preventDefault.
 */
import { describe, expect, it } from 'vitest';

import { installEdgeHold } from '../../src/platform/web/edgeHold';

type Listener = (e: unknown) => void;

/** A sign-in body 600 px high holding 900 px, scrolled to `scrollTop`, with a field inside. */
function page(scrollTop: number, supported = false) {
  const listeners: Record<string, Listener> = {};
  const doc = { addEventListener: (type: string, fn: Listener) => void (listeners[type] = fn) } as unknown as Document;
  // The scroll range is 900 - 600 = 300, so scrollTop 0 is the top edge, 300 the bottom edge and
  // 150 neither.
  const body = { scrollTop, clientHeight: 600, scrollHeight: 900, parentElement: null, closest: () => body };
  const field = { scrollTop: 0, clientHeight: 40, scrollHeight: 40, parentElement: body, closest: () => body };
  installEdgeHold(doc, supported);
  /** Drags the finger from y 300 by `dy`; whether the drag was held. */
  const drag = (dy: number) => {
    // Where no touchmove listener was added nothing can be cancelled, so the drag counts as not
    // held.
    if (!listeners.touchmove) return false;
    let held = false;
    listeners.touchstart({ touches: [{ clientY: 300 }] });
    // A positive dy moves the finger down, to 340 for dy 40. The target is the field, which has no
    // scroll range of its own (40 in 40), so the body around it decides.
    listeners.touchmove({ touches: [{ clientY: 300 + dy }], target: field, cancelable: true, preventDefault: () => void (held = true) });
    return held;
  };
  return { drag };
}

describe('the edge hold of screens that must not bounce', () => {
  it.each([
    ['at the top, pulled down', 0, 40, true],
    ['at the top, pushed up', 0, -40, false],
    ['in the middle, either way', 150, 40, false],
    ['at the bottom, pushed up', 300, -40, true],
    ['at the bottom, pulled down', 300, 40, false],
  ])('%s: held %s', (_, top, dy, held) => {
    expect(page(top).drag(dy)).toBe(held);
  });

  it('leaves every drag alone where the browser has overscroll-behavior', () => {
    expect(page(0, true).drag(40)).toBe(false);
  });
});
