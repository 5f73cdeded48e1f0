// Reads heavy enough to move off the event loop under load (the order list: a count and ten
// orders with their flights, tickets, children and deliveries, ~0.5 ms of SQL). They run on the
// worker threads against a read-only connection of the worker's own: the database is in WAL
// mode, so a read there sees every write the event loop has committed, and writes stay on the
// event loop. The clock and the zone travel with the job, so the reply is the one the event loop
// would have built at that instant.
import { statSync } from 'node:fs';

import Database from 'better-sqlite3';

import type { Ctx, Settings } from './context.ts';
import { readOnWorker } from './cryptoWorkers.ts';
import { setUtcOffset, utcOffsetMinutes } from './dates.ts';
import type { Db } from './db.ts';
import { orderList } from './orders/list.ts';
import { JsonText } from './reply.ts';
import { cacheStatements } from './statements.ts';

const READS = { orderList };

type Reads = typeof READS;
export type ReadName = keyof Reads;

export interface ReadJob {
  name: ReadName;
  args: Parameters<Reads[ReadName]>[1];
  /** The database file, the sandbox's clock and zone, and its settings. */
  file: string;
  now: number;
  utcOffsetMinutes: number;
  settings: Settings;
}

/** The read done on a worker thread: the reply's Data as JSON text. */
export async function readElsewhere<N extends ReadName>(ctx: Ctx, name: N, args: Parameters<Reads[N]>[1]): Promise<JsonText> {
  const job: ReadJob = { name, args, file: ctx.db.name, now: ctx.now().getTime(), utcOffsetMinutes: utcOffsetMinutes(), settings: ctx.settings };
  return new JsonText(await readOnWorker(job));
}

// --- on the worker thread ----------------------------------------------------------------

/** A worker's connections, by file; a file replaced under the same name (a reset sandbox) is opened afresh. */
const connections = new Map<string, { db: Db; inode: number }>();

function connectionOf(file: string): Db {
  const inode = statSync(file).ino;
  const open = connections.get(file);
  if (open?.inode === inode) return open.db;
  open?.db.close();
  connections.delete(file);
  // Sandboxes come and go (tests start dozens); a worker keeps a few.
  if (connections.size >= 8) {
    for (const c of connections.values()) c.db.close();
    connections.clear();
  }
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 2000');
  cacheStatements(db);
  connections.set(file, { db, inode });
  return db;
}

export function runRead(job: ReadJob): string {
  setUtcOffset(job.utcOffsetMinutes);
  const now = new Date(job.now);
  const ctx: Ctx = { db: connectionOf(job.file), now: () => now, settings: job.settings, log: () => undefined };
  return JSON.stringify(READS[job.name](ctx, job.args));
}
