import { reactive } from 'vue';

import type { StackNavigator } from '../platform/navigator';
import type { SheetState } from '../platform/web/notices';
import type { ScreenView } from './screens';

/** What the host view draws from: the navigator and the shared bottom sheet. */
export const hostState = reactive({
  version: 0,
  nav: null as StackNavigator<ScreenView> | null,
  sheet: null as SheetState | null,
  /** A screen's code has been on its way for a while: the host shows a thin bar. */
  loadingScreen: false,
  /** A sign-in is stored (set at start-up). */
  signedIn: (() => false) as () => boolean,
});
