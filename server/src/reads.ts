// Requests answered whole on a worker thread: the routes marked `offThread` (the order list: a
// count and ten orders with their flights, tickets, children and deliveries, ~0.5 ms of SQL).
// The event loop runs the due order steps, hands the worker the raw body and sends the bytes it
// gets back; the worker decrypts, checks the session, runs the handler against a read-only
// connection of its own and writes the reply. The database is in WAL mode, so a read there sees
// every write the event loop has committed, and writes stay on the event loop: a session due
// for renewal comes back to be renewed there. The clock and the zone travel with the job, so
// the reply is the one the event loop would have built at that instant.
import { statSync } from 'node:fs';

import Database from 'better-sqlite3';

import { refusalOf, replyOf } from './api/route.ts';
import { ROUTES } from './api/routes.ts';
import type { Ctx } from './context.ts';
import { type CallDone, type CallJob, callOnWorker } from './cryptoWorkers.ts';
import { setUtcOffset, utcOffsetMinutes } from './dates.ts';
import type { Db } from './db.ts';
import { decodeEnvelopeNow } from './envelope.ts';
import { Fields } from './fields.ts';
import { decryptPiecesNow } from './keys.ts';
import { internal, jsonOf } from './reply.ts';
import { renewSession, sessionOf } from './session.ts';
import { cacheStatements } from './statements.ts';

export interface CallerSide {
  ctx: Ctx;
  pem: string;
  path: string;
  body: string;
  origin: string;
  client: string;
}

/** Answers a request of an `offThread` route on a worker thread; resolves with the reply's bytes. */
export async function callElsewhere({ ctx, pem, path, body, origin, client }: CallerSide): Promise<Buffer> {
  const job: CallJob = {
    path,
    body,
    origin,
    client,
    pem,
    file: ctx.db.name,
    now: ctx.now().getTime(),
    utcOffsetMinutes: utcOffsetMinutes(),
    settings: ctx.settings,
  };
  const done = await callOnWorker(job);
  if (done.renew) renewSession(ctx, done.renew);
  if (done.fault) ctx.log(`[错误] ${path}: ${done.fault}`);
  return Buffer.from(done.reply.buffer, done.reply.byteOffset, done.reply.byteLength);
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

const utf8 = new TextEncoder();

export function runCall(job: CallJob): CallDone {
  setUtcOffset(job.utcOffsetMinutes);
  const now = new Date(job.now);
  let renew: string | null = null;
  const answer = (reply: unknown, fault: string | null = null): CallDone => ({ reply: utf8.encode(jsonOf(reply)), renew, fault });
  try {
    const route = ROUTES[job.path];
    if (!route?.offThread || !route.auth) throw new Error('not a route answered on a worker thread');
    const ctx: Ctx = { db: connectionOf(job.file), now: () => now, settings: job.settings, log: () => undefined };
    const { inner, session } = decodeEnvelopeNow(job.body, (ciphers) => decryptPiecesNow(job.pem, ciphers));
    const { user, renew: due } = sessionOf(ctx, session);
    if (due) renew = session;
    const result = route.handle({ ctx, f: new Fields(inner), session, origin: job.origin, client: job.client, user });
    if (result instanceof Promise) throw new Error('a route answered on a worker thread returned a promise');
    return answer(replyOf(result));
  } catch (e) {
    const refusal = refusalOf(e);
    return refusal ? answer(refusal) : answer(internal(), e instanceof Error ? (e.stack ?? e.message) : String(e));
  }
}
