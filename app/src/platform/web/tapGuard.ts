// A tap acts on the screen that was on top when the finger went down, and only once that
// screen has been seen. Taps come in bursts (a double tap, a nervous triple tap): the taps of
// one burst belong to the screen the burst began on, so a screen that opened under the finger
// never takes the rest of a gesture aimed at the one before. A control marked
// `data-distinct-tap` (the money steps) takes only a tap that begins a burst of its own.

/** A tap whose finger goes down this soon after the previous one lifted continues its burst. */
export const BURST_MS = 450;
/** A screen takes taps this long after it was first drawn. */
export const SETTLE_MS = 300;

export interface TapGuard {
  /** The screen `id` is now on top (its DOM is in place): it takes taps once drawn and settled. */
  shown(id: number | undefined): void;
}

interface Gesture {
  screen: number | undefined;
  ok: boolean;
  distinct: boolean;
}

const fingers = (e: PointerEvent) => e.pointerType === 'touch' || e.pointerType === 'pen';

export function installTapGuard(win: Window = window): TapGuard {
  const now = () => win.performance.now();
  let top: number | undefined;
  let readyAt = Number.POSITIVE_INFINITY;
  let lastUp = Number.NEGATIVE_INFINITY;
  let burstScreen: number | undefined;
  let gesture: Gesture | null = null;
  // A mouse double click: its second click belongs to the screen of the first.
  let clickScreen: number | undefined;

  const block = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const distinctOnly = (e: Event) => {
    const t = e.target as Element | null;
    return typeof t?.closest === 'function' && !!t.closest('[data-distinct-tap]');
  };

  win.addEventListener(
    'pointerdown',
    (e) => {
      if (!fingers(e)) return;
      const t = now();
      const continues = t - lastUp < BURST_MS;
      if (!continues) burstScreen = top;
      const ready = t >= readyAt;
      gesture = { screen: top, ok: ready && burstScreen === top, distinct: ready && !continues };
    },
    true,
  );
  const lifted = (e: PointerEvent) => {
    if (fingers(e)) lastUp = now();
  };
  win.addEventListener('pointerup', lifted, true);
  win.addEventListener(
    'pointercancel',
    (e) => {
      lifted(e);
      if (fingers(e)) gesture = null;
    },
    true,
  );
  win.addEventListener('keydown', () => (gesture = null), true);
  win.addEventListener(
    'click',
    (e) => {
      const g = gesture;
      gesture = null;
      if (g) {
        if (!g.ok || g.screen !== top || (!g.distinct && distinctOnly(e))) block(e);
        return;
      }
      // No finger: a mouse or the keyboard. Only a repeated click is held to its first one's screen.
      if (e.detail <= 1) {
        clickScreen = top;
        return;
      }
      if (clickScreen !== top || distinctOnly(e)) block(e);
    },
    true,
  );

  return {
    shown(id) {
      if (id === top) return;
      // The page's first screen follows no tap of ours: it takes taps once drawn.
      const settle = top === undefined ? 0 : SETTLE_MS;
      top = id;
      readyAt = Number.POSITIVE_INFINITY;
      // The frame that draws it: from then on (and a moment more) the user has seen it.
      win.requestAnimationFrame(() => {
        if (top === id) readyAt = now() + settle;
      });
    },
  };
}
