// Build time only, under Node: the entry screen as a first start draws it (nobody signed in, a
// bare address), rendered to HTML by the same host and components, so that the page shows it
// before its script has come; the script then takes it over (hydration) instead of drawing it.
// Two starts differ only in their pop-ups: a phone's first start shows the agreement, a later
// one does not.
import { createSSRApp, markRaw, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';

import { CityStore } from '../core/cityStore';
import { settings } from '../core/config';
import type { HttpClient } from '../core/http';
import { ENTRY_ROUTE, SCREENS } from '../core/screenTable';
import { createLocalStore, memoryBackend } from '../core/storage';
import { type AppContext, buildContext } from '../platform/context';
import { FakeClock, FakeDevice, FakeNotices } from '../platform/fake';
import { StackNavigator } from '../platform/navigator';
import type { Contacts, SystemSettings } from '../platform/types';
import App from './App.vue';
import { hostState } from './host';
import { entryScreen, type ScreenView } from './screens';

export interface PrerenderedStart {
  /** What the host draws into `#app`. */
  app: string;
  /** What its pop-ups draw into `<body>`, ahead of everything else there. */
  body: string;
}

const nothingSent: HttpClient = {
  request: (_req, _onReply, onFail) => {
    onFail({ errMsg: 'nothing is sent at build time' });
    return { abort: () => undefined };
  },
};
const noContacts: Contacts = {
  supported: () => false,
  pick: () => Promise.reject(new Error('none')),
  pickMany: () => Promise.reject(new Error('none')),
};
const noSystem: SystemSettings = { openAppSettings: () => undefined };

async function render(firstStart: boolean): Promise<PrerenderedStart> {
  const backend = memoryBackend();
  const local = createLocalStore(backend);
  if (!firstStart) local.set('autoShowAgree', true);
  const entry = SCREENS.find((s) => s.route === ENTRY_ROUTE)!;
  const nav = new StackNavigator<ScreenView>([entryScreen(entry, () => ctx)], { wrap: (model) => reactive(model) as typeof model });
  const ctx: AppContext = buildContext({
    nav,
    notice: new FakeNotices(),
    local,
    http: nothingSent,
    clock: new FakeClock(),
    device: new FakeDevice(),
    contacts: noContacts,
    system: noSystem,
    publicKey: settings.rsaPublicKey,
    store: reactive(new CityStore()) as CityStore,
    log: () => undefined,
  });
  await nav.reLaunch(ENTRY_ROUTE);
  if (nav.top?.route !== ENTRY_ROUTE) throw new Error(`the entry screen did not open at build time (${nav.top?.route ?? 'nothing'})`);
  hostState.nav = markRaw(nav);
  hostState.version++;
  const ssr: { teleports?: Record<string, string> } = {};
  const app = await renderToString(createSSRApp(App), ssr);
  hostState.nav = null;
  return { app, body: ssr.teleports?.body ?? '' };
}

/** The entry screen of a phone's first start, and of a later one (the agreement once accepted). */
export async function prerenderEntry(): Promise<{ first: PrerenderedStart; later: PrerenderedStart }> {
  return { first: await render(true), later: await render(false) };
}
