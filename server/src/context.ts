import type { Db } from './db.ts';
import type { Limits } from './limits.ts';

export interface Settings {
  ticketingDelayMs: number;
  sessionTtlMinutes: number;
  outbox: boolean;
  /** Origins of pages elsewhere that may call the API (the app itself is same-origin). */
  corsOrigins: readonly string[];
  /** The app's display name, which signs the SMS texts. */
  appName: string;
  limits: Limits;
}

/** What every part of the sandbox shares: the database, the clock, the settings and the log. */
export interface Ctx {
  db: Db;
  now: () => Date;
  settings: Settings;
  log: (line: string) => void;
}
