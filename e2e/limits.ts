import { DEFAULT_LIMITS, type SandboxOptions } from '../server/src/index.ts';
import { AT, instant } from '../server/test/instants.ts';

/** The sandbox's limits for a browser run, in which every phone comes from the one address and the demo numbers sign in again and again. */
export const E2E_LIMITS = { ...DEFAULT_LIMITS, smsPerClientPerHour: 500, smsPerNumberPerHour: 500, payLookupsPerMinute: 600 };

/**
 * A sandbox of the browser tests on free ports of 127.0.0.1: the outbox on, quick ticketing, the
 * clock pinned at the suite's instant (the phones' clocks are set to it, so a run sees the same
 * day at any hour) and room in the limits for every phone of the run, which is one client here.
 */
export const e2eSandboxOptions = (dataDir: string, appDist: string): SandboxOptions => ({
  dataDir,
  appDist,
  host: '127.0.0.1',
  port: 0,
  payPort: 0,
  expressPayPort: 0,
  ticketingDelayMs: 500,
  outbox: true,
  startAt: instant(AT.morning),
  limits: E2E_LIMITS,
  log: () => undefined,
});
