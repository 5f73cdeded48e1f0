// Screens that must not bounce (the sign-in family) say so with `overscroll-behavior: none` on
// their body. iOS before 16 lacks it: there a drag past the body's top or bottom edge is held
// by hand, so the body neither rubber-bands nor hands the drag to the page.

/** What the hold reads of a scrolling box. */
export interface EdgeBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** Whether a drag by `dy` px (positive: the finger moves down) would pull the box past an edge. */
export function pullsPastEdge(box: EdgeBox, dy: number): boolean {
  if (dy > 0) return box.scrollTop <= 0;
  if (dy < 0) return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
  return false;
}

const HELD = '.screen.no-bounce .screen-body';

export function installEdgeHold(
  doc: Document = document,
  supported = typeof CSS !== 'undefined' && CSS.supports('overscroll-behavior', 'none'),
): void {
  if (supported) return;
  let lastY = 0;
  doc.addEventListener('touchstart', (e) => void (lastY = e.touches[0]?.clientY ?? 0), { passive: true });
  doc.addEventListener(
    'touchmove',
    (e) => {
      const y = e.touches[0]?.clientY ?? lastY;
      const dy = y - lastY;
      lastY = y;
      const target = e.target as HTMLElement | null;
      const body = target?.closest?.<HTMLElement>(HELD);
      if (!body || !e.cancelable) return;
      // A box of its own that still scrolls that way (a list inside the form) takes the drag.
      for (let el: HTMLElement | null = target; el && el !== body; el = el.parentElement) {
        if (el.scrollHeight > el.clientHeight && !pullsPastEdge(el, dy)) return;
      }
      if (pullsPastEdge(body, dy)) e.preventDefault();
    },
    { passive: false },
  );
}
