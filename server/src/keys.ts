import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';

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
 * PKCS#1 v1.5 decryption through node-forge: Node 20 refuses that padding in
 * crypto.privateDecrypt. Throws on any block that does not decrypt.
 */
export function loadDecrypt(dataDir: string): Decrypt {
  const key = forge.pki.privateKeyFromPem(readFileSync(privateKeyPath(dataDir), 'utf8'));
  return (cipher) => Buffer.from(key.decrypt(cipher.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
}
