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
      expect(await Promise.all([1, 2, 3, 4, 5].map((n) => pool.run(n)))).toEqual([10, 20, 30, 40, 50]);
      await expect(pool.run(-1)).rejects.toBeInstanceOf(WorkerError);
      const died = await pool.run(-2).catch((e: unknown) => e);
      expect(died).toBeInstanceOf(Error);
      expect(died).not.toBeInstanceOf(WorkerError);
      expect(await Promise.all([6, 7, 8].map((n) => pool.run(n)))).toEqual([60, 70, 80]);
    } finally {
      await pool.close();
    }
  });
});
