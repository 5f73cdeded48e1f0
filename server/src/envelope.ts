import { isRecord } from './fields.ts';
import { BadPiece, type PieceDecryptor } from './keys.ts';
import { ApiError, Codes } from './reply.ts';

/** One 1024-bit block, in bytes, and its Base64 text with padding. */
const BLOCK_BYTES = 128;
const BLOCK_BASE64 = 172;
/**
 * Bounds on one request, checked before any decryption so that a cheap request cannot buy
 * seconds of CPU. The largest request the app sends is a return-trip booking for nine
 * travellers: 52 pieces and a 10 KB body as the app fills it, 72 pieces and 13.5 KB with
 * every field at the longest the sandbox accepts, in Chinese. The bounds leave room above that.
 */
export const MAX_PIECES = 128;
export const BODY_LIMIT = 32 * 1024;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** Refuses bytes that are not UTF-8 rather than replacing them. */
const UTF8 = new TextDecoder('utf-8', { fatal: true });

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
export async function decodeEnvelope(body: string, decrypt: PieceDecryptor): Promise<Envelope> {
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
  const ciphers = pieces.map((piece) => {
    if (piece.length > BLOCK_BASE64 || !BASE64.test(piece)) throw undecryptable;
    const cipher = Buffer.from(piece, 'base64');
    if (cipher.length !== BLOCK_BYTES) throw undecryptable;
    return cipher;
  });
  let plain: Buffer[];
  try {
    plain = await decrypt(ciphers);
  } catch (e) {
    if (e instanceof BadPiece) throw undecryptable;
    throw e;
  }
  let inner: unknown;
  try {
    inner = JSON.parse(UTF8.decode(Buffer.concat(plain)));
  } catch {
    throw undecryptable;
  }
  if (!isRecord(inner)) throw undecryptable;
  const s = inner.Session;
  const session = typeof s === 'string' && s.trim() !== '' ? s : null;
  return { inner, session };
}
