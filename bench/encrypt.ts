// Envelope encryption: the app's encryptor against jsencrypt, node-forge and node:crypto, on
// request bodies of 200 B, 2 KB and 20 KB with Chinese text. Every output is decrypted and
// checked. "BigInt floor" is the modular exponentiation alone on ready-made blocks: no
// encryptor on BigInt can be faster.
import { constants, generateKeyPairSync, publicEncrypt, randomFillSync } from 'node:crypto';

import JSEncrypt from 'jsencrypt';
import forge from 'node-forge';

import { encryptPayload, maxMessageBytes, parsePublicKey, splitPayload } from '../app/src/core/rsa';
import { measure, table, timingTable } from './report';

/**
 * A 1024-bit key makes 128-byte blocks, of which PKCS#1 v1.5 padding takes at least 11, so one
 * block carries at most 117 bytes of text.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const publicB64 = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
const key = parsePublicKey(publicB64);
const forgeKey = forge.pki.publicKeyFromPem(publicPem);
const js = new JSEncrypt();
js.setPublicKey(publicPem);
const enc = new TextEncoder();

/**
 * Grows the passenger list until the JSON, counted at two bytes a character, reaches the size
 * asked for. For 200, the empty record's 48 characters count as 96, so one passenger is added; the
 * 128 characters then count as 256 and the loop ends.
 */
function body(bytes: number): string {
  const record: Record<string, unknown> = { Takeoff: 'PEK', Arrive: 'SHA', Passengers: [] };
  let i = 0;
  while (JSON.stringify(record).length * 2 < bytes) {
    (record.Passengers as unknown[]).push({ Name: '张三丰' + i, CardNo: '11010519491231002X', Dept: '技术部', Phone: '13800138000' });
    i++;
  }
  return JSON.stringify(record);
}

// An independent decryptor (Node refuses PKCS#1 v1.5 private decryption).
const forgePrivate = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());

/**
 * The pieces are joined as raw bytes and decoded as UTF-8 only once, so the check holds even where
 * a multi-byte character is cut between two pieces.
 */
function decrypt(requestData: string): string {
  const bytes = requestData
    .split('|')
    .map((p) => forgePrivate.decrypt(forge.util.decode64(p), 'RSAES-PKCS1-V1_5'))
    .join('');
  return Buffer.from(bytes, 'binary').toString('utf8');
}

const variants = (text: string) => {
  const pieces = splitPayload(text, maxMessageBytes(key));
  // The floor's input: padded blocks as BigInts, made once.
  const blocks = pieces.map((p) => {
    // The array starts zeroed, which supplies the leading 0 and the 0 between padding and message.
    // With a 117-byte message in a 128-byte block, padding fills bytes 2 to 9 and the message
    // starts at 11.
    const em = new Uint8Array(key.k);
    em[1] = 2;
    const m = enc.encode(p);
    const ps = em.subarray(2, key.k - 1 - m.length);
    randomFillSync(ps);
    // A zero inside the padding would be taken for the separator, and the message would seem to
    // start too early.
    for (let i = 0; i < ps.length; i++) if (ps[i] === 0) ps[i] = 1;
    em.set(m, key.k - m.length);
    return BigInt('0x' + Buffer.from(em).toString('hex'));
  });
  // Square and multiply, from the lowest bit of the exponent up. For 65537, which has two bits
  // set, that is 17 rounds, two of which multiply into r.
  const modPow = (b: bigint) => {
    let r = 1n;
    let x = b % key.n;
    let e = key.e;
    while (e > 0n) {
      if (e & 1n) r = (r * x) % key.n;
      x = (x * x) % key.n;
      e >>= 1n;
    }
    return r;
  };
  // The summary reads the timings by position, so the first three entries must keep this order.
  return [
    { name: 'app encryptor', run: () => encryptPayload(publicB64, text) },
    { name: 'BigInt floor', run: () => blocks.map(modPow) },
    { name: 'jsencrypt', run: () => pieces.map((p) => js.encrypt(p)).join('|') },
    {
      name: 'node-forge',
      run: () => pieces.map((p) => forge.util.encode64(forgeKey.encrypt(forge.util.encodeUtf8(p), 'RSAES-PKCS1-V1_5'))).join('|'),
    },
    {
      name: 'node:crypto',
      run: () =>
        pieces.map((p) => publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(p)).toString('base64')).join('|'),
    },
  ];
};

const summary: (string | number)[][] = [];
for (const size of [200, 2000, 20000]) {
  const text = body(size);
  const vs = variants(text);
  for (const v of vs) {
    // The floor returns bare BigInts, not joined base64 pieces, so there is nothing to decrypt.
    if (v.name === 'BigInt floor') continue;
    const out = v.run() as string;
    if (decrypt(out) !== text) throw new Error(`${v.name} did not decrypt back at ${size} B`);
  }
  const rows = await measure(vs, { reps: 9, inner: size < 1000 ? 50 : size < 10000 ? 10 : 2 });
  timingTable(`envelope encrypt, ${size} B body (${splitPayload(text, maxMessageBytes(key)).length} pieces)`, 'ms', rows);
  const app = rows[0].median;
  const floor = rows[1].median;
  const jsx = rows[2].median;
  // Both are times divided by the app's: a floor of 3 ms against 4 ms gives 0.75, and a jsencrypt
  // figure above 1 means that the app is faster.
  summary.push([`${size} B`, (floor / app).toFixed(2), (jsx / app).toFixed(2)]);
}
table('envelope encrypt: the app encryptor against the floor and jsencrypt', ['body', 'floor ÷ app (goal ≥ 0.60)', 'jsencrypt ÷ app'], summary);
