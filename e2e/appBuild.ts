// Builds the app for the browser tests: a production build (the suite runs with NODE_ENV=test,
// which would make it a development build: Vue's dev runtime, no service worker) with the
// given build settings on top of the environment's.
import { join } from 'node:path';

import { build } from 'vite';

const root = new URL('..', import.meta.url).pathname;

export async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const keys = ['NODE_ENV', ...Object.keys(env)];
  const saved = Object.fromEntries(keys.map((k) => [k, process.env[k]]));
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({
      root: join(root, 'app'),
      configFile: join(root, 'app/vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
