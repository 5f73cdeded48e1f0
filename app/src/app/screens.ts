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

export function routeEntries(getCtx: () => AppContext): RouteEntry<ScreenView>[] {
  return SCREENS.map((settings) => ({
    route: settings.route,
    tab: settings.tab !== undefined,
    load: async () => {
      const code = await codeOf(settings.route);
      const [m, v] = await Promise.all([code.model(), code.view()]);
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
  }));
}
