// Builds the app against a fresh sandbox's key and starts that sandbox on a temporary
// database; the tests reach it through `inject('sandbox')`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';
import type { TestProject } from 'vitest/node';

import { ensureKeyPair, startSandbox } from '../server/src/index.ts';
import { AT, instant } from '../server/test/instants.ts';

const root = new URL('..', import.meta.url).pathname;

declare module 'vitest' {
  export interface ProvidedContext {
    sandbox: { url: string; payUrl: string; expressPayUrl: string; dataDir: string; appDist: string };
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'skyroute-e2e-data-'));
  const appDist = mkdtempSync(join(tmpdir(), 'skyroute-e2e-app-'));
  const { publicKeyBase64 } = ensureKeyPair(dataDir);
  process.env.VITE_RSA_PUBLIC_KEY = publicKeyBase64;
  const sandbox = await startSandbox({
    dataDir,
    appDist,
    host: '127.0.0.1',
    port: 0,
    payPort: 0,
    expressPayPort: 0,
    ticketingDelayMs: 500,
    outbox: true,
    // The phones' clocks are set to this one (harness.ts): the run sees the same day at any hour.
    startAt: instant(AT.morning),
    log: () => undefined,
  });
  // The pay pages' ports are build settings of the app: build with the ones the sandbox got.
  process.env.VITE_PAY_PORT = new URL(sandbox.payUrl).port;
  process.env.VITE_EXPRESS_PAY_PORT = new URL(sandbox.expressPayUrl).port;
  // The suite runs with NODE_ENV=test, which would make this a development build (Vue's dev
  // runtime, no service worker): test what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root: join(root, 'app'),
    configFile: join(root, 'app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDist, emptyOutDir: true },
  });
  process.env.NODE_ENV = nodeEnv;
  project.provide('sandbox', { url: sandbox.url, payUrl: sandbox.payUrl, expressPayUrl: sandbox.expressPayUrl, dataDir, appDist });
  return async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDist, { recursive: true, force: true });
  };
}
