/*
 * Keeps simulated time and a list of pending timers, both moved only by explicit calls. Scheduling
 * stores an absolute due time, and `advance` runs what falls due. `set` changes the time without
 * running anything.
 */
import type { Clock, TimerId } from '../types';

interface Timer {
  id: number;
  at: number;
  every?: number;
  fn: () => void;
}

/** A clock that only moves when the test says so. */
export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private current = new Date('2026-12-23T09:00:00+08:00').getTime()) {}

  now(): number {
    return this.current;
  }

  set(time: number | Date): void {
    this.current = typeof time === 'number' ? time : time.getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + Math.max(0, ms), fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    // At least 1 ms, since a zero period would never move past `end` and `advance` would loop
    // forever.
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.current + every, every, fn });
    return id;
  }

  clearTimeout(id: TimerId | undefined): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }

  /** Runs every timer due within `ms`, in time order, moving the clock as it goes. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // Looked up afresh each pass, so timers that callbacks add or clear count; ties run in
      // creation order.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      // Rescheduled before `fn`, so the callback can clear its own interval.
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.current = end;
  }

  get pending(): number {
    return this.timers.length;
  }
}
