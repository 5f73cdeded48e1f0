import { type Component, markRaw } from 'vue';

import { SCREENS, type ScreenSettings } from '../core/screenTable';
import type { ScreenClass } from '../kit/screen';
import type { AppContext } from '../platform/context';
import type { RouteEntry } from '../platform/navigator';

// A route is built when its model (pages/<route>.ts, default export) and its view
// (pages/<route>.vue) both exist. Each loads in its own chunk on first use.
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export interface ScreenView {
  component: Component;
  settings: ScreenSettings;
}

export function routeEntries(getCtx: () => AppContext): RouteEntry<ScreenView>[] {
  return SCREENS.map((settings) => {
    const modelKey = `../${settings.route}.ts`;
    const viewKey = `../${settings.route}.vue`;
    const loadModel = models[modelKey] as (typeof models)[string] | undefined;
    const loadView = views[viewKey] as (typeof views)[string] | undefined;
    return {
      route: settings.route,
      tab: settings.tab !== undefined,
      load:
        loadModel && loadView
          ? async () => {
              const [m, v] = await Promise.all([loadModel(), loadView()]);
              const view: ScreenView = markRaw({ component: markRaw(v.default), settings });
              return {
                create: () => {
                  const model = new m.default(getCtx());
                  model.nameScreen(settings.route);
                  return model;
                },
                view,
              };
            }
          : undefined,
    };
  });
}
