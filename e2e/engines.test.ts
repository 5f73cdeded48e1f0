// The main road in the engines besides Chromium that phones run the app in: Firefox and WebKit
// (Safari's engine), on the shared sandbox and app build, at phone size with an iPhone user agent.
// Screenshots land in artifacts/engines/<engine>/.
import { describe, it } from 'vitest';

import { type EnginePhone, firefoxPhone, webkitPhone } from './engines/phones';
import { coveredFallbackRoad, mainRoad } from './engines/road';
import { sandbox, sandboxClock } from './harness';

describe.each([
  ['Firefox ESR', firefoxPhone],
  ['WebKitGTK', webkitPhone],
])('the main road in %s', (_engine, open) => {
  it('signs in, books a fare for a traveller, pays on the credit account, shows the order and signs out', { timeout: 180000 }, async () => {
    // The page's clock reads the sandbox's, as the Chromium phones' do.
    const shift = (await sandboxClock()).getTime() - Date.now();
    const phone: EnginePhone = await open(shift);
    try {
      await mainRoad(phone, sandbox().url);
    } finally {
      await phone.close();
    }
  });
});

// Safari's engine, as iOS 15 to 17 draw the covered screens.
describe('WebKitGTK without content-visibility', () => {
  it('hides the screens below and brings the flight list back where it was scrolled', { timeout: 120000 }, async () => {
    const phone = await webkitPhone((await sandboxClock()).getTime() - Date.now());
    try {
      await coveredFallbackRoad(phone, sandbox().url);
    } finally {
      await phone.close();
    }
  });
});
