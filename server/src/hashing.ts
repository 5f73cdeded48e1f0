import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// scrypt takes ~40 ms of CPU per hash. crypto.scrypt would run it on libuv's thread pool, but
// that pool has 4 threads unless UV_THREADPOOL_SIZE is set before the process starts (tsx has
// already started it by the time our code runs), which caps sign-ins near 100 a second. So the
// hashes run on a pool of our own, sized to the machine.
const SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, cost }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, length, cost) });
  } catch (e) {
    parentPort.postMessage({ id, error: String((e && e.message) || e) });
  }
});`;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  length: number;
  cost: ScryptCost;
  done: (key: Buffer) => void;
  fail: (e: Error) => void;
}

const SIZE = Math.max(2, Math.min(8, availableParallelism() - 1));
const idle: Worker[] = [];
const busy = new Map<Worker, Job>();
const queue: Job[] = [];
let nextId = 1;

function spawn(): Worker {
  const w = new Worker(SOURCE, { eval: true, execArgv: [] });
  w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
    const job = busy.get(w);
    busy.delete(w);
    w.unref();
    if (job?.id === m.id) {
      if (m.key) job.done(Buffer.from(m.key));
      else job.fail(new Error(m.error ?? 'scrypt failed'));
    }
    idle.push(w);
    pump();
  });
  // A worker that dies fails its job; the next job starts a fresh one.
  const lost = (e: unknown): void => {
    const job = busy.get(w);
    busy.delete(w);
    const at = idle.indexOf(w);
    if (at >= 0) idle.splice(at, 1);
    job?.fail(e instanceof Error ? e : new Error(`scrypt worker exited: ${String(e)}`));
    pump();
  };
  w.on('error', lost);
  w.on('exit', lost);
  return w;
}

function pump(): void {
  while (queue.length > 0) {
    const w = idle.pop() ?? (busy.size < SIZE ? spawn() : undefined);
    if (!w) return;
    const job = queue.shift()!;
    busy.set(w, job);
    // A hash in flight keeps the process alive; an idle worker does not.
    w.ref();
    w.postMessage({ id: job.id, password: job.password, salt: job.salt, length: job.length, cost: job.cost });
  }
}

/** scrypt off the event loop, on the hashing workers. */
export function scryptOffThread(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((done, fail) => {
    queue.push({ id: nextId++, password, salt, length, cost, done, fail });
    pump();
  });
}
