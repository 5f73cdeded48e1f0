// Child process of the benchmark: the sandbox, or the bare OpenSSL peer, on a free port of
// 127.0.0.1. Prints one JSON line {"url": ...} when listening and runs until killed.
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startSandbox } from '../src/index.ts';
import { onFreePorts } from '../test/helpers.ts';

const [kind, dataDir] = process.argv.slice(2);

/**
 * The peer the sandbox is measured against: reads the same form, decrypts every piece with
 * OpenSSL (no padding, then the PKCS#1 v1.5 separator found), parses the inner JSON and
 * answers a fixed reply. No routing, no database, no session.
 */
async function bare(): Promise<string> {
  const key = createPrivateKey(readFileSync(join(dataDir, 'rsa-private.pem'), 'utf8'));
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let code = '0';
      try {
        const outer = JSON.parse(new URLSearchParams(Buffer.concat(chunks).toString('utf8')).get('params') ?? '') as { RequestData: string };
        const plain = outer.RequestData.split('|').map((p) => {
          const em = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(p, 'base64'));
          return em.subarray(em.indexOf(0, 2) + 1);
        });
        JSON.parse(Buffer.concat(plain).toString('utf8'));
      } catch {
        code = '10002';
      }
      const text = JSON.stringify({ Code: code, Message: '成功', Data: null });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

const url = kind === 'bare' ? await bare() : (await startSandbox(onFreePorts(dataDir))).url;
console.log(JSON.stringify({ url }));
