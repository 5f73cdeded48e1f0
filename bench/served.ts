// The app and the bare peer form, built the same way and each served gzipped by its own
// sandbox on a free port, for the page measures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';

import { ensureKeyPair, startSandbox } from '../server/src/index';

export interface Served {
  appUrl: string;
  peerUrl: string;
  appDist: string;
  /** The app's sandbox data (its database), for measures that grow the demo data. */
  dataDir: string;
  close(): Promise<void>;
}

const root = new URL('..', import.meta.url).pathname;

/** `peer` is the peer's folder under bench/ (a Vite project built as the app is). */
export async function serveBoth(peerFolder = 'peer-login'): Promise<Served> {
  const tmp = mkdtempSync(join(tmpdir(), 'skyroute-bench-'));
  const appDist = join(tmp, 'app');
  const peerDist = join(tmp, 'peer');
  const dataDir = join(tmp, 'data');
  process.env.VITE_RSA_PUBLIC_KEY = ensureKeyPair(dataDir).publicKeyBase64;
  await build({
    root: join(root, 'app'),
    configFile: join(root, 'app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDist, emptyOutDir: true },
  });
  await build({
    root: join(root, 'bench', peerFolder),
    configFile: join(root, 'bench/peer-login/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: peerDist, emptyOutDir: true },
  });
  const quiet = { host: '127.0.0.1', port: 0, payPort: 0, expressPayPort: 0, outbox: false, log: () => undefined };
  const app = await startSandbox({ ...quiet, dataDir, appDist });
  const peer = await startSandbox({ ...quiet, dataDir: join(tmp, 'peer-data'), appDist: peerDist });
  return {
    appUrl: app.url,
    peerUrl: peer.url,
    appDist,
    dataDir,
    async close() {
      await app.close();
      await peer.close();
      rmSync(tmp, { recursive: true, force: true });
    },
  };
}
