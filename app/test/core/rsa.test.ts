/*
 * Encrypts request payloads and proves that two separate decryptors, the openssl command line and
 * decryptRequestData, both recover the exact text. The cleartext is cut into pieces, each piece
 * becomes one base64 RSA block, and the blocks are joined with "|". Other cases pin down where the
 * cuts may fall, that equal texts give different ciphertexts, and that a bad key is refused. The
 * round trips need an openssl executable on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { encryptPayload, maxMessageBytes, parsePublicKey, splitPayload } from '../../src/core/rsa';
import { decryptRequestData, testKeyPair } from '../../src/platform/fake/server';

const keys = testKeyPair();

/**
 * Decrypts block by block but joins the raw bytes before decoding them. The fatal decoder throws
 * on malformed UTF-8 instead of hiding it behind replacement characters.
 */
function opensslDecrypt(requestData: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'rsa-'));
  const pem = join(dir, 'key.pem');
  writeFileSync(pem, keys.privatePem);
  const parts = requestData.split('|').map((piece, i) => {
    const file = join(dir, `c${i}`);
    writeFileSync(file, Buffer.from(piece, 'base64'));
    return execFileSync('openssl', ['pkeyutl', '-decrypt', '-inkey', pem, '-pkeyopt', 'rsa_padding_mode:pkcs1', '-in', file]);
  });
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(parts));
}

const ascii = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);

describe('payload encryption', () => {
  it.each([
    ['ASCII', JSON.stringify({ Account: '13800138000', Password: 'Trip2026', Type: '1' })],
    ['Chinese', JSON.stringify({ Name: '张三丰'.repeat(40), Remark: '北京首都国际机场至上海虹桥国际机场' })],
    ['emoji', JSON.stringify({ note: '✈️🛫🛬😀'.repeat(20) })],
    ['mixed long', JSON.stringify({ list: Array.from({ length: 30 }, (_, i) => ({ i, n: `乘客${i}😀`, c: 'X'.repeat(i) })) })],
  ])('%s payload decrypts to the exact text with OpenSSL and node-forge', (_, text) => {
    const data = encryptPayload(keys.publicKey, text);
    expect(opensslDecrypt(data)).toBe(text);
    expect(decryptRequestData(data, keys.privatePem)).toBe(text);
  });

  // The rows sit on both sides of the limit of 50 units per piece: 50 fits in one, 51 needs two,
  // 101 needs three.
  it.each([
    [50, 1],
    [51, 2],
    [100, 2],
    [101, 3],
    [1, 1],
  ])('an ASCII payload of %i units gives %i pieces', (len, pieces) => {
    const data = encryptPayload(keys.publicKey, ascii(len));
    expect(data.split('|')).toHaveLength(pieces);
    expect(data.startsWith('|') || data.endsWith('|')).toBe(false);
  });

  it('never cuts inside a surrogate pair or past one RSA block', () => {
    const max = maxMessageBytes(parsePublicKey(keys.publicKey));
    // PKCS#1 v1.5 padding takes at least 11 bytes, so a 128-byte block leaves 117 for the message.
    expect(max).toBe(117);
    // The first emoji occupies units 49 and 50, so a plain cut after 50 units would halve it; the
    // first piece has to stop at 49.
    const text = 'a'.repeat(49) + '😀' + '中'.repeat(60) + '😀'.repeat(30);
    const pieces = splitPayload(text, max);
    expect(pieces.join('')).toBe(text);
    expect(pieces[0]).toBe('a'.repeat(49));
    for (const p of pieces) {
      expect(p.length).toBeLessThanOrEqual(50);
      expect(new TextEncoder().encode(p).length).toBeLessThanOrEqual(max);
      // Without the u flag the pattern sees single UTF-16 units, so it finds a low half at the
      // start or a high half at the end.
      expect(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(p)).toBe(false);
    }
    // 39 three-byte characters fill a block: 117 bytes.
    expect(splitPayload('中'.repeat(50), max).map((p) => p.length)).toEqual([39, 11]);
  });

  it('encrypts each request freshly (random padding)', () => {
    expect(encryptPayload(keys.publicKey, 'same')).not.toBe(encryptPayload(keys.publicKey, 'same'));
  });

  it('refuses a key that is not a public key', () => {
    expect(() => parsePublicKey('AAAA')).toThrow();
  });
});
