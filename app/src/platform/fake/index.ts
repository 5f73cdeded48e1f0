import { reactive } from 'vue';

import { CityStore } from '../../core/cityStore';
import { buildConfigUrl, type ConfigUrl } from '../../core/config';
import { settingsFromEnv } from '../../core/settings';
import { createLocalStore, memoryBackend } from '../../core/storage';
import type { AppContext } from '../context';
import { buildContext } from '../context';
import type { ScreenModel } from '../navigator';
import type { Contacts, Device, PhoneContact, PickedPhoneContact, Share, SystemSettings } from '../types';
import { FakeClock } from './clock';
import { RecordingNavigator } from './navigator';
import { FakeNotices } from './notices';
import { FakeServer } from './server';

export { FakeClock, FakeNotices, FakeServer, RecordingNavigator };

export class FakeDevice implements Device {
  isOnline = true;
  constructor(
    public modelName = 'iPhone',
    public height = 812,
  ) {}
  online() {
    return this.isOnline;
  }
  model() {
    return this.modelName;
  }
  windowHeight() {
    return this.height;
  }
}

export class FakeContacts implements Contacts {
  /**
   * An Error here makes `pick` reject with it; a contact makes it resolve.
   */
  next: PickedPhoneContact | Error = new Error('no contact picker');
  /** What the phone's picker shares on `pickMany` (or why it fails), answer by answer; the last one stays. */
  shared: (PhoneContact[] | Error)[] = [];
  /** Whether the phone offers a picker; unset, it follows what was scripted. */
  offered?: boolean;
  /**
   * Counts calls of `pickMany` only; `pick` leaves it alone.
   */
  picks = 0;
  supported() {
    // With the defaults this is false: `next` is an Error and `shared` is empty. A contact in
    // `next` or one scripted answer makes it true, and an explicit `offered`, even false, wins
    // over both.
    return this.offered ?? (!(this.next instanceof Error) || this.shared.length > 0);
  }
  pick() {
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
  pickMany() {
    this.picks++;
    // With two answers A and B scripted, the first call removes and gives A, and every later call
    // gives B. With none scripted the call fails.
    const answer = this.shared.length > 1 ? this.shared.shift()! : (this.shared[0] ?? new Error('no contact picker'));
    // Contacts and their phone lists are copied, so a screen that edits its result cannot alter an
    // answer that will be given again.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer.map((c) => ({ ...c, phones: [...c.phones] })));
  }
}

export class FakeSystem implements SystemSettings {
  opened = 0;
  openAppSettings() {
    this.opened++;
  }
}

export class FakeShare implements Share {
  /** Every text put on the clipboard. */
  copied: string[] = [];
  /** The clipboard refuses. */
  refuse = false;
  copy(text: string) {
    if (this.refuse) return Promise.reject(new Error('copy refused'));
    this.copied.push(text);
    return Promise.resolve();
  }
  linkTo(route: string) {
    return 'http://localhost:8080' + route;
  }
  /** Every file handed to the phone. */
  saved: { name: string; type: string; text: string }[] = [];
  saveFile(name: string, type: string, text: string) {
    this.saved.push({ name, type, text });
  }
}

export interface FakeAppOptions {
  /** Build settings overrides (Vite env names), e.g. to try another profile. */
  env?: Record<string, string>;
  now?: Date | number;
  deviceModel?: string;
}

export interface FakeApp {
  ctx: AppContext;
  clock: FakeClock;
  notices: FakeNotices;
  nav: RecordingNavigator;
  server: FakeServer;
  local: ReturnType<typeof createLocalStore>;
  backend: ReturnType<typeof memoryBackend>;
  device: FakeDevice;
  contacts: FakeContacts;
  system: FakeSystem;
  share: FakeShare;
  store: CityStore;
  configUrl: ConfigUrl;
  logs: unknown[][];
  /**
   * Creates a screen, wraps it as the host does and runs its opening steps as the navigator would,
   * in a history entry of its own (or in `entry`, an entry come back).
   */
  open<M extends ScreenModel>(cls: new (ctx: AppContext) => M, query?: Record<string, string>, entry?: string): M;
  /** The page is dropped with `model` open and reloaded: a new `cls` opens in the same history entry. */
  reload<M extends ScreenModel>(model: ScreenModel, cls: new (ctx: AppContext) => M, query?: Record<string, string>): M;
  /** The history entry a screen opened by `open` stands in. */
  entryOf(model: ScreenModel): string;
  /** Closes a screen as the navigator does. */
  close(model: ScreenModel): void;
}

export function createFakeApp(opts: FakeAppOptions = {}): FakeApp {
  const clock = new FakeClock();
  if (opts.now !== undefined) clock.set(opts.now);
  const notices = new FakeNotices();
  const nav = new RecordingNavigator();
  const server = new FakeServer();
  const backend = memoryBackend();
  const logs: unknown[][] = [];
  const log = (...a: unknown[]) => void logs.push(a);
  const local = createLocalStore(backend, log);
  const device = new FakeDevice(opts.deviceModel);
  const contacts = new FakeContacts();
  const system = new FakeSystem();
  const share = new FakeShare();
  const store = new CityStore();
  const settings = settingsFromEnv({ ...(opts.env ?? {}) }, { origin: 'http://localhost:8080', protocol: 'http:', hostname: 'localhost' });
  const configUrl = buildConfigUrl(settings);
  const ctx = buildContext({
    nav,
    notice: notices,
    local,
    http: server,
    clock,
    device,
    contacts,
    system,
    share,
    publicKey: server.keys.publicKey,
    configUrl,
    settings,
    store,
    log,
  });
  const entries = new WeakMap<ScreenModel, string>();
  let seq = 0;
  const app: FakeApp = {
    ctx,
    clock,
    notices,
    nav,
    server,
    local,
    backend,
    device,
    contacts,
    system,
    share,
    store,
    configUrl,
    logs,
    open(cls, query = {}, kept) {
      const entry = kept ?? `entry.${++seq}`;
      const model = reactive(new cls(ctx)) as typeof cls extends new (ctx: AppContext) => infer M ? M : never;
      entries.set(model, entry);
      model.bindEntry?.(entry, kept !== undefined);
      model.onLoad?.(query);
      model.onShow?.();
      return model;
    },
    reload(model, cls, query = {}) {
      model.onSuspend?.();
      return app.open(cls, query, app.entryOf(model));
    },
    entryOf(model) {
      return entries.get(model) ?? '';
    },
    close(model) {
      model.onUnload?.();
      model.dispose?.();
    },
  };
  return app;
}
