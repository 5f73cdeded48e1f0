import { constants, createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject, privateDecrypt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { rsaWithoutPadding } from './cryptoWorkers.ts';
import { WorkerError } from './workers.ts';

const PRIVATE_KEY_FILE = 'rsa-private.pem';

const privateKeyPath = (dataDir: string): string => join(dataDir, PRIVATE_KEY_FILE);

/**
 * Creates the data folder and the sandbox's RSA key pair on first use and
 * returns the public key as Base64 of its DER SubjectPublicKeyInfo, the form
 * the app's build takes. The private key stays in the data folder (mode 0600).
 */
export function ensureKeyPair(dataDir: string): { publicKeyBase64: string } {
  mkdirSync(dataDir, { recursive: true });
  const file = privateKeyPath(dataDir);
  if (!existsSync(file)) {
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    writeFileSync(file, privateKey, { mode: 0o600 });
  }
  chmodSync(file, 0o600);
  const der = createPublicKey(readFileSync(file, 'utf8')).export({ type: 'spki', format: 'der' });
  return { publicKeyBase64: der.toString('base64') };
}

export type Decrypt = (cipher: Buffer) => Buffer;

/**
 * The message of a decrypted PKCS#1 v1.5 encryption block, 00 02 PS 00 M, where PS is at
 * least eight non-zero bytes. Every byte up to the separator is checked, and the whole
 * block is walked whatever it holds, so that the time taken says little about where it failed.
 * Throws on anything else.
 */
export function messageOfBlock(block: Buffer): Buffer {
  let bad = block.length < 11 || block[0] !== 0x00 || block[1] !== 0x02 ? 1 : 0;
  let separator = 0;
  for (let i = 2; i < block.length; i++) {
    if (block[i] === 0 && separator === 0) separator = i;
  }
  // No separator, or padding shorter than eight bytes (indices 2..9 must be non-zero).
  if (separator < 10) bad = 1;
  if (bad) throw new Error('not a PKCS#1 v1.5 encryption block');
  return block.subarray(separator + 1);
}

/**
 * PKCS#1 v1.5 decryption on OpenSSL. Node 20 refuses that padding in privateDecrypt (the
 * Marvin timing attack), so the raw RSA operation runs without padding and the block is
 * checked here. Throws on any block that does not decrypt.
 */
export function loadDecrypt(dataDir: string): Decrypt {
  const key = createPrivateKey(readFileSync(privateKeyPath(dataDir), 'utf8'));
  return (cipher) => messageOfBlock(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher));
}

/** The private key's PEM text, as the worker threads are handed it. */
export const privateKeyPem = (dataDir: string): string => readFileSync(privateKeyPath(dataDir), 'utf8');

/** Decrypts the pieces of one request; rejects with BadPiece when one does not decrypt. */
export type PieceDecryptor = (ciphers: Buffer[]) => Promise<Buffer[]>;

export class BadPiece extends Error {}

/**
 * The same decryption, with the RSA operations of a request on the crypto worker threads:
 * about 0.1 ms a piece, ten pieces for a flight search, they were most of a request's time on
 * the event loop. The blocks are checked back here. The hop costs a lone client about 0.3 ms
 * a request and lets the decryption of many requests run side by side.
 */
export function loadPieceDecryptor(dataDir: string): PieceDecryptor {
  const pem = privateKeyPem(dataDir);
  return async (ciphers) => {
    let blocks: Uint8Array[];
    try {
      blocks = await rsaWithoutPadding(pem, ciphers);
    } catch (e) {
      // OpenSSL refused a piece (one at or above the modulus); a worker that failed is another matter.
      if (e instanceof WorkerError) throw new BadPiece(e.message);
      throw e;
    }
    return blocks.map((b) => {
      try {
        return messageOfBlock(Buffer.from(b.buffer, b.byteOffset, b.byteLength));
      } catch (e) {
        throw new BadPiece(String(e));
      }
    });
  };
}

const keysByPem = new Map<string, KeyObject>();

/** Decrypts the pieces of one request in place (a worker thread does); throws BadPiece when one does not decrypt. */
export function decryptPiecesNow(pem: string, ciphers: Buffer[]): Buffer[] {
  let key = keysByPem.get(pem);
  if (!key) {
    // One key per sandbox; a process that starts many (the tests) keeps a few.
    if (keysByPem.size >= 16) keysByPem.clear();
    keysByPem.set(pem, (key = createPrivateKey(pem)));
  }
  return ciphers.map((c) => {
    try {
      return messageOfBlock(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, c));
    } catch (e) {
      throw new BadPiece(String(e));
    }
  });
}
