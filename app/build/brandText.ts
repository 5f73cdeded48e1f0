// Which brand's agreement text a build carries: the brand its server profile selects, decided
// here with the app's own rule (src/core/config.ts). Hosts that default to the page's origin are
// compared as one placeholder origin, as they are one address on the phone.
import type { Plugin } from 'vite';

import { brandOf, buildConfigUrl } from '../src/core/config.ts';
import { settingsFromEnv } from '../src/core/settings.ts';

const PAGE = { origin: 'http://page-origin.invalid', protocol: 'http:', hostname: 'page-origin.invalid' };

export function brandText(env: Record<string, string | undefined>): Plugin {
  const brand = brandOf(buildConfigUrl(settingsFromEnv(env, PAGE))) ?? 'none';
  return {
    name: 'skyroute:brand-text',
    config: () => ({ define: { __AGREEMENT_BRAND__: JSON.stringify(brand) } }),
  };
}
