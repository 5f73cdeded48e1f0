import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** A worker idle this long exits; the next busy spell starts it again. */
const IDLE_MS = 30_000;

/** Threads for CPU-bound work (password hashes, RSA): the machine's cores, less one for the event loop, at most 8. */
export const WORKER_THREADS = Math.max(2, Math.min(8, availableParallelism() - 1));

/** Jobs a worker may hold at once: the next waits there, so the worker starts it without waiting for the event loop to hand it over. */
const DEPTH = 2;

interface Job<In, Out> {
  input: In;
  /** A long job (a password hash) is never queued behind another, nor another behind it. */
  long: boolean;
  done: (output: Out) => void;
  fail: (e: Error) => void;
}

/**
 * A few worker threads running one plain-JavaScript function, `handle(input)`, defined by
 * `body` (CommonJS: `require`, and `workerData` in scope). A job goes to an idle worker, else to
 * one with a short job running (so that it has its next at hand), else waits; a worker is
 * started when first needed, and an idle one keeps no process alive.
 */
export class WorkerPool<In, Out> {
  private readonly source: string;
  private readonly idle: Worker[] = [];
  /** The jobs each worker holds, in the order it answers them. */
  private readonly held = new Map<Worker, Job<In, Out>[]>();
  private readonly queue: Job<In, Out>[] = [];
  private readonly idleSince = new WeakMap<Worker, number>();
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
    let n = this.queue.length;
    for (const jobs of this.held.values()) n += jobs.length;
    return n;
  }

  run(input: In, opts: { long?: boolean } = {}): Promise<Out> {
    return new Promise((done, fail) => {
      this.queue.push({ input, long: opts.long ?? false, done, fail });
      this.pump();
    });
  }

  /** Stops the workers; jobs still queued or running fail. */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
    for (const job of this.queue.splice(0)) job.fail(new Error('worker pool closed'));
    await Promise.all([...this.idle.splice(0), ...this.held.keys()].map((w) => w.terminate()));
  }

  private spawn(): Worker {
    if (!this.sweeper) this.sweeper = setInterval(() => this.sweep(), IDLE_MS / 3).unref();
    const w = new Worker(this.source, { eval: true, execArgv: [], workerData: this.workerData });
    w.on('message', (m: { output?: Out; error?: string }) => {
      const jobs = this.held.get(w);
      const job = jobs?.shift();
      if ('output' in m) job?.done(m.output as Out);
      else job?.fail(new WorkerError(m.error ?? 'failed'));
      if (jobs?.length === 0) this.release(w);
      this.pump();
    });
    // A worker that dies fails the jobs it held; the next job starts a fresh one.
    const lost = (e: unknown): void => {
      const jobs = this.held.get(w) ?? [];
      this.held.delete(w);
      const at = this.idle.indexOf(w);
      if (at >= 0) this.idle.splice(at, 1);
      for (const job of jobs) job.fail(e instanceof Error ? e : new Error(`worker exited: ${String(e)}`));
      this.pump();
    };
    w.on('error', lost);
    w.on('exit', lost);
    return w;
  }

  /** A worker that has answered all it held: idle, and no longer keeping the process alive. */
  private release(w: Worker): void {
    this.held.delete(w);
    this.idleSince.set(w, Date.now());
    this.idle.push(w);
    w.unref();
  }

  /** Ends the workers idle for IDLE_MS, so that a quiet sandbox holds no more threads than it needs. */
  private sweep(): void {
    const now = Date.now();
    for (const w of this.idle.filter((x) => now - (this.idleSince.get(x) ?? now) >= IDLE_MS)) {
      this.idle.splice(this.idle.indexOf(w), 1);
      void w.terminate();
    }
  }

  /** A worker for the job: an idle or a new one, else (for a short job) the least held one holding only short jobs. */
  private workerFor(job: Job<In, Out>): Worker | undefined {
    const free = this.idle.pop() ?? (this.held.size < this.size ? this.spawn() : undefined);
    if (free || job.long) return free;
    let best: Worker | undefined;
    let fewest = DEPTH;
    for (const [w, jobs] of this.held) {
      if (jobs.length < fewest && !jobs.some((j) => j.long)) {
        best = w;
        fewest = jobs.length;
      }
    }
    return best;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const w = this.workerFor(this.queue[0]);
      if (!w) return;
      const job = this.queue.shift()!;
      const jobs = this.held.get(w);
      if (jobs) jobs.push(job);
      else {
        // A job in flight keeps the process alive; an idle worker does not.
        this.held.set(w, [job]);
        w.ref();
      }
      w.postMessage(job.input);
    }
  }
}

/** What `handle` threw inside the worker (as opposed to the worker itself failing). */
export class WorkerError extends Error {}
