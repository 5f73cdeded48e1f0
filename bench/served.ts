// The app and its peers, built the same way and each served gzipped by its own sandbox on a
// free port, for the page measures. Each build carries its own sandbox's public key, so that a
// peer's sign-in is really read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';

import { ensureKeyPair, startSandbox } from '../server/src/index';

export interface Served {
  appUrl: string;
  peerUrl: string;
  /** The further peers asked for, by folder. */
  more: Record<string, string>;
  appDist: string;
  /** The app's sandbox data (its database), for measures that grow the demo data. */
  dataDir: string;
  close(): Promise<void>;
}

const root = new URL('..', import.meta.url).pathname;

/** `peer` (and `more`) are peer folders under bench/ (Vite projects built as the app is). */
export async function serveBoth(peerFolder = 'peer-login', more: string[] = []): Promise<Served> {
  const tmp = mkdtempSync(join(tmpdir(), 'skyroute-bench-'));
  const appDist = join(tmp, 'app');
  const dataDir = join(tmp, 'data');
  process.env.VITE_RSA_PUBLIC_KEY = ensureKeyPair(dataDir).publicKeyBase64;
  await build({
    root: join(root, 'app'),
    configFile: join(root, 'app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDist, emptyOutDir: true },
  });
  const quiet = { host: '127.0.0.1', port: 0, payPort: 0, expressPayPort: 0, outbox: false, log: () => undefined };
  const app = await startSandbox({ ...quiet, dataDir, appDist });
  const peers: Awaited<ReturnType<typeof startSandbox>>[] = [];
  for (const [i, folder] of [peerFolder, ...more].entries()) {
    const peerDist = join(tmp, `peer-${i}`);
    const peerData = join(tmp, `peer-data-${i}`);
    process.env.VITE_RSA_PUBLIC_KEY = ensureKeyPair(peerData).publicKeyBase64;
    await build({
      root: join(root, 'bench', folder),
      configFile: join(root, 'bench/peer-login/vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: peerDist, emptyOutDir: true },
    });
    peers.push(await startSandbox({ ...quiet, dataDir: peerData, appDist: peerDist }));
  }
  return {
    appUrl: app.url,
    peerUrl: peers[0].url,
    more: Object.fromEntries(more.map((folder, i) => [folder, peers[i + 1].url])),
    appDist,
    dataDir,
    async close() {
      await app.close();
      for (const peer of peers) await peer.close();
      rmSync(tmp, { recursive: true, force: true });
    },
  };
}
