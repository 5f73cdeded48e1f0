// The service worker: the shell and every screen's code cached for a second visit and for
// opening without a network. A new build installs in the background and takes over on the
// next start; the user is told once.
import { registerSW } from 'virtual:pwa-register';

import type { Notices } from '../platform/types';

export const UPDATE_READY = '新版本已就绪，下次打开时生效';

export function startOffline(notice: Notices): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onNeedRefresh: () => notice.showToast({ title: UPDATE_READY, icon: 'none', duration: 3000, position: 'bottom' }),
    onRegisterError: (e: unknown) => console.warn('service worker not registered', e),
  });
}
