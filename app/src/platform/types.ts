// What the app asks of a phone, as small interfaces. `web/` implements them in a browser,
// `fake/` in memory for tests.

export type TimerId = ReturnType<typeof setTimeout> | number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

export interface ToastOptions {
  title: string;
  /** "none" shows text only. */
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** Milliseconds; 1500 when not given. */
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
  mask?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  success?: (res: ModalResult) => void;
}

export interface ActionSheetOptions {
  itemList: string[];
  success?: (res: { tapIndex: number }) => void;
  fail?: () => void;
}

export interface Notices {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  /** A loading toast that closes by itself after `duration` ms unless hidden first. */
  showLoading(opts: { title: string; duration?: number; mask?: boolean }): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): void;
  showActionSheet(opts: ActionSheetOptions): void;
}

export interface Device {
  /** Model name, e.g. "iPhone", "iPad", "Pixel 7". */
  model(): string;
  windowHeight(): number;
  /** False when the phone knows it has no network. */
  online(): boolean;
}

export interface PickedPhoneContact {
  name: string;
  phone: string;
}

/** A contact as the phone's address book shares it: its display name and every number. */
export interface PhoneContact {
  name: string;
  phones: string[];
}

export interface Contacts {
  /** Rejects when the phone offers no contact picker or the user declines. */
  pick(): Promise<PickedPhoneContact>;
  /**
   * The contacts the user shares from the phone's picker, several at once; an empty list when
   * the user shares none. Rejects when there is no picker or reading is refused.
   */
  pickMany(): Promise<PhoneContact[]>;
  supported(): boolean;
}

/** Handing things over to other apps: the clipboard, and links that open a screen of the app. */
export interface Share {
  /** Puts a text on the clipboard; rejects when the browser refuses. */
  copy(text: string): Promise<void>;
  /** The full address that opens a route ("/pages/X/Y?a=1") of this app. */
  linkTo(route: string): string;
  /** Hands a file to the phone (a download the phone opens with the app for its type, e.g. the calendar). */
  saveFile(name: string, type: string, text: string): void;
}

export interface SystemSettings {
  /** Best effort: a browser has no settings page of the app. */
  openAppSettings(): void;
}

/** A screen on the stack: its route ("pages/X/Y", no leading slash) and the query it was opened with. */
export interface StackEntry {
  readonly route: string;
  readonly query: Readonly<Record<string, string>>;
}

/** Moves a screen makes on the navigation stack. Routes look like "/pages/X/Y?a=1". */
export interface Navigator {
  /** `entry`: the screen comes back in that history entry, with the work kept under it. */
  navigateTo(url: string, opts?: { entry?: string }): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  /** On the bottom screen after a reload, back goes to the app's history entry below it when there is one. */
  navigateBack(delta?: number): Promise<void>;
  /** After a reload, the app's history holds an entry below the bottom screen: `navigateBack` returns to it. */
  entryBelow(): boolean;
  /** Screens on the stack, the top one included (1 when nothing lies below). */
  stackDepth(): number;
  /** The screens on the stack, bottom to top. */
  screens(): readonly StackEntry[];
  /** Fetches a screen's code ahead of a likely move to it, so that the move waits for none; nothing opens. */
  preload(url: string): void;
}
