// npm start: install, build the app against the sandbox's public key, start the sandbox.
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
const { tsImport } = await import('tsx/esm/api');
const server = await tsImport(join(root, 'server/src/index.ts'), import.meta.url);
const dataDir = process.env.SANDBOX_DATA_DIR || join(root, 'server/data');
const { publicKeyBase64 } = server.ensureKeyPair(dataDir);

console.log('> building the app');
await run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: join(root, 'app'),
  env: {
    VITE_RSA_PUBLIC_KEY: publicKeyBase64,
    // The pay pages' ports are build settings of the app; keep them in step with the sandbox.
    VITE_PAY_PORT: process.env.PAY_PORT || '9293',
    VITE_EXPRESS_PAY_PORT: process.env.EXPRESS_PAY_PORT || '9294',
  },
});

console.log('> starting the sandbox');
await run('npx', ['tsx', 'server/src/main.ts'], { env: { SANDBOX_DATA_DIR: dataDir } });
