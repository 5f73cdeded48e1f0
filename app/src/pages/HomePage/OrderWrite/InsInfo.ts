// The insurance explanation: the offer's terms page in a web view. Only an http(s) address is
// loaded; anything else (javascript:, data:, a relative path) is refused.
import { Screen } from '../../../kit';

/** The terms page of `url` with its `type` parameter, or "" when it is not an http(s) address. */
export function termsPage(url: string | undefined, type: string | undefined): string {
  if (!url) return '';
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return '';
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
  u.search = '';
  u.searchParams.set('type', type ?? '');
  return u.href;
}

export default class InsInfo extends Screen {
  src = '';
  /** The screen was opened with an address it does not load. */
  invalid = false;

  onLoad(query: Record<string, string>): void {
    this.src = termsPage(query.url, query.type);
    this.invalid = this.src === '';
  }
}
