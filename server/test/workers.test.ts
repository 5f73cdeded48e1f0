/*
 * Exercises the worker pool with small handlers passed as source text, on two threads each time.
 * The first test covers results and failures, the second how jobs are shared out while one worker
 * is blocked.
 */
import { describe, expect, it } from 'vitest';

import { WorkerError, WorkerPool } from '../src/workers.ts';

describe('worker pool', () => {
  it('runs jobs side by side and answers each its own; a throw inside fails only its job; a dead worker is replaced', async () => {
    const pool = new WorkerPool<number, number>(
      `const handle = (n) => {
        if (n === -1) throw new Error('no negatives');
        if (n === -2) process.exit(3);
        return n * workerData;
      };`,
      10,
      2,
    );
    try {
      // Five jobs for two workers; the answers must follow the order of the calls, each multiplied
      // by the workerData of 10.
      expect(await Promise.all([1, 2, 3, 4, 5].map((n) => pool.run(n)))).toEqual([10, 20, 30, 40, 50]);
      await expect(pool.run(-1)).rejects.toBeInstanceOf(WorkerError);
      // Catching turns the rejection into a value, so two checks can be made on the same error.
      const died = await pool.run(-2).catch((e: unknown) => e);
      expect(died).toBeInstanceOf(Error);
      expect(died).not.toBeInstanceOf(WorkerError);
      expect(await Promise.all([6, 7, 8].map((n) => pool.run(n)))).toEqual([60, 70, 80]);
    } finally {
      await pool.close();
    }
  });

  it('hands a short job to a worker with a short one running, never to one busy with a long job; a death fails all a worker held', async () => {
    // Four bytes of shared memory, one Int32: the long job sleeps for as long as it reads 0.
    const gate = new Int32Array(new SharedArrayBuffer(4));
    const pool = new WorkerPool<string, number>(
      `const { threadId } = require('node:worker_threads');
      const gate = new Int32Array(workerData);
      const handle = (kind) => {
        if (kind === 'long') Atomics.wait(gate, 0, 0);
        if (kind === 'die') process.exit(3);
        return threadId;
      };`,
      gate.buffer,
      2,
    );
    try {
      const long = pool.run('long', { long: true });
      const shorts = await Promise.all(['short', 'short', 'short', 'short'].map((k) => pool.run(k)));
      // The long job holds its worker until released: every short one went to the other.
      expect(new Set(shorts).size).toBe(1);
      // Stored before notifying: if the long job has not begun to wait yet, it finds 1 and does
      // not sleep at all.
      Atomics.store(gate, 0, 1);
      Atomics.notify(gate, 0);
      expect(shorts).not.toContain(await long);

      const held = [pool.run('die'), pool.run('die'), pool.run('die'), pool.run('die')];
      for (const r of await Promise.allSettled(held)) expect(r.status).toBe('rejected');
      // Shows that the pool still serves jobs after those deaths.
      expect(typeof (await pool.run('short'))).toBe('number');
    } finally {
      await pool.close();
    }
  });
});
