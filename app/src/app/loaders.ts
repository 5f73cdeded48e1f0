// Every screen's code, by route: a model (pages/<route>.ts, default export) and a view
// (pages/<route>.vue), each in its own chunk. This map (with the list of files each chunk needs)
// is a chunk of its own, fetched once the first screen has settled (or with the first move on).
import type { Component } from 'vue';

import type { ScreenClass } from '../kit/screen';

const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export interface ScreenCode {
  model: () => Promise<{ default: ScreenClass }>;
  view: () => Promise<{ default: Component }>;
}

/** The route's code, or undefined when the route has no model or no view. */
export function codeOf(route: string): ScreenCode | undefined {
  const model = models[`../${route}.ts`] as ScreenCode['model'] | undefined;
  const view = views[`../${route}.vue`] as ScreenCode['view'] | undefined;
  return model && view ? { model, view } : undefined;
}
