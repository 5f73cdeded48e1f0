// The one reading of a server reply. Success is `Code` "0" or 0, compared loosely as the
// server's convention has it; an empty or missing `Code` is never a success.
import { isRecord, textOrNumber } from './records';

/** The reply body. */
export interface ApiResponse<T = unknown> {
  Code?: string | number;
  Message?: string;
  Data?: T;
}

/** The sign-in has expired on the server. */
export const EXPIRED_CODE = '10401';

export type Reply<T = unknown> =
  { kind: 'ok'; data: T | undefined; message: string; body: ApiResponse<T> } | { kind: 'refused'; code: string; message: string; body: unknown };

/** What a call ends with: a reply, or no answer at all. */
export type Outcome<T = unknown> = Reply<T> | { kind: 'failed'; errMsg: string };

/** The reply's `Code` as text; "" when missing or not text or a number. */
export function codeOf(body: unknown): string {
  return isRecord(body) ? textOrNumber(body.Code).trim() : '';
}

/** The reply's `Message` as text; "" when missing. */
export function messageOf(body: unknown): string {
  return isRecord(body) ? textOrNumber(body.Message) : '';
}

/** `Code` "0" as text or 0 as a number: what loose equality with "0" accepts of a code. */
export function isSuccess(body: unknown): boolean {
  const code = isRecord(body) ? body.Code : undefined;
  return code === '0' || code === 0;
}

export function readReply<T = unknown>(body: unknown): Reply<T> {
  if (isSuccess(body)) {
    const b = body as ApiResponse<T>;
    return { kind: 'ok', data: b.Data, message: messageOf(body), body: b };
  }
  return { kind: 'refused', code: codeOf(body), message: messageOf(body), body };
}

export function isExpired(body: unknown): boolean {
  return codeOf(body) === EXPIRED_CODE;
}
