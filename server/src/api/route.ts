import type { Ctx } from '../context.ts';
import type { Fields } from '../fields.ts';
import { ApiError, fail, ok, type Reply } from '../reply.ts';
import type { UserRow } from '../session.ts';

export interface Call {
  ctx: Ctx;
  f: Fields;
  session: string | null;
  /** The page's own origin ("http://host:port"), for addresses the sandbox hands out. */
  origin: string;
  /** The address the request came from, the key of per-client limits. */
  client: string;
}

export interface UserCall extends Call {
  user: UserRow;
}

/** A reply whose Message is not the default. */
export class Answer {
  constructor(
    readonly data: unknown,
    readonly message: string,
  ) {}
}

/**
 * A handler and whether it needs a session. One marked `offThread` only reads the database and
 * answers synchronously: such a request is answered whole on a worker thread (decryption,
 * session, handler, reply JSON), and the event loop only passes the body and sends the bytes.
 */
export type Route =
  { auth: false; handle: (call: Call) => unknown; offThread?: false } | { auth: true; handle: (call: UserCall) => unknown; offThread?: boolean };

export type Routes = Record<string, Route>;

export const open = (handle: (call: Call) => unknown): Route => ({ auth: false, handle });

export const signedIn = (handle: (call: UserCall) => unknown): Route => ({ auth: true, handle });

/** A signed-in read answered on a worker thread (see Route); the handler must not write nor return a promise. */
export const signedInRead = (handle: (call: UserCall) => unknown): Route => ({ auth: true, handle, offThread: true });

/** The reply to what a handler returned. */
export const replyOf = (result: unknown): Reply => (result instanceof Answer ? ok(result.data, result.message) : ok(result ?? null));

/** The reply to a refusal a handler threw; null for anything else (a fault, logged and answered as internal). */
export const refusalOf = (e: unknown): Reply | null => (e instanceof ApiError ? fail(e.code, e.message, e.data) : null);

/**
 * Joins the areas' tables into one. A path defined twice is a mistake that a
 * plain spread would hide (the later table would silently win), so it throws.
 */
export function joinRoutes(...tables: Routes[]): Routes {
  const all: Routes = {};
  for (const table of tables) {
    for (const [path, route] of Object.entries(table)) {
      if (Object.hasOwn(all, path)) throw new Error(`endpoint ${path} is defined twice`);
      if (!path.startsWith('/') || path.includes('//') || !path.endsWith('.cc'))
        throw new Error(`endpoint ${path} is not a path the router looks up`);
      all[path] = route;
    }
  }
  return all;
}
