/*
 * These tests check how the next due time of orders is noted and when it has to be looked up
 * again, against a real database in a temporary folder. Two connections are open on that folder,
 * so a write can come from the connection that noted the time or from another one. The first cases
 * call the noting and the check directly. The last drives the order steps with a clock it moves by
 * hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type Db, openDb } from '../src/db.ts';
import { DEFAULT_LIMITS } from '../src/index.ts';
import { mayBeDue, noteNextDue } from '../src/orders/due.ts';
import { advance } from '../src/orders/lifecycle.ts';
import { OrderStatus } from '../src/orders/model.ts';

let dir: string;
let db: Db;
let other: Db;

/**
 * A fixed instant in milliseconds; the times below are offsets from it, so no case depends on the
 * real clock.
 */
const T = 1_800_000_000_000;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-due-'));
  db = openDb(dir).db;
  other = openDb(dir).db;
  // The order rows below carry user id 1, so this user is inserted first.
  db.exec(
    "INSERT INTO users (id, phone, name, password_hash, role, gender, card_type, card_no, birthday, created_at) VALUES (1, '13800000000', '甲', '', 0, 1, 1, '', '', 0)",
  );
});

afterEach(() => {
  db.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A main order in a state, with its next step or payment deadline. */
const order = (on: Db, id: string, status: number, times: { next_at?: number; pay_deadline?: number }): void => {
  on.prepare(
    `INSERT INTO orders (id, user_id, kind, book_mode, flight_type, ticket_type, status, link_name, link_phone, created_at, next_at, pay_deadline)
     VALUES (?, 1, 0, 2, 0, 0, ?, '甲', '13800000000', ?, ?, ?)`,
  ).run(id, status, T - 60_000, times.next_at ?? null, times.pay_deadline ?? null);
};
const statusOf = (id: string): number => (db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status;

describe('the next due time', () => {
  it('stands while nothing is written and the time has not come', () => {
    order(db, 'A', OrderStatus.paid, { next_at: T + 5000 });
    order(db, 'B', OrderStatus.awaitingPay, { pay_deadline: T + 3000 });
    // The earlier of the two columns wins: B's payment deadline at T + 3000 comes before A's next
    // step at T + 5000.
    expect(noteNextDue(db)).toBe(T + 3000);
    expect(mayBeDue(db, T)).toBe(false);
    expect(mayBeDue(db, T + 2999)).toBe(false);
    expect(mayBeDue(db, T + 3000)).toBe(true);
  });

  // The third case adds no row: B already has the deadline T + 10, which starts to count only once
  // its status is 0.
  it.each([
    ['a row written on the same connection', () => order(db, 'C', OrderStatus.paid, { next_at: T + 10 })],
    ['a row written by another connection', () => order(other, 'C', OrderStatus.paid, { next_at: T + 10 })],
    ['an order put back to awaiting payment', () => db.prepare('UPDATE orders SET status = 0 WHERE id = ?').run('B')],
  ])('is looked up again after %s', (_, write) => {
    order(db, 'B', OrderStatus.cancelled, { pay_deadline: T + 10 });
    expect(noteNextDue(db)).toBe(Infinity);
    expect(mayBeDue(db, T)).toBe(false);
    write();
    // True at T although the order is due at T + 10: after a write the noted time no longer
    // stands, so the answer is only "maybe".
    expect(mayBeDue(db, T)).toBe(true);
    expect(noteNextDue(db)).toBe(T + 10);
  });

  it('lets the order steps run as soon as a step written elsewhere falls due, and not before', () => {
    const ctx = {
      db,
      // Reads the variable declared below at call time, so moving it moves the clock for the next
      // run.
      now: () => new Date(now),
      log: () => undefined,
      settings: { ticketingDelayMs: 1000, sessionTtlMinutes: 1440, outbox: false, corsOrigins: [], appName: 'x', limits: DEFAULT_LIMITS },
    };
    let now = T;
    // Runs once with no orders, so that B is written after the steps have already looked.
    advance(ctx);
    order(other, 'B', OrderStatus.awaitingPay, { pay_deadline: T + 500 });
    advance(ctx);
    expect(statusOf('B')).toBe(OrderStatus.awaitingPay);
    now = T + 500;
    advance(ctx);
    expect(statusOf('B')).toBe(OrderStatus.payTimeout);
  });
});
