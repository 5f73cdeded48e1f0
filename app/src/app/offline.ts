// The service worker: the shell and the first screens cached for a second visit and for opening
// without a network; the rest of the build follows once the user goes on, a few files at a time
// when the phone is idle. A new build installs in the background and takes over on the next
// start; the user is told once.
import { registerSW } from 'virtual:pwa-register';

import type { Notices } from '../platform/types';

export const UPDATE_READY = '新版本已就绪，下次打开时生效';

/** Written by the build beside index.html: every file the worker did not precache. */
const REST_LIST = 'offline-rest.json';
const AT_ONCE = 4;

export function startOffline(notice: Notices): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onNeedRefresh: () => notice.showToast({ title: UPDATE_READY, icon: 'none', duration: 3000, position: 'bottom' }),
    onRegisterError: (e: unknown) => console.warn('service worker not registered', e),
  });
}

const idle = () =>
  new Promise<void>((resolve) => {
    if (!('requestIdleCallback' in window)) {
      setTimeout(resolve, 200);
      return;
    }
    // eslint-disable-next-line compat/compat -- feature-detected just above (Safari 15 has none)
    requestIdleCallback(() => resolve(), { timeout: 2000 });
  });

/** Fetches the rest of the build through the worker, whose runtime cache keeps each file. */
export async function warmOfflineCache(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  // eslint-disable-next-line compat/compat -- feature-detected just above (old Android browsers have none)
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  }
  const base = import.meta.env.BASE_URL;
  const res = await fetch(base + REST_LIST, { cache: 'no-store' });
  if (!res.ok) return;
  const files = ((await res.json()) as unknown[]).filter((f): f is string => typeof f === 'string');
  for (let i = 0; i < files.length; i += AT_ONCE) {
    await idle();
    await Promise.all(
      files.slice(i, i + AT_ONCE).map((f) =>
        fetch(base + f).then(
          (r) => r.blob(),
          () => undefined,
        ),
      ),
    );
  }
}
