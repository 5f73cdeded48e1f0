// `npm start` with a current build, from the command to the first page, against the sandbox
// started alone (no install check, no build check) as its floor.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { measure, timingTable } from './report';

const root = new URL('..', import.meta.url).pathname;
const dataDir = mkdtempSync(join(tmpdir(), 'skyroute-cold-'));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

// The pay ports are build settings: the same ones every run, or each start would rebuild.
const [payPort, expressPayPort] = [await freePort(), await freePort()];

async function firstPage(cmd: string, args: string[], waitMs = 6000): Promise<void> {
  const port = await freePort();
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: ['ignore', process.env.BENCH_DEBUG ? 'inherit' : 'ignore', process.env.BENCH_DEBUG ? 'inherit' : 'ignore'],
    detached: true,
    env: {
      ...process.env,
      SANDBOX_DATA_DIR: dataDir,
      PORT: String(port),
      PAY_PORT: String(payPort),
      EXPRESS_PAY_PORT: String(expressPayPort),
      HOST: '127.0.0.1',
    },
  });
  try {
    for (let i = 0; i < waitMs / 10; i++) {
      const ok = await fetch(`http://127.0.0.1:${port}/`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) return;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`${cmd} ${args.join(' ')} gave no page in ${waitMs} ms`);
  } finally {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // it ended by itself
    }
  }
}

// One start to make sure the build is current (and the database seeded) before timing.
await firstPage('node', ['scripts/start.mjs'], 120000);
const rows = await measure(
  [
    { name: 'npm start (current build)', run: () => firstPage('node', ['scripts/start.mjs']) },
    { name: 'sandbox alone (tsx main.ts)', run: () => firstPage('node', ['--import', 'tsx', 'server/src/main.ts']) },
  ],
  { reps: 5, warmup: 0 },
);
timingTable('npm start to the first page (goal ≤ 1500 ms)', 'ms', rows);
rmSync(dataDir, { recursive: true, force: true });
