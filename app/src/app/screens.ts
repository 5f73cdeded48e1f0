import { type Component, markRaw } from 'vue';

import { ENTRY_ROUTE, SCREENS, type ScreenSettings } from '../core/screenTable';
import type { AppContext } from '../platform/context';
import { type RouteEntry, ScreenNotBuilt } from '../platform/navigator';
import type { ScreenCode } from './loaders';

// The entry screen's code is named here, so that a first screen needs neither the map of every
// screen's code nor the list of files each one needs (./loaders, fetched on the first move on).
/** The entry route's code (a test holds it to the screen table's first route). */
export const ENTRY_CODE: ScreenCode = {
  model: () => import('../pages/Login/PasswordLogin.ts'),
  view: () => import('../pages/Login/PasswordLogin.vue'),
};

async function codeOf(route: string): Promise<ScreenCode> {
  const code = route === ENTRY_ROUTE ? ENTRY_CODE : (await import('./loaders')).codeOf(route);
  if (!code) throw new ScreenNotBuilt(`${route} has no model or no view`);
  return code;
}

export interface ScreenView {
  component: Component;
  settings: ScreenSettings;
}

/** A route of the screen table whose code `code` names. */
export function screenEntry(settings: ScreenSettings, code: () => Promise<ScreenCode>, getCtx: () => AppContext): RouteEntry<ScreenView> {
  return {
    route: settings.route,
    tab: settings.tab !== undefined,
    load: async () => {
      const c = await code();
      const [m, v] = await Promise.all([c.model(), c.view()]);
      const view: ScreenView = markRaw({ component: markRaw(v.default), settings });
      return {
        create: () => {
          const model = new m.default(getCtx());
          model.nameScreen(settings.route);
          return model;
        },
        view,
      };
    },
  };
}

/** The entry route alone, with none of the other screens' code (the build's first frame). */
export function entryScreen(settings: ScreenSettings, getCtx: () => AppContext): RouteEntry<ScreenView> {
  return screenEntry(settings, () => Promise.resolve(ENTRY_CODE), getCtx);
}

export function routeEntries(getCtx: () => AppContext): RouteEntry<ScreenView>[] {
  return SCREENS.map((settings) => screenEntry(settings, () => codeOf(settings.route), getCtx));
}
