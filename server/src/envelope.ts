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
// Decryption, UTF-8 and JSON failures share one answer so that the reply
// does not tell a caller which step a forged block got past.
const undecryptable = (): ApiError => new ApiError(Codes.undecryptable, '请求数据无法解密或解析');

/**
 * Reads the form body: field `params` holds the outer JSON record whose
 * `RequestData` is "|"-joined Base64 RSA blocks; returns the blocks. They share one buffer
 * of their own size, so that handing them to a worker thread copies just their bytes.
 */
export function ciphersOf(body: string): Buffer[] {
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
  for (const piece of pieces) {
    if (piece.length > BLOCK_BASE64 || !BASE64.test(piece) || Buffer.byteLength(piece, 'base64') !== BLOCK_BYTES) throw undecryptable();
  }
  const all = Buffer.allocUnsafeSlow(pieces.length * BLOCK_BYTES);
  return pieces.map((piece, i) => {
    all.write(piece, i * BLOCK_BYTES, BLOCK_BYTES, 'base64');
    return all.subarray(i * BLOCK_BYTES, (i + 1) * BLOCK_BYTES);
  });
}

/** The inner record of a request from its decrypted blocks, in order. */
export function envelopeOf(plain: Buffer[]): Envelope {
  let inner: unknown;
  try {
    inner = JSON.parse(UTF8.decode(Buffer.concat(plain)));
  } catch {
    throw undecryptable();
  }
  if (!isRecord(inner)) throw undecryptable();
  const s = inner.Session;
  const session = typeof s === 'string' && s.trim() !== '' ? s : null;
  return { inner, session };
}

/** The request's inner record, its blocks decrypted by `decrypt`. */
export async function decodeEnvelope(body: string, decrypt: PieceDecryptor): Promise<Envelope> {
  const ciphers = ciphersOf(body);
  let plain: Buffer[];
  try {
    plain = await decrypt(ciphers);
  } catch (e) {
    if (e instanceof BadPiece) throw undecryptable();
    throw e;
  }
  return envelopeOf(plain);
}

/** The same, decrypting in place (on a worker thread). */
export function decodeEnvelopeNow(body: string, decrypt: (ciphers: Buffer[]) => Buffer[]): Envelope {
  const ciphers = ciphersOf(body);
  let plain: Buffer[];
  try {
    plain = decrypt(ciphers);
  } catch (e) {
    if (e instanceof BadPiece) throw undecryptable();
    throw e;
  }
  return envelopeOf(plain);
}
