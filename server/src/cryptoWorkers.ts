import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import type { Settings } from './context.ts';
import { WorkerPool } from './workers.ts';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** A request answered whole on a worker (reads.ts runs it there). */
export interface CallJob {
  path: string;
  body: string;
  origin: string;
  client: string;
  /** The private key's PEM, the database file, the sandbox's clock and zone, and its settings. */
  pem: string;
  file: string;
  now: number;
  utcOffsetMinutes: number;
  settings: Settings;
}

export interface CallDone {
  /** The reply's JSON as UTF-8 (bytes cross the thread boundary as one copy, and need no encoding here). */
  reply: Uint8Array;
  /** The session to renew, when it is due. */
  renew: string | null;
  /** A fault to log (the reply is then the internal failure). */
  fault: string | null;
}

type Job =
  | { kind: 'scrypt'; password: string; salt: Uint8Array; length: number; cost: ScryptCost }
  | { kind: 'rsa'; pem: string; pieces: Uint8Array[] }
  | { kind: 'call'; loader: string; reads: string; job: CallJob };

// The sandbox's CPU-heavy crypto, off the event loop on one small pool of threads:
// - scrypt, ~40 ms a hash: crypto.scrypt would use libuv's thread pool, which has 4 threads
//   unless UV_THREADPOOL_SIZE is set before the process starts (tsx has started it by the time
//   our code runs), capping sign-ins near 100 a second;
// - raw RSA, ~0.1 ms a piece, ten pieces for a flight search: on the event loop it was most of
//   a request's time. Each worker keeps the private keys it was handed (one per sandbox);
// - the requests answered whole off the event loop (reads.ts): a worker loads the sandbox's
//   TypeScript (through tsx's require hook) on its first one and keeps its own read-only
//   connection per database.
const pool = new WorkerPool<Job, Uint8Array | Uint8Array[] | CallDone>(`
const { constants, createPrivateKey, privateDecrypt, scryptSync } = require('node:crypto');
const keys = new Map();
let reads;
const handle = (job) => {
  if (job.kind === 'scrypt') return scryptSync(job.password, job.salt, job.length, job.cost);
  if (job.kind === 'call') {
    if (!reads) {
      require(job.loader);
      reads = require(job.reads);
    }
    return reads.runCall(job.job);
  }
  let key = keys.get(job.pem);
  if (!key) {
    if (keys.size >= 16) keys.clear();
    keys.set(job.pem, (key = createPrivateKey(job.pem)));
  }
  return job.pieces.map((c) => privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, c));
};`);

/** scrypt off the event loop. */
export const scryptOffThread = async (password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> =>
  Buffer.from((await pool.run({ kind: 'scrypt', password, salt, length, cost }, { long: true })) as Uint8Array);

/** The raw RSA private operation (no padding) on each piece, off the event loop; rejects with WorkerError when OpenSSL refuses a piece. */
export const rsaWithoutPadding = async (pem: string, pieces: Buffer[]): Promise<Uint8Array[]> =>
  (await pool.run({ kind: 'rsa', pem, pieces })) as Uint8Array[];

const paths = { loader: '', reads: '' };

/** Answers a request of reads.ts on a worker thread. */
export async function callOnWorker(job: CallJob): Promise<CallDone> {
  if (!paths.reads) {
    paths.loader = createRequire(import.meta.url).resolve('tsx/cjs');
    paths.reads = fileURLToPath(new URL('./reads.ts', import.meta.url));
  }
  return (await pool.run({ kind: 'call', ...paths, job })) as CallDone;
}
