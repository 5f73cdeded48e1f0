// npm run sandbox:reset: drop the sandbox's database so the next start seeds afresh.
import { join } from 'node:path';

import { ensureInstalled, root } from './lib.mjs';

await ensureInstalled();
const { tsImport } = await import('tsx/esm/api');
const server = await tsImport(join(root, 'server/src/index.ts'), import.meta.url);
const dataDir = process.env.SANDBOX_DATA_DIR || join(root, 'server/data');
await server.resetSandbox(dataDir);
console.log(`sandbox data reset in ${dataDir}`);
