import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** A worker idle this long exits; the next busy spell starts it again. */
const IDLE_MS = 30_000;

/** Threads for CPU-bound work (password hashes, RSA): the machine's cores, less one for the event loop, at most 8. */
export const WORKER_THREADS = Math.max(2, Math.min(8, availableParallelism() - 1));

interface Job<In, Out> {
  input: In;
  done: (output: Out) => void;
  fail: (e: Error) => void;
}

/**
 * A few worker threads running one plain-JavaScript function, `handle(input)`, defined by
 * `body` (CommonJS: `require`, and `workerData` in scope). Jobs queue when all are busy; a
 * worker is started when first needed, and an idle one keeps no process alive.
 */
export class WorkerPool<In, Out> {
  private readonly source: string;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job<In, Out>>();
  private readonly queue: Job<In, Out>[] = [];
  private readonly idleSince = new WeakMap<Worker, number>();
  private readonly held = new WeakSet<Worker>();
  private sweeper: NodeJS.Timeout | undefined;

  constructor(
    body: string,
    private readonly workerData: unknown = null,
    private readonly size = WORKER_THREADS,
  ) {
    this.source = `
const { parentPort, workerData } = require('node:worker_threads');
${body}
parentPort.on('message', (input) => {
  let reply;
  try {
    reply = { output: handle(input) };
  } catch (e) {
    reply = { error: String((e && e.message) || e) };
  }
  parentPort.postMessage(reply);
});`;
  }

  /** Jobs running or waiting. */
  get load(): number {
    return this.busy.size + this.queue.length;
  }

  run(input: In): Promise<Out> {
    return new Promise((done, fail) => {
      this.queue.push({ input, done, fail });
      this.pump();
    });
  }

  /** Stops the workers; jobs still queued or running fail. */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
    for (const job of this.queue.splice(0)) job.fail(new Error('worker pool closed'));
    await Promise.all([...this.idle.splice(0), ...this.busy.keys()].map((w) => w.terminate()));
  }

  private spawn(): Worker {
    if (!this.sweeper) this.sweeper = setInterval(() => this.sweep(), IDLE_MS / 3).unref();
    const w = new Worker(this.source, { eval: true, execArgv: [], workerData: this.workerData });
    w.on('message', (m: { output?: Out; error?: string }) => {
      const job = this.busy.get(w);
      this.busy.delete(w);
      if ('output' in m) job?.done(m.output as Out);
      else job?.fail(new WorkerError(m.error ?? 'failed'));
      this.idleSince.set(w, Date.now());
      this.idle.push(w);
      this.pump();
      // Under load the worker has its next job already and stays held; only an idle one lets go.
      if (!this.busy.has(w)) {
        w.unref();
        this.held.delete(w);
      }
    });
    // A worker that dies fails its job; the next job starts a fresh one.
    const lost = (e: unknown): void => {
      const job = this.busy.get(w);
      this.busy.delete(w);
      const at = this.idle.indexOf(w);
      if (at >= 0) this.idle.splice(at, 1);
      job?.fail(e instanceof Error ? e : new Error(`worker exited: ${String(e)}`));
      this.pump();
    };
    w.on('error', lost);
    w.on('exit', lost);
    return w;
  }

  /** Ends the workers idle for IDLE_MS, so that a quiet sandbox holds no more threads than it needs. */
  private sweep(): void {
    const now = Date.now();
    for (const w of this.idle.filter((x) => now - (this.idleSince.get(x) ?? now) >= IDLE_MS)) {
      this.idle.splice(this.idle.indexOf(w), 1);
      void w.terminate();
    }
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const w = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!w) return;
      const job = this.queue.shift()!;
      this.busy.set(w, job);
      // A job in flight keeps the process alive; an idle worker does not.
      if (!this.held.has(w)) {
        w.ref();
        this.held.add(w);
      }
      w.postMessage(job.input);
    }
  }
}

/** What `handle` threw inside the worker (as opposed to the worker itself failing). */
export class WorkerError extends Error {}
