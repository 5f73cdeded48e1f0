import type { Navigator, StackEntry } from '../types';

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface NavCall {
  kind: NavKind;
  url?: string;
  delta?: number;
  entry?: string;
}

/** Records the moves a screen makes; the screens themselves are not created. */
export class RecordingNavigator implements Navigator {
  calls: NavCall[] = [];
  /** A notional stack depth that follows the recorded moves; tests may set it. */
  depth = 1;
  /** The screens a test lays on the notional stack, bottom to top (none unless set). */
  stack: StackEntry[] = [];

  navigateTo(url: string, opts: { entry?: string } = {}) {
    this.calls.push(opts.entry ? { kind: 'navigateTo', url, entry: opts.entry } : { kind: 'navigateTo', url });
    this.depth++;
    return Promise.resolve();
  }
  redirectTo(url: string) {
    this.calls.push({ kind: 'redirectTo', url });
    return Promise.resolve();
  }
  reLaunch(url: string) {
    this.calls.push({ kind: 'reLaunch', url });
    this.depth = 1;
    return Promise.resolve();
  }
  switchTab(url: string) {
    this.calls.push({ kind: 'switchTab', url });
    this.depth = 1;
    return Promise.resolve();
  }
  navigateBack(delta = 1) {
    this.calls.push({ kind: 'navigateBack', delta });
    this.depth = Math.max(1, this.depth - delta);
    return Promise.resolve();
  }
  stackDepth() {
    return this.depth;
  }
  /** A reloaded page with an entry of the app below its bottom screen; tests may set it. */
  below = false;
  entryBelow() {
    return this.below;
  }
  screens() {
    return this.stack;
  }
  /** The screens whose code was asked for ahead of a move. */
  preloaded: string[] = [];
  preload(url: string) {
    this.preloaded.push(url);
  }

  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}
