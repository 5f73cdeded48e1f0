import type { Decrypt } from './keys.ts';
import { ApiError, Codes } from './reply.ts';
import { isRecord } from './fields.ts';

/** One 1024-bit block, in bytes. */
const BLOCK_BYTES = 128;
/** Enough for the largest booking (nine travellers) with room to spare; bounds the decryption work per request. */
export const MAX_PIECES = 400;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export interface Envelope {
  /** The decrypted inner record: the screen's fields plus the device fields. */
  inner: Record<string, unknown>;
  /** The inner record's session, or null when none usable was sent. */
  session: string | null;
}

const badEnvelope = (why: string): ApiError => new ApiError(Codes.badEnvelope, `请求格式错误：${why}`);

/**
 * Reads the form body: field `params` holds the outer JSON record whose
 * `RequestData` is "|"-joined Base64 RSA blocks; their plain bytes, joined in
 * order, are the UTF-8 JSON of the inner record.
 */
export function decodeEnvelope(body: string, decrypt: Decrypt): Envelope {
  let params: string | null;
  try {
    params = new URLSearchParams(body).get('params');
  } catch {
    params = null;
  }
  if (params === null || params === '') throw badEnvelope('缺少 params');
  let outer: unknown;
  try {
    outer = JSON.parse(params);
  } catch {
    throw badEnvelope('params 不是有效的 JSON');
  }
  if (!isRecord(outer)) throw badEnvelope('params 应为对象');
  const data = outer.RequestData;
  if (typeof data !== 'string' || data === '') throw badEnvelope('缺少 RequestData');
  const pieces = data.split('|');
  if (pieces.length > MAX_PIECES) throw new ApiError(Codes.tooLarge, '请求内容过大');

  // Decryption, UTF-8 and JSON failures share one answer so that the reply
  // does not tell a caller which step a forged block got past.
  const undecryptable = new ApiError(Codes.undecryptable, '请求数据无法解密或解析');
  const plain: Buffer[] = [];
  for (const piece of pieces) {
    if (!BASE64.test(piece)) throw undecryptable;
    const cipher = Buffer.from(piece, 'base64');
    if (cipher.length !== BLOCK_BYTES) throw undecryptable;
    try {
      plain.push(decrypt(cipher));
    } catch {
      throw undecryptable;
    }
  }
  let inner: unknown;
  try {
    inner = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(plain)));
  } catch {
    throw undecryptable;
  }
  if (!isRecord(inner)) throw undecryptable;
  const s = inner.Session;
  const session = typeof s === 'string' && s.trim() !== '' ? s : null;
  return { inner, session };
}
