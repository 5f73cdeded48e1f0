import './tokens.css';
import './global.css';

import { createSSRApp, defineAsyncComponent, markRaw, nextTick, reactive } from 'vue';

import { holdAccount } from '../core/account';
import { CityStore } from '../core/cityStore';
import { settings } from '../core/config';
import { ENTRY_ROUTE, ROUTES } from '../core/screenTable';
import { createLocalStore } from '../core/storage';
import type { AppContext } from '../platform/context';
import { buildContext } from '../platform/context';
import { createFetchHttp } from '../platform/http';
import { StackNavigator } from '../platform/navigator';
import { installEdgeHold } from '../platform/web/edgeHold';
import { installFocusTrap } from '../platform/web/focusTrap';
import { HistorySync } from '../platform/web/history';
import { createWebNotices, type SheetState } from '../platform/web/notices';
import { webClock, webContacts, webDevice, webShare, webStorageBackend, webSystem } from '../platform/web/platform';
import { dropPrerendered, keepEarlyWork, prerenderedStart, settlePrerendered } from '../platform/web/prerendered';
import { installTapGuard } from '../platform/web/tapGuard';
import { installVantAria } from '../platform/web/vantAria';
import App from './App.vue';
import { hostState } from './host';
import { routeEntries, type ScreenView } from './screens';
import { isBareEntry, startTarget } from './startup';

const log = (...a: unknown[]) => console.log(...a);
log('App Launch');
log('App Show');
document.addEventListener('visibilitychange', () => {
  log(document.visibilityState === 'visible' ? 'App Show' : 'App Hide');
  // A phone may drop a hidden tab and reload it later: every open screen keeps its work now.
  if (document.visibilityState === 'hidden') nav.suspend();
});
window.addEventListener('pagehide', () => nav.suspend());
document.title = settings.appName;

const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';
const ACCOUNT_SWITCHED = '已在其他页面切换账号';
const SIGNED_OUT_ELSEWHERE = '已在其他页面退出登录';
// Past the first screen the rest of the build is worth fetching for offline use.
let firstScreenShown = false;
let warming = false;
const wentOn = () => {
  if (warming || !import.meta.env.PROD) return;
  warming = true;
  void import('./offline').then((m) => m.warmOfflineCache()).catch(() => undefined);
};
const sheet: SheetState = reactive({ open: false, options: null });
let loadingTimer: ReturnType<typeof setTimeout> | undefined;
const taps = installTapGuard();
const nav = new StackNavigator<ScreenView>(
  routeEntries(() => ctx),
  {
    wrap: (model) => reactive(model) as typeof model,
    onChange: (change) => {
      history.onChange(change);
      hostState.version++;
      // Once the host has drawn the new top screen, it takes taps of its own.
      void nextTick(() => taps.shown(nav.top?.id));
      if (firstScreenShown) wentOn();
    },
    onLoading: (loading) => {
      // Only a slow load shows the bar; a fast one would just flicker.
      clearTimeout(loadingTimer);
      if (loading) loadingTimer = setTimeout(() => (hostState.loadingScreen = true), 300);
      else hostState.loadingScreen = false;
    },
    onLoadFailed: (url, error, retry) => {
      console.error(`screen code failed to load: ${url}`, error);
      notice.showModal({
        title: '提示',
        content: SCREEN_LOAD_FAILED,
        confirmText: '重试',
        success: (res) => {
          if (res.confirm) void retry();
        },
      });
    },
    onRefuse: (url, reason) => {
      // The user sees what happened; the address is for the log.
      console.error(`navigation refused: ${url} (${reason})`);
      notice.showModal({ title: '提示', content: reason, showCancel: false });
    },
    entryBelow: (): boolean => history.hasEntryBelow(),
    backBelow: (): void => history.backBelow(),
  },
);
const history: HistorySync<ScreenView> = new HistorySync(nav);
const notice = createWebNotices(sheet);
const account = holdAccount(webStorageBackend());
const local = createLocalStore(account.backend);

const ctx: AppContext = buildContext({
  nav,
  notice,
  local,
  http: createFetchHttp(),
  clock: webClock,
  device: webDevice,
  contacts: webContacts,
  system: webSystem,
  share: webShare,
  publicKey: settings.rsaPublicKey,
  account: { changed: account.changed, follow: followAccount },
  store: reactive(new CityStore()) as CityStore,
  log,
});
hostState.nav = markRaw(nav);

// Another tab signed in or out: this one follows at once, to home under the account now
// stored or to the sign-in, and drops what it showed of the one before.
let following = false;
function followAccount() {
  if (following) return;
  following = true;
  account.adopt();
  notice.hideLoading();
  const signedIn = ctx.getGlobalData('session') !== null && ctx.getGlobalData('userInfo') !== null;
  notice.showToast({ title: signedIn ? ACCOUNT_SWITCHED : SIGNED_OUT_ELSEWHERE, icon: 'none', duration: 2500 });
  void nav.reLaunch(signedIn ? ROUTES.Home : ENTRY_ROUTE).finally(() => (following = false));
}
window.addEventListener('storage', (e) => {
  if ((e.key === 'session' || e.key === null) && account.changed()) followAccount();
});
hostState.signedIn = () => ctx.getGlobalData('session') !== null && ctx.getGlobalData('userInfo') !== null;
installFocusTrap();
installEdgeHold();
installVantAria();
hostState.sheet = sheet;

// The month picker is registered on every screen under its tag; it loads with the first screen that uses it.
const app = createSSRApp(App).component(
  'tavrik-datepicker',
  defineAsyncComponent(() => import('../components/TavrikDatepicker.vue')),
);
const root = document.getElementById('app')!;

// A typed or reloaded address reopens its screen; one that is not built yet is refused
// (with its notice) and the entry screen opens instead of an empty page.
const target = startTarget(history.initial(), hostState.signedIn());
// The page came with this start's first screen drawn: it is taken over once its model is live,
// not drawn again. Any other start draws its first screen itself.
const takeOver = prerenderedStart() !== undefined && isBareEntry(target);
if (!takeOver) {
  dropPrerendered(root);
  app.mount(root);
}
void nav
  .reLaunch(target)
  .then(() => (nav.top ? undefined : nav.reLaunch(ENTRY_ROUTE)))
  .then(() => {
    if (!takeOver) return;
    if (nav.top?.route !== ENTRY_ROUTE) {
      dropPrerendered(root);
      app.mount(root);
      return;
    }
    const early = keepEarlyWork(root);
    app.mount(root);
    early.handOn();
  })
  // The splash stays until the first screen has rendered.
  .then(() => nextTick())
  .finally(() => {
    firstScreenShown = true;
    document.getElementById('splash')?.remove();
    settlePrerendered();
    // The first dialog should not wait for its code; the offline cache fills once the first screen has
    // settled, so that it does not compete with it.
    // The map of every other screen's code comes then too, ready before the first move on.
    setTimeout(() => {
      void import('../platform/web/dialog').catch(() => undefined);
      void import('./loaders').catch(() => undefined);
    }, 1500);
    if (import.meta.env.PROD) setTimeout(() => void import('./offline').then((m) => m.startOffline(notice)), 3000);
  });
