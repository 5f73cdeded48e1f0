import type { ConfigUrl } from '../core/config';
import type { CityStore } from '../core/cityStore';
import type { PostForm } from '../core/postForm';
import type { GetGlobalData, LocalStore } from '../core/storage';
import type { Util } from '../core/util';
import type { Validators } from '../core/validators';
import type { ScreenModel } from './navigator';
import type { Clock, Contacts, Device, Navigator, Notices, SystemSettings } from './types';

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
  readonly log: (...args: unknown[]) => void;
}

/**
 * Base of every screen model: plain state fields plus handlers. Views observe the model
 * through a reactive wrapper, so handlers must change state through `this`.
 */
export abstract class Screen {
  // Kept off the observable state: the context is shared and holds platform objects.
  declare protected readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    Object.defineProperty(this, 'ctx', { value: ctx, enumerable: false, writable: false });
  }

  // Lifecycle steps (onLoad, onShow, onHide, onUnload, onBackPress) are declared by the
  // screens that need them; see ScreenModel.
}

export type ScreenClass<M extends Screen = Screen> = new (ctx: AppContext) => M & ScreenModel;

/** Parses JSON text from a query value; undefined when absent or unreadable. */
export function parseJsonParam<T = unknown>(text: string | undefined): T | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}
