// RSAES-PKCS1-v1_5 public-key encryption on BigInt. Only the public operation is needed
// in the app, and doing it here keeps the entry route small and lets the payload be cut
// on UTF-8 boundaries, which text-in/text-out libraries get wrong for non-BMP characters.

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** Modulus length in bytes. */
  k: number;
}

export type RandomFill = (bytes: Uint8Array) => void;

const defaultRandom: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

// Byte <-> BigInt through hex text, with lookup tables: these conversions, not the modular
// arithmetic, were most of the time of a block.
const HEX = Array.from({ length: 256 }, (_, b) => (b < 16 ? '0' : '') + b.toString(16));
const NIBBLE = new Uint8Array(128);
for (let i = 0; i < 16; i++) NIBBLE['0123456789abcdef'.charCodeAt(i)] = i;

function bytesToBigInt(bytes: Uint8Array): bigint {
  if (bytes.length === 0) return 0n;
  const parts = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) parts[i] = HEX[bytes[i]];
  return BigInt('0x' + parts.join(''));
}

function bigIntToBytes(value: bigint, length: number): Uint8Array {
  const hex = value.toString(16).padStart(length * 2, '0');
  const out = new Uint8Array(length);
  for (let i = 0, j = 0; i < length; i++, j += 2) out[i] = (NIBBLE[hex.charCodeAt(j)] << 4) | NIBBLE[hex.charCodeAt(j + 1)];
  return out;
}

class DerReader {
  pos = 0;
  constructor(private readonly buf: Uint8Array) {}

  read(expectedTag: number): Uint8Array {
    const tag = this.buf[this.pos++];
    if (tag !== expectedTag) throw new Error(`bad key: tag ${tag} where ${expectedTag} expected`);
    let len = this.buf[this.pos++];
    if (len & 0x80) {
      const n = len & 0x7f;
      if (n < 1 || n > 4) throw new Error('bad key: length');
      len = 0;
      for (let i = 0; i < n; i++) len = len * 256 + this.buf[this.pos++];
    }
    if (len === undefined || this.pos + len > this.buf.length) throw new Error('bad key: truncated');
    const body = this.buf.subarray(this.pos, this.pos + len);
    this.pos += len;
    return body;
  }
}

/** Reads a Base64 DER public key: SubjectPublicKeyInfo, or a bare PKCS#1 RSAPublicKey. */
export function parsePublicKey(b64: string): RsaPublicKey {
  const der = base64ToBytes(b64);
  let rsaKey: Uint8Array;
  const outer = new DerReader(der).read(0x30);
  if (outer[0] === 0x30) {
    // SubjectPublicKeyInfo: SEQUENCE { AlgorithmIdentifier, BIT STRING { RSAPublicKey } }
    const r = new DerReader(outer);
    r.read(0x30);
    const bits = r.read(0x03);
    rsaKey = new DerReader(bits.subarray(1)).read(0x30);
  } else {
    rsaKey = outer;
  }
  const r = new DerReader(rsaKey);
  const n = bytesToBigInt(r.read(0x02));
  const e = bytesToBigInt(r.read(0x02));
  if (n <= 0n || e <= 0n) throw new Error('bad key: modulus or exponent');
  return { n, e, k: Math.ceil(n.toString(16).length / 2) };
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

/** Largest message one block carries under PKCS#1 v1.5 (11 bytes of padding overhead). */
export function maxMessageBytes(key: RsaPublicKey): number {
  return key.k - 11;
}

export function encryptBlock(key: RsaPublicKey, message: Uint8Array, random: RandomFill = defaultRandom): Uint8Array {
  const psLen = key.k - 3 - message.length;
  if (psLen < 8) throw new Error('message too long for one RSA block');
  const em = new Uint8Array(key.k);
  em[1] = 0x02;
  const ps = em.subarray(2, 2 + psLen);
  random(ps);
  // Padding bytes must be non-zero; redraw the zeros.
  let spare: Uint8Array | undefined;
  for (let i = 0; i < ps.length; i++) {
    while (ps[i] === 0) {
      spare ??= new Uint8Array(1);
      random(spare);
      ps[i] = spare[0];
    }
  }
  em.set(message, 3 + psLen);
  return bigIntToBytes(modPow(bytesToBigInt(em), key.e, key.n), key.k);
}

const UNITS_PER_PIECE = 50;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Cuts the text into pieces of at most 50 UTF-16 units, earlier where a piece would split
 * a surrogate pair or outgrow one RSA block, so that each piece is whole UTF-8 and the
 * pieces concatenate back to the exact text.
 */
export function splitPayload(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = start;
    let bytes = 0;
    while (end < text.length) {
      const cp = text.codePointAt(end) as number;
      const units = cp > 0xffff ? 2 : 1;
      const b = utf8Length(cp);
      if (end + units - start > UNITS_PER_PIECE || bytes + b > maxBytes) break;
      end += units;
      bytes += b;
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

const encoder = new TextEncoder();

// One build has one key: parse it once.
let cachedKey: { b64: string; key: RsaPublicKey } | undefined;

function keyOf(b64: string): RsaPublicKey {
  if (cachedKey?.b64 !== b64) cachedKey = { b64, key: parsePublicKey(b64) };
  return cachedKey.key;
}

/** The text for `RequestData`: each piece's ciphertext in Base64, joined with "|". */
export function encryptPayload(publicKeyB64: string, text: string, random?: RandomFill): string {
  const key = keyOf(publicKeyB64);
  return splitPayload(text, maxMessageBytes(key))
    .map((piece) => bytesToBase64(encryptBlock(key, encoder.encode(piece), random)))
    .join('|');
}
