// When a part of a prerendered screen that needs no script to be seen gets its code: on the
// first touch, focus or key inside it, or once the first screen has settled.
import { hydrateOnInteraction,type HydrationStrategy } from 'vue';

/** The first screen has settled: what loads from then on no longer competes with it. */
export const FIRST_SCREEN_SETTLED_MS = 1500;

export const afterFirstScreen: HydrationStrategy = (hydrate, forEachElement) => {
  const stop = hydrateOnInteraction(['pointerdown', 'focusin', 'keydown'])(hydrate, forEachElement);
  const timer = setTimeout(hydrate, FIRST_SCREEN_SETTLED_MS);
  return () => {
    clearTimeout(timer);
    stop?.();
  };
};
