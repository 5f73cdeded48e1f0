// A second sandbox serving the self-service build (VITE_SELF_SERVICE=on), for the one file that
// tests the roads it opens: its own temporary database, so its refunds and changes leave the
// suite's demo orders alone, and the suite's key pair, so the same encryption serves both.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inject } from 'vitest';

import { ensureKeyPair, startSandbox } from '../server/src/index.ts';
import { buildApp } from './appBuild';
import type { SandboxInfo } from './globalSetup';
import { e2eSandboxOptions } from './limits';

export async function startSelfServiceSandbox(): Promise<{ info: SandboxInfo; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'skyroute-e2e-self-data-'));
  const appDist = mkdtempSync(join(tmpdir(), 'skyroute-e2e-self-app-'));
  copyFileSync(join(inject('sandbox').dataDir, 'rsa-private.pem'), join(dataDir, 'rsa-private.pem'));
  const { publicKeyBase64 } = ensureKeyPair(dataDir);
  const sandbox = await startSandbox(e2eSandboxOptions(dataDir, appDist));
  try {
    await buildApp(appDist, {
      VITE_SELF_SERVICE: 'on',
      VITE_RSA_PUBLIC_KEY: publicKeyBase64,
      VITE_PAY_PORT: new URL(sandbox.payUrl).port,
      VITE_EXPRESS_PAY_PORT: new URL(sandbox.expressPayUrl).port,
    });
  } catch (e) {
    await sandbox.close();
    throw e;
  }
  return {
    info: { url: sandbox.url, payUrl: sandbox.payUrl, expressPayUrl: sandbox.expressPayUrl, dataDir, appDist },
    async close() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(appDist, { recursive: true, force: true });
    },
  };
}
