// Builds the app against a fresh sandbox's key and starts that sandbox on a temporary
// database; the tests reach it through `inject('sandbox')`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestProject } from 'vitest/node';

import { ensureKeyPair, startSandbox } from '../server/src/index.ts';
import { buildApp } from './appBuild';
import { e2eSandboxOptions } from './limits';

/** A running sandbox as the tests reach it. */
export interface SandboxInfo {
  url: string;
  payUrl: string;
  expressPayUrl: string;
  dataDir: string;
  /** The build it serves. */
  appDist: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    sandbox: SandboxInfo;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'skyroute-e2e-data-'));
  const appDist = mkdtempSync(join(tmpdir(), 'skyroute-e2e-app-'));
  const { publicKeyBase64 } = ensureKeyPair(dataDir);
  const sandbox = await startSandbox(e2eSandboxOptions(dataDir, appDist));
  // The pay pages' ports are build settings of the app: build with the ones the sandbox got.
  // The default build, whatever the shell says: the self-service one is built where it is tested.
  await buildApp(appDist, {
    VITE_SELF_SERVICE: 'off',
    VITE_RSA_PUBLIC_KEY: publicKeyBase64,
    VITE_PAY_PORT: new URL(sandbox.payUrl).port,
    VITE_EXPRESS_PAY_PORT: new URL(sandbox.expressPayUrl).port,
  });
  project.provide('sandbox', { url: sandbox.url, payUrl: sandbox.payUrl, expressPayUrl: sandbox.expressPayUrl, dataDir, appDist });
  return async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDist, { recursive: true, force: true });
  };
}
