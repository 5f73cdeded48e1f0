import { createServer, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

import type { Limits } from '../limits.ts';

interface Conn {
  socket: Socket;
  client: string;
  /** Requests being answered on it now. */
  busy: number;
}

/**
 * A port that one client cannot exhaust. Slow or silent clients are timed out (headers, whole
 * request, keep-alive); open connections are capped per address and in all. At a cap, the
 * oldest connection that has no request being answered gives way to the new one (of the same
 * address at the per-address cap), so connections held open and idle never lock out a fresh
 * client; only when every one is busy is the new connection refused.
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

  const oldestIdle = (conns: Iterable<Conn>): Conn | undefined => {
    for (const c of conns) if (c.busy === 0) return c;
    return undefined;
  };
  const drop = (c: Conn): void => {
    if (!all.delete(c.socket)) return;
    const mine = byClient.get(c.client);
    mine?.delete(c);
    if (mine?.size === 0) byClient.delete(c.client);
  };
  /** Makes room under a cap; false when every connection under it is busy. */
  const room = (conns: Iterable<Conn>, size: number, cap: number): boolean => {
    if (size < cap) return true;
    const victim = oldestIdle(conns);
    if (!victim) return false;
    drop(victim);
    victim.socket.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const mine = byClient.get(client);
    if (!room(mine ?? [], mine?.size ?? 0, limits.maxConnectionsPerClient) || !room(all.values(), all.size, limits.maxConnections)) {
      socket.destroy();
      return;
    }
    const c: Conn = { socket, client, busy: 0 };
    all.set(socket, c);
    if (mine) mine.add(c);
    else byClient.set(client, new Set([c]));
    socket.once('close', () => drop(c));
  });
  server.on('request', (req, res) => {
    const c = all.get(req.socket);
    if (!c) return;
    c.busy++;
    res.once('close', () => c.busy--);
  });
  return server;
}
