// What one client may take of the sandbox, and how long it may take it. Every value is an
// option of startSandbox, so tests can run with small ones.

export interface Limits {
  /** A request's headers must be in within this time of its connection opening (or of the last request on it). */
  headersTimeoutMs: number;
  /** A whole request, headers and body, must be in within this time. */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request is closed after this time. */
  keepAliveTimeoutMs: number;
  /** How often the timeouts above, and the body floor below, are checked. */
  timeoutCheckMs: number;
  /** After this long, a request body must have come at least at the floor rate below, or its connection is cut. */
  bodyGraceMs: number;
  /** The floor rate of a request body, in bytes a second, over the whole time since its headers. */
  minBodyBytesPerSecond: number;
  /** Requests whose body is still coming, per port from one address; past it, the slowest of them is cut. */
  maxUnfinishedPerClient: number;
  /** Open connections per port, in all. */
  maxConnections: number;
  /** Open connections per port from one address. */
  maxConnectionsPerClient: number;
  /** Pay page loads and pay posts per client per minute, on each pay page. */
  payLookupsPerMinute: number;
  /** SMS codes sent per client per hour. */
  smsPerClientPerHour: number;
  /** SMS codes sent to one number per hour, whoever asks. */
  smsPerNumberPerHour: number;
  /** SMS codes sent per hour, in all. */
  smsPerHour: number;
}

export const DEFAULT_LIMITS: Limits = {
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  timeoutCheckMs: 1_000,
  bodyGraceMs: 5_000,
  minBodyBytesPerSecond: 500,
  maxUnfinishedPerClient: 16,
  maxConnections: 1024,
  maxConnectionsPerClient: 128,
  payLookupsPerMinute: 60,
  smsPerClientPerHour: 20,
  smsPerNumberPerHour: 10,
  smsPerHour: 500,
};

/**
 * Counts events per key in fixed windows. The book holds at most `maxKeys` keys: past that,
 * lapsed windows are dropped first, and while it is still full a new key is refused, so a
 * flood of addresses costs bounded memory and gets nothing.
 */
export class RateWindow {
  private readonly book = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one event of `key` at `now`; false when that is over the limit (the event is not counted). */
  take(key: string, now: number): boolean {
    let w = this.book.get(key);
    if (w && now - w.start >= this.windowMs) {
      this.book.delete(key);
      w = undefined;
    }
    if (!w) {
      if (this.book.size >= this.maxKeys) this.prune(now);
      if (this.book.size >= this.maxKeys) return false;
      w = { start: now, count: 0 };
      this.book.set(key, w);
    }
    if (w.count >= this.limit) return false;
    w.count++;
    return true;
  }

  private prune(now: number): void {
    for (const [k, w] of this.book) if (now - w.start >= this.windowMs) this.book.delete(k);
  }
}
