import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { ROUTES } from './api/routes.ts';
import { type Clock, realClock, runningClock } from './clock.ts';
import type { Ctx } from './context.ts';
import { CHINA_UTC_OFFSET_MINUTES, setUtcOffset } from './dates.ts';
import { openDb, removeDb } from './db.ts';
import { guardedServer } from './http/connections.ts';
import { mainHandler } from './http/routing.ts';
import { ensureKeyPair, loadPieceDecryptor, privateKeyPem } from './keys.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { advance } from './orders/lifecycle.ts';
import { deliveryPayHandler, flightPayHandler } from './pay.ts';
import { rearmDemo, seed } from './seed.ts';
import { pruneSessions } from './session.ts';
import { pruneSms } from './sms.ts';
import { cacheStatements } from './statements.ts';

export interface SandboxOptions {
  dataDir: string;
  port?: number;
  payPort?: number;
  expressPayPort?: number;
  host?: string;
  appDist?: string;
  ticketingDelayMs?: number;
  sessionTtlMinutes?: number;
  outbox?: boolean;
  corsOrigins?: readonly string[];
  /**
   * The origins the app is served from, which alone may frame the pay pages (the CORS origins may
   * too). Unset: this machine's own addresses on the main port (every interface's, when listening
   * on all of them).
   */
  appOrigins?: readonly string[];
  /** The app's display name, which signs the SMS texts (the app's VITE_APP_NAME). */
  appName?: string;
  /** The zone of every time the sandbox writes and reads, in minutes east of UTC (China, 480, unless set); process-wide. */
  utcOffsetMinutes?: number;
  /** The instant the sandbox's clock starts at; it then runs on (unset: the host's time). */
  startAt?: Date;
  /** The clock itself, in place of `startAt` (tests that move time by hand). */
  now?: Clock;
  /** Timeouts, connection caps and rates (defaults in `DEFAULT_LIMITS`). */
  limits?: Partial<Limits>;
  log?: (line: string) => void;
}

export interface Sandbox {
  url: string;
  payUrl: string;
  expressPayUrl: string;
  /** The sandbox's clock. */
  now(): Date;
  close(): Promise<void>;
}

/** The app's display name when none is set, as in the app's own build settings. */
export const DEFAULT_APP_NAME = 'Velgora商旅';

export { ROUTES };

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

const closeServer = (server: Server): Promise<void> =>
  new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });

/** This machine's origins on a port: the shown address and localhost, and each interface's when listening on all. */
function ownOrigins(host: string, shown: string, port: number): string[] {
  const all = host === '0.0.0.0' || host === '::';
  const lan = all
    ? Object.values(networkInterfaces())
        .flat()
        .filter((i) => i !== undefined && i.family === 'IPv4')
        .map((i) => i!.address)
    : [];
  const loopback = shown === '127.0.0.1' ? ['localhost'] : [];
  return [...new Set([shown, ...loopback, ...lan])].map((h) => `http://${h}:${port}`);
}

/** How often (on the sandbox's clock) old SMS rows and lapsed sessions are dropped. */
const PRUNE_EVERY_MS = 10 * 60_000;

/** Starts the API with the app, and the two pay pages, each on its own port. */
export async function startSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const host = opts.host ?? '0.0.0.0';
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  setUtcOffset(opts.utcOffsetMinutes ?? CHINA_UTC_OFFSET_MINUTES);
  ensureKeyPair(opts.dataDir);
  const { db, fresh } = openDb(opts.dataDir);
  cacheStatements(db);
  const ctx: Ctx = {
    db,
    now: opts.now ?? (opts.startAt ? runningClock(opts.startAt) : realClock),
    log: opts.log ?? ((line) => console.log(line)),
    settings: {
      ticketingDelayMs: opts.ticketingDelayMs ?? 5000,
      sessionTtlMinutes: opts.sessionTtlMinutes ?? 1440,
      outbox: opts.outbox ?? true,
      corsOrigins: opts.corsOrigins ?? [],
      appName: opts.appName ?? DEFAULT_APP_NAME,
      limits: { ...DEFAULT_LIMITS, ...opts.limits },
    },
  };
  if (fresh) {
    seed({ ...ctx, log: () => undefined });
    ctx.log('[沙箱] 已创建数据库并写入演示数据');
  }
  rearmDemo(ctx);
  let prunedAt = -Infinity;
  const tick = (): void => {
    try {
      advance(ctx);
      const now = ctx.now().getTime();
      if (now - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = now;
        pruneSms(ctx);
        pruneSessions(ctx);
      }
    } catch (e) {
      ctx.log(`[错误] 订单处理: ${String(e)}`);
    }
  };
  tick();
  const timer = setInterval(tick, Math.max(50, Math.min(1000, Math.floor(ctx.settings.ticketingDelayMs / 4))));
  timer.unref();

  const ports = { main: 0, pay: 0, express: 0 };
  const decryptor = loadPieceDecryptor(opts.dataDir);
  const { limits } = ctx.settings;
  const main = guardedServer(
    limits,
    mainHandler({
      ctx,
      routes: ROUTES,
      decryptor,
      privateKeyPem: privateKeyPem(opts.dataDir),
      appDist: resolve(opts.appDist ?? 'app/dist'),
      fallbackOrigin: () => `http://${shown}:${ports.main}`,
      beforeCall: tick,
    }),
  );
  // The pay pages may be framed by the app only, wherever it is served from; the list is made once
  // the main port is known.
  let framers: readonly string[] = [];
  const appOrigins = (): readonly string[] => framers;
  const pay = guardedServer(limits, flightPayHandler(ctx, appOrigins, tick));
  const express = guardedServer(limits, deliveryPayHandler(ctx, appOrigins));
  const servers = [main, pay, express];
  try {
    ports.main = await listen(main, opts.port ?? 8080, host);
    ports.pay = await listen(pay, opts.payPort ?? 9293, host);
    ports.express = await listen(express, opts.expressPayPort ?? 9294, host);
    framers = [...new Set([...(opts.appOrigins ?? ownOrigins(host, shown, ports.main)), ...ctx.settings.corsOrigins])];
  } catch (e) {
    clearInterval(timer);
    await Promise.all(servers.filter((s) => s.listening).map(closeServer));
    db.close();
    throw e;
  }
  return {
    url: `http://${shown}:${ports.main}/`,
    payUrl: `http://${shown}:${ports.pay}/Pay/Pay`,
    expressPayUrl: `http://${shown}:${ports.express}/APPH5/ComonZhijianfu`,
    now: ctx.now,
    async close() {
      clearInterval(timer);
      await Promise.all(servers.map(closeServer));
      db.close();
    },
  };
}

/** Deletes the database so that the next start seeds afresh (the key pair stays). */
export function resetSandbox(dataDir: string): void {
  removeDb(dataDir);
}
