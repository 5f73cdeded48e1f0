/*
 * Checks the RSA decryption of request pieces against hand-made PKCS#1 v1.5 blocks, against
 * node-forge as a second implementation, and on worker threads. A key pair is made in a temporary
 * folder, and the decryptors and node-forge all read it from there. `block` lays out the 128 bytes
 * and `rawEncrypt` encrypts them as they stand, so badly padded blocks reach the decryptor too.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fc from 'fast-check';
import forge from 'node-forge';
import { afterAll, describe, expect, it } from 'vitest';

import { BadPiece, ensureKeyPair, loadDecrypt, loadPieceDecryptor, messageOfBlock } from '../src/keys.ts';

const dir = mkdtempSync(join(tmpdir(), 'sandbox-keys-'));
/**
 * Has to come before the next two lines: this call creates the key files that they load.
 */
const publicKey = { key: Buffer.from(ensureKeyPair(dir).publicKeyBase64, 'base64'), format: 'der', type: 'spki' } as const;
const decrypt = loadDecrypt(dir);
const forgeKey = forge.pki.privateKeyFromPem(readFileSync(join(dir, 'rsa-private.pem'), 'utf8'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The raw RSA operation on a 128-byte block, so that any block, well padded or not, can be made. */
const rawEncrypt = (block: Buffer): Buffer => publicEncrypt({ ...publicKey, padding: constants.RSA_NO_PADDING }, block);

/** 00 02, `padding` non-zero bytes, 00, the message, in 128 bytes (the message cut or the rest filled). */
function block(padding: number, message: Buffer, head = [0x00, 0x02]): Buffer {
  // The non-zero filler serves as the padding and also fills any space after a short message,
  // where it counts as message: 20 bytes of padding and a message of 10 decrypt to 105 bytes.
  const b = Buffer.alloc(128, 0x5a);
  Buffer.from(head).copy(b);
  // With 8 bytes of padding the separator sits at index 10 and the message starts at 11, leaving
  // 117 bytes. With 125 it sits at 127, the last byte, and the message is empty.
  b[2 + padding] = 0x00;
  message.copy(b, 3 + padding);
  return b;
}

describe('PKCS#1 v1.5 blocks', () => {
  const msg = (n: number) => Buffer.alloc(n, 0x41);

  it.each([
    ['eight bytes of padding', block(8, msg(117)), 117],
    ['the longest padding, an empty message', block(125, msg(0)), 0],
  ])('takes %s', (_, b, length) => {
    expect(messageOfBlock(b)).toHaveLength(length);
    expect(decrypt(rawEncrypt(b))).toHaveLength(length);
  });

  it.each([
    ['seven bytes of padding', block(7, msg(118))],
    ['no separator', Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(126, 0x33)])],
    ['a first byte that is not zero', block(20, msg(10), [0x01, 0x02])],
    ['block type 1 (a signature)', block(20, msg(10), [0x00, 0x01])],
    ['block type 0', block(20, msg(10), [0x00, 0x00])],
    ['a short block', Buffer.from([0, 2, 1, 1, 1, 1, 1, 1, 1, 1])],
  ])('refuses %s', (_, b) => {
    expect(() => messageOfBlock(b)).toThrow();
    // The raw RSA operation needs a block as long as the modulus, so the ten-byte block is tested
    // on `messageOfBlock` alone.
    if (b.length === 128) expect(() => decrypt(rawEncrypt(b))).toThrow();
  });

  it('refuses a cipher at or above the modulus without crashing', () => {
    // The largest number that fits in 128 bytes, hence above any modulus of that size.
    expect(() => decrypt(Buffer.alloc(128, 0xff))).toThrow();
  });

  it('reads every block as node-forge does: the same message, or a refusal from both', () => {
    // Despite the name, paddings of 0 to 7 bytes are drawn too, which is too short. That is fine,
    // as the test asks for agreement and not for success.
    const valid = fc
      .record({ pad: fc.integer({ min: 0, max: 125 }), msg: fc.uint8Array({ maxLength: 125 }) })
      .map(({ pad, msg: m }) => block(pad, Buffer.from(m)));
    // A padded block with some bytes changed, or any bytes at all under a zero first byte.
    const damaged = fc
      .tuple(valid, fc.array(fc.tuple(fc.nat(127), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 }))
      .map(([b, edits]) => {
        const c = Buffer.from(b);
        // The first byte is kept to 0 or 1 so that the block stays below the modulus. A larger
        // number would make `rawEncrypt` throw, and that call stands outside both `try` blocks.
        for (const [i, v] of edits) c[i] = i === 0 ? v & 0x01 : v;
        return c;
      });
    const any = fc.uint8Array({ minLength: 127, maxLength: 127 }).map((rest) => Buffer.concat([Buffer.from([0]), rest]));
    fc.assert(
      fc.property(fc.oneof(valid, damaged, any), (b) => {
        const cipher = rawEncrypt(b);
        let viaForge: Buffer | null;
        try {
          viaForge = Buffer.from(forgeKey.decrypt(cipher.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
        } catch {
          viaForge = null;
        }
        let ours: Buffer | null;
        try {
          ours = decrypt(cipher);
        } catch {
          ours = null;
        }
        // A refusal is null and an empty message is an empty string, so the two can't be mistaken
        // for each other.
        expect(ours === null ? null : ours.toString('hex')).toBe(viaForge === null ? null : viaForge.toString('hex'));
      }),
      { numRuns: 150 },
    );
  });

  it("decrypts a request's pieces on the worker threads, in order, and refuses a bad one as a bad piece", async () => {
    const workers = loadPieceDecryptor(dir);
    const messages = [msg(10), msg(117), msg(0), Buffer.from('北京首都✈', 'utf8')];
    const ciphers = messages.map((m) => publicEncrypt({ ...publicKey, padding: constants.RSA_PKCS1_PADDING }, m));
    expect((await workers(ciphers)).map((b) => b.toString('hex'))).toEqual(messages.map((m) => m.toString('hex')));
    // One bad piece rejects the whole request, even though the first would decrypt. The next line
    // does the same with a cipher in range whose padding is a byte too short.
    await expect(workers([ciphers[0], Buffer.alloc(128, 0xff)])).rejects.toBeInstanceOf(BadPiece);
    await expect(workers([ciphers[0], rawEncrypt(block(7, msg(118)))])).rejects.toBeInstanceOf(BadPiece);
  });

  it('decrypts what the usual PKCS#1 v1.5 encryptor makes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 117 }), (m) => {
        // 117 bytes is the most this padding allows in 128, as it takes at least 11. The padding
        // bytes are random, so equal messages still give different ciphers.
        const cipher = publicEncrypt({ ...publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(m));
        expect(decrypt(cipher).equals(Buffer.from(m))).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
