import type { Navigator } from '../types';

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface NavCall {
  kind: NavKind;
  url?: string;
  delta?: number;
}

/** Records the moves a screen makes; the screens themselves are not created. */
export class RecordingNavigator implements Navigator {
  calls: NavCall[] = [];

  navigateTo(url: string) {
    this.calls.push({ kind: 'navigateTo', url });
    return Promise.resolve();
  }
  redirectTo(url: string) {
    this.calls.push({ kind: 'redirectTo', url });
    return Promise.resolve();
  }
  reLaunch(url: string) {
    this.calls.push({ kind: 'reLaunch', url });
    return Promise.resolve();
  }
  switchTab(url: string) {
    this.calls.push({ kind: 'switchTab', url });
    return Promise.resolve();
  }
  navigateBack(delta = 1) {
    this.calls.push({ kind: 'navigateBack', delta });
    return Promise.resolve();
  }

  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}
