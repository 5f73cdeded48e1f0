// npm run bench: every measure, each against its peer, printed as tables. Not part of
// npm test; the machine is shared, so read the ratios rather than the times.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
const only = process.argv.slice(2);
const measures = [
  ['envelope encryption', 'bench/encrypt.ts'],
  ['flight list', 'bench/flightList.ts'],
  ['screen draws', 'bench/screenDraws.ts'],
  ['sandbox', 'server/bench/sandbox.bench.ts'],
  ['first screen and chunks', 'bench/firstScreen.ts'],
  ['lighthouse', 'bench/lighthouse.ts'],
  ['cold start', 'bench/coldStart.ts'],
];
let failed = 0;
for (const [name, file] of measures) {
  if (only.length && !only.some((o) => name.includes(o) || file.includes(o))) continue;
  if (!existsSync(join(root, file))) {
    console.log(`\n# ${name}: ${file} is missing`);
    continue;
  }
  console.log(`\n# ${name}`);
  try {
    await run('node', ['--import', 'tsx', file], { env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } });
  } catch (e) {
    failed++;
    console.error(`${name} failed: ${e.message}`);
  }
}
process.exit(failed ? 1 : 0);
