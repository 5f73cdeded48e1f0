import { WorkerPool } from './workers.ts';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// scrypt takes ~40 ms of CPU per hash. crypto.scrypt would run it on libuv's thread pool, but
// that pool has 4 threads unless UV_THREADPOOL_SIZE is set before the process starts (tsx has
// already started it by the time our code runs), which caps sign-ins near 100 a second.
const hashers = new WorkerPool<{ password: string; salt: Uint8Array; length: number; cost: ScryptCost }, Uint8Array>(`
const { scryptSync } = require('node:crypto');
const handle = ({ password, salt, length, cost }) => scryptSync(password, salt, length, cost);`);

/** scrypt off the event loop, on the hashing workers. */
export const scryptOffThread = async (password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> =>
  Buffer.from(await hashers.run({ password, salt, length, cost }));
