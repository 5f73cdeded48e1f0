/*
 * Runs the sandbox as a process of its own, configured by environment variables. Settings are
 * parsed before startSandbox is called, so a malformed number, offset or instant ends the process
 * with status 1 and nothing started. Once the sandbox is up, its addresses are printed, and SIGINT
 * or SIGTERM closes it.
 */
import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseInstant } from './clock.ts';
import { fmtSecond, parseUtcOffset, setUtcOffset } from './dates.ts';
import { startSandbox } from './sandbox.ts';

const here = dirname(fileURLToPath(import.meta.url));
const env = process.env;

/**
 * Number() does the parsing, so "1e3" gives 1000, while "80.5", "-1" and "abc" stop the process.
 * Zero passes, and no upper bound is checked.
 */
function intSetting(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`设置 ${name} 应为非负整数，收到 "${raw}"`);
    process.exit(1);
  }
  return n;
}

/**
 * The failure test is against null, so an offset of 0 minutes is still accepted.
 */
function offsetSetting(name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const minutes = parseUtcOffset(raw);
  if (minutes === null) {
    console.error(`设置 ${name} 应为时区偏移（如 +08:00），收到 "${raw}"`);
    process.exit(1);
  }
  return minutes;
}

function instantSetting(name: string): Date | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const at = parseInstant(raw);
  if (!at) {
    console.error(`设置 ${name} 应为时刻（如 2026-12-25T23:50:00+08:00），收到 "${raw}"`);
    process.exit(1);
  }
  return at;
}

/**
 * Blank entries are dropped: "a, ,b" gives ["a", "b"], and an unset variable gives an empty list.
 */
const listSetting = (name: string): string[] =>
  (env[name] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');

const host = env.HOST || '0.0.0.0';
const utcOffsetMinutes = offsetSetting('SANDBOX_UTC_OFFSET');
// An instant without its own offset is read in the sandbox's zone: set the zone first.
if (utcOffsetMinutes !== undefined) setUtcOffset(utcOffsetMinutes);
const startAt = instantSetting('SANDBOX_NOW');
/**
 * Relative paths from the environment resolve against the working directory, the defaults against
 * this module's folder. Only the exact value "off" disables the outbox.
 */
const sandbox = await startSandbox({
  dataDir: resolve(env.SANDBOX_DATA_DIR || resolve(here, '../data')),
  appDist: resolve(env.APP_DIST || resolve(here, '../../app/dist')),
  port: intSetting('PORT', 8080),
  payPort: intSetting('PAY_PORT', 9293),
  expressPayPort: intSetting('EXPRESS_PAY_PORT', 9294),
  host,
  sessionTtlMinutes: intSetting('SESSION_TTL_MINUTES', 1440),
  ticketingDelayMs: intSetting('TICKETING_DELAY_MS', 5000),
  outbox: env.SANDBOX_OUTBOX !== 'off',
  appName: env.APP_NAME || undefined,
  utcOffsetMinutes,
  startAt,
  corsOrigins: listSetting('CORS_ORIGINS'),
  appOrigins: env.APP_ORIGINS ? listSetting('APP_ORIGINS') : undefined,
});

const port = new URL(sandbox.url).port;
/**
 * Other hosts get no LAN lines, since only the wildcard address listens on every IPv4 interface.
 */
const lan =
  host === '0.0.0.0'
    ? Object.values(networkInterfaces())
        .flat()
        .filter((i) => i && i.family === 'IPv4' && !i.internal)
        .map((i) => `http://${i!.address}:${port}/`)
    : [];
console.log(`沙箱已启动，请打开 ${sandbox.url}`);
if (startAt) console.log(`  沙箱时钟从 ${fmtSecond(startAt)} 起走`);
for (const u of lan) console.log(`  局域网内的手机可打开 ${u}`);
console.log(`  支付页 ${sandbox.payUrl}  配送费支付页 ${sandbox.expressPayUrl}`);

/**
 * The exit waits for close() to resolve, so shutdown work isn't cut short.
 */
const stop = (): void => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
