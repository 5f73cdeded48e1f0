import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

import type { Limits } from '../limits.ts';

/** A request whose body is still coming: when its headers were in, and how much of the socket was read then. */
interface Unfinished {
  req: IncomingMessage;
  since: number;
  bytesAt: number;
}

interface Conn {
  socket: Socket;
  client: string;
  /** Requests being answered on it now. */
  busy: number;
  /** The current request while its body is still coming. */
  body: Unfinished | null;
}

const hasBody = (req: IncomingMessage): boolean => Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;

/** Whether the connection's request is still sending its body. */
const receiving = (c: Conn): c is Conn & { body: Unfinished } => c.body !== null && !c.body.req.complete;

/** Body bytes a second since the request's headers. */
const rateOf = (u: Unfinished, socket: Socket, now: number): number => ((socket.bytesRead - u.bytesAt) * 1000) / Math.max(1, now - u.since);

/**
 * A port that a handful of clients cannot exhaust. Slow or silent clients are timed out
 * (headers, whole request, keep-alive), and a body that comes slower than a floor rate is cut;
 * open connections are capped per address and in all, and an address may hold only so many
 * requests whose body is still coming. At a cap, the oldest connection that has no request being
 * answered gives way to the new one (of the same address at the per-address cap), or else the
 * slowest request still sending its body; only when every connection is answering a request
 * received whole is the new connection refused.
 */
export function guardedServer(limits: Limits, handler: RequestListener): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
    handler,
  );
  // Insertion order is age order: the first idle one found is the oldest.
  const all = new Map<Socket, Conn>();
  const byClient = new Map<string, Set<Conn>>();

  // A body just begun has had no time to show its pace: it goes last, oldest first.
  const young = Math.min(1000, limits.bodyGraceMs);
  const slowest = (conns: Iterable<Conn>, now: number, except?: Conn): Conn | undefined => {
    let found: Conn | undefined;
    let least = Infinity;
    for (const c of conns) {
      if (c === except || !receiving(c)) continue;
      const rate = now - c.body.since < young ? Number.MAX_VALUE : rateOf(c.body, c.socket, now);
      if (rate < least) [found, least] = [c, rate];
    }
    return found;
  };
  /** The connection that gives way: the oldest idle one, else the slowest still sending a body. */
  const victimOf = (conns: readonly Conn[]): Conn | undefined => conns.find((c) => c.busy === 0) ?? slowest(conns, Date.now());
  const drop = (c: Conn): void => {
    if (!all.delete(c.socket)) return;
    const mine = byClient.get(c.client);
    mine?.delete(c);
    if (mine?.size === 0) byClient.delete(c.client);
  };
  const cut = (c: Conn): void => {
    drop(c);
    c.socket.destroy();
  };
  /** Makes room under a cap; false when every connection under it is answering a whole request. */
  const room = (conns: () => Iterable<Conn>, size: number, cap: number): boolean => {
    if (size < cap) return true;
    const victim = victimOf([...conns()]);
    if (!victim) return false;
    cut(victim);
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const mine = byClient.get(client);
    const ok = room(() => mine ?? [], mine?.size ?? 0, limits.maxConnectionsPerClient) && room(() => all.values(), all.size, limits.maxConnections);
    if (!ok) {
      socket.destroy();
      return;
    }
    const c: Conn = { socket, client, busy: 0, body: null };
    all.set(socket, c);
    if (mine) mine.add(c);
    else byClient.set(client, new Set([c]));
    socket.once('close', () => drop(c));
  });
  server.on('request', (req: IncomingMessage, res) => {
    const c = all.get(req.socket);
    if (!c) return;
    c.busy++;
    res.once('close', () => {
      c.busy--;
      if (c.body?.req === req) c.body = null;
    });
    if (!hasBody(req)) return;
    const now = Date.now();
    c.body = { req, since: now, bytesAt: req.socket.bytesRead };
    // Over its address's budget of unfinished requests, the address's slowest other one goes.
    const mine = [...(byClient.get(c.client) ?? [])];
    if (mine.filter(receiving).length > limits.maxUnfinishedPerClient) {
      const victim = slowest(mine, now, c);
      if (victim) cut(victim);
    }
  });

  const floor = setInterval(() => {
    const now = Date.now();
    for (const c of [...all.values()]) {
      if (!receiving(c) || now - c.body.since < limits.bodyGraceMs) continue;
      if (rateOf(c.body, c.socket, now) < limits.minBodyBytesPerSecond) cut(c);
    }
  }, limits.timeoutCheckMs);
  floor.unref();
  server.once('close', () => clearInterval(floor));
  return server;
}
