/*
 * Reads values out of one untyped request record and throws an ApiError with Codes.badField when a
 * value breaks a rule. The optional readers settle the missing case themselves and then hand over
 * to the required ones, while oneOf builds on int and records builds on list. In the API path,
 * handleApi wraps the decoded record and turns the thrown error into a failure reply.
 */
import { ApiError, Codes } from './reply.ts';

type Rec = Record<string, unknown>;

const bad = (name: string, what: string): ApiError => new ApiError(Codes.badField, `参数错误：${name}${what}`);

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Typed reader over a decoded request record. The app is loose about numbers
 * and their text forms ("1" and 1), so numeric readers accept both.
 */
export class Fields {
  constructor(private readonly rec: Rec) {}

  has(name: string): boolean {
    return this.rec[name] !== undefined && this.rec[name] !== null;
  }

  raw(name: string): unknown {
    return this.rec[name];
  }

  /** Required text; numbers are taken as their text form. */
  text(name: string, opts: { max?: number; allowEmpty?: boolean } = {}): string {
    const v = this.rec[name];
    if (v === undefined || v === null) throw bad(name, '不能为空');
    if (typeof v !== 'string' && typeof v !== 'number') throw bad(name, '应为文本');
    // Trimming serves only the blank test: the returned text keeps its outer spaces, and they
    // count towards max.
    const s = String(v);
    if (!opts.allowEmpty && s.trim() === '') throw bad(name, '不能为空');
    if (s.length > (opts.max ?? 200)) throw bad(name, '过长');
    return s;
  }

  optText(name: string, fallback = '', max = 200): string {
    // A present but empty text comes back as '', not as the fallback.
    return this.has(name) ? this.text(name, { max, allowEmpty: true }) : fallback;
  }

  /** Required integer, given as number or numeric text. */
  int(name: string, opts: { min?: number; max?: number } = {}): number {
    const v = this.rec[name];
    if (v === undefined || v === null || v === '') throw bad(name, '不能为空');
    // " 42 " gives 42, while "1.5", "1e3" and "+1" become NaN and fail the integer test below.
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
    if (!Number.isInteger(n)) throw bad(name, '应为整数');
    if (opts.min !== undefined && n < opts.min) throw bad(name, `不能小于${opts.min}`);
    if (opts.max !== undefined && n > opts.max) throw bad(name, `不能大于${opts.max}`);
    return n;
  }

  optInt(name: string, fallback: number, opts: { min?: number; max?: number } = {}): number {
    const v = this.rec[name];
    // The fallback is returned without a check against opts; malformed input still throws.
    return v === undefined || v === null || v === '' ? fallback : this.int(name, opts);
  }

  oneOf<T extends number>(name: string, allowed: readonly T[]): T {
    const n = this.int(name);
    // Compared with undefined below, not by truthiness, so 0 can be an allowed value.
    const hit = allowed.find((a) => a === n);
    if (hit === undefined) throw bad(name, '取值无效');
    return hit;
  }

  list(name: string, opts: { max?: number; allowEmpty?: boolean } = {}): unknown[] {
    const v = this.rec[name];
    if (!Array.isArray(v)) throw bad(name, '应为列表');
    if (!opts.allowEmpty && v.length === 0) throw bad(name, '不能为空');
    if (v.length > (opts.max ?? 50)) throw bad(name, '条目过多');
    return v;
  }

  /** A list of records, each read through its own Fields. */
  records(name: string, opts: { max?: number; allowEmpty?: boolean } = {}): Fields[] {
    return this.list(name, opts).map((item, i) => {
      if (!isRecord(item)) throw bad(`${name}[${i}]`, '应为对象');
      return new Fields(item);
    });
  }
}
