// The insurance explanation: the offer's terms page in a web view. Only the insurance pages the
// build names are loaded; any other address (another site, javascript:, a relative path) is refused.
import { configuredPage } from '../../../core/webPages';
import { Screen } from '../../../kit';

/** The named terms page that `url` is, with its `type` parameter, or "" when `url` is no such page. */
export function termsPage(url: string | undefined, type: string | undefined, pages: readonly string[]): string {
  const page = configuredPage(url, pages);
  if (!page) return '';
  const u = new URL(page);
  u.search = '';
  u.searchParams.set('type', type ?? '');
  return u.href;
}

export default class InsInfo extends Screen {
  src = '';
  /** The screen was opened with an address it does not load. */
  invalid = false;

  onLoad(query: Record<string, string>): void {
    this.src = termsPage(query.url, query.type, this.ctx.Util.getInsurancePages());
    this.invalid = this.src === '';
  }
}
