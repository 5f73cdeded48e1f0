// npm start: install, build the app against the sandbox's public key, start the sandbox.
import { join } from 'node:path';

import { buildIsCurrent, writeBuildStamp } from './buildStamp.mjs';
import { ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
const { tsImport } = await import('tsx/esm/api');
const server = await tsImport(join(root, 'server/src/index.ts'), import.meta.url);
const dataDir = process.env.SANDBOX_DATA_DIR || join(root, 'server/data');
const { publicKeyBase64 } = server.ensureKeyPair(dataDir);

const buildEnv = {
  ...process.env,
  VITE_RSA_PUBLIC_KEY: publicKeyBase64,
  // The pay pages' ports are build settings of the app; keep them in step with the sandbox.
  VITE_PAY_PORT: process.env.PAY_PORT || '9293',
  VITE_EXPRESS_PAY_PORT: process.env.EXPRESS_PAY_PORT || '9294',
  // The app reads days and times in the zone the sandbox writes them in.
  VITE_SERVER_UTC_OFFSET: process.env.VITE_SERVER_UTC_OFFSET || process.env.SANDBOX_UTC_OFFSET || '+08:00',
};
const dist = process.env.APP_DIST || join(root, 'app/dist');
if (buildIsCurrent(root, dist, buildEnv)) {
  console.log('> the built app is newer than its sources and has the same settings: not rebuilding');
} else {
  console.log('> building the app');
  const startedAt = Date.now();
  await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: join(root, 'app'), env: buildEnv });
  writeBuildStamp(dist, buildEnv, startedAt);
}

console.log('> starting the sandbox');
// In this process: the TypeScript loader is already up, and a second Node would double the start.
process.env.SANDBOX_DATA_DIR = dataDir;
process.env.APP_DIST = dist;
await tsImport(join(root, 'server/src/main.ts'), import.meta.url);
