import type { Db } from './db.ts';

export interface Settings {
  ticketingDelayMs: number;
  sessionTtlMinutes: number;
  outbox: boolean;
}

/** What every part of the sandbox shares: the database, the clock, the settings and the log. */
export interface Ctx {
  db: Db;
  now: () => Date;
  settings: Settings;
  log: (line: string) => void;
}
