// Which screen a start-up opens. A typed or reloaded address reopens its screen; while signed
// out, a screen that needs a sign-in gives way to the password login (no "expired" notice:
// nobody was signed in).
import { ENTRY_ROUTE, SCREENS } from '../core/screenTable';
import type { ParsedUrl } from '../platform/url';

const OPEN_ROUTES = new Set(SCREENS.filter((s) => s.open).map((s) => s.route));

export function startTarget(opened: ParsedUrl | undefined, signedIn: boolean): ParsedUrl | string {
  if (!opened) return ENTRY_ROUTE;
  if (!signedIn && !OPEN_ROUTES.has(opened.route)) return ENTRY_ROUTE;
  return opened;
}

/** The entry screen with nothing asked of it: the start the build draws ahead of the script. */
export function isBareEntry(target: ParsedUrl | string): boolean {
  if (typeof target === 'string') return target === ENTRY_ROUTE;
  return target.route === ENTRY_ROUTE && Object.keys(target.query).length === 0;
}
