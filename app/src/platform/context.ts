import { CityStore } from '../core/cityStore';
import { type ConfigUrl, configUrl as defaultConfig } from '../core/config';
import type { HttpClient } from '../core/http';
import type { PostForm, PostFormDeps } from '../core/postForm';
import { createPostForm } from '../core/postForm';
import { type BuildSettings, settings as buildSettings } from '../core/settings';
import type { GetGlobalData } from '../core/storage';
import { createGetGlobalData, type LocalStore } from '../core/storage';
import { Util } from '../core/util';
import { utilFor } from '../core/util';
import type { Validators } from '../core/validators';
import { createValidators } from '../core/validators';
import type { Clock, Contacts, Device, Navigator, Notices, Share, SystemSettings } from './types';

/** The shared operations every screen receives, under the names the screens use. */
export interface AppContext extends Validators {
  readonly PostForm: PostForm;
  readonly configUrl: ConfigUrl;
  readonly Util: typeof Util;
  readonly jumpTo: (url: string) => void;
  readonly getGlobalData: GetGlobalData;
  /** The shared state store of departure and arrival cities. */
  readonly store: CityStore;
  readonly nav: Navigator;
  readonly notice: Notices;
  readonly local: LocalStore;
  readonly clock: Clock;
  readonly device: Device;
  readonly contacts: Contacts;
  readonly system: SystemSettings;
  readonly share: Share;
  readonly log: (...args: unknown[]) => void;
  /** The build's self-service switch: the app's own entries open the after-sales and company screens. */
  readonly selfService: boolean;
}

export interface PlatformParts {
  nav: Navigator;
  notice: Notices;
  local: LocalStore;
  http: HttpClient;
  clock: Clock;
  device: Device;
  contacts: Contacts;
  system: SystemSettings;
  /** Clipboard and app links; without it nothing can be copied. */
  share?: Share;
  publicKey: string;
  configUrl?: ConfigUrl;
  /** Settings behind `configUrl` when it is not the build's own. */
  settings?: BuildSettings;
  /** Lets the host make the city store observable. */
  store?: CityStore;
  log?: (...args: unknown[]) => void;
  /** Another tab may change the signed-in account (see `PostFormDeps.account`). */
  account?: PostFormDeps['account'];
}

const noShare: Share = {
  copy: () => Promise.reject(new Error('no clipboard')),
  linkTo: (route) => route,
  saveFile: () => undefined,
};

/** Start-up's registration step: the shared operations under their names. */
export function buildContext(p: PlatformParts): AppContext {
  const log = p.log ?? ((...a: unknown[]) => console.log(...a));
  const validators = createValidators(
    (title) => p.notice.showToast({ title, icon: 'none' }),
    () => p.clock.now(),
  );
  const ctx: AppContext = {
    ...validators,
    PostForm: createPostForm({ http: p.http, store: p.local, publicKey: p.publicKey, log, account: p.account }),
    configUrl: p.configUrl ?? defaultConfig,
    Util: p.settings && p.configUrl ? utilFor(p.settings, p.configUrl.useHost) : Util,
    jumpTo: (url) => void p.nav.navigateTo(url),
    getGlobalData: createGetGlobalData(p.local),
    store: p.store ?? new CityStore(),
    nav: p.nav,
    notice: p.notice,
    local: p.local,
    clock: p.clock,
    device: p.device,
    contacts: p.contacts,
    system: p.system,
    share: p.share ?? noShare,
    log,
    selfService: (p.settings ?? buildSettings).selfService,
  };
  // Frozen: shared by every screen, and observers leave non-extensible objects alone.
  return Object.freeze(ctx);
}
