// Child process of the benchmark: the sandbox, or the bare OpenSSL peer, on a free port of
// 127.0.0.1. Prints one JSON line {"url": ...} when listening and runs until killed.
//   serve.ts sandbox <dataDir> <orders>   the sandbox, the admin's order list grown to <orders>
//   serve.ts bare <dataDir> <replies.json> the peer, answering POST /<name> with body B by replies[name].replies[B]
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { openDb } from '../src/db.ts';
import { MAIN_HEADERS } from '../src/http/routing.ts';
import { DEMO, startSandbox } from '../src/index.ts';
import { WORKER_THREADS, WorkerPool } from '../src/workers.ts';
import { onFreePorts } from '../test/helpers.ts';

const [kind, dataDir, arg] = process.argv.slice(2);

/** What the peer answers to a path: the sandbox's reply to each body, and whether the sandbox reads that request whole on a worker thread. */
export interface PeerReply {
  replies: Record<string, string>;
  wholeOnWorker: boolean;
}

/**
 * The peer the sandbox is measured against, made as strong as the sandbox is allowed to be:
 * the same form read and the same pieces decrypted with OpenSSL (no padding, then the PKCS#1
 * v1.5 separator found) on as many worker threads as the sandbox's crypto pool, the inner JSON
 * parsed, and the sandbox's own reply for that request (same bytes, same headers, its security
 * headers too) answered from memory. Where the sandbox answers a request whole on a worker
 * (`offThread` routes), the peer reads its form there too. No routing, no database, no session.
 */
async function bare(): Promise<string> {
  const replies = new Map(Object.entries(JSON.parse(readFileSync(arg, 'utf8')) as Record<string, PeerReply>));
  const pool = new WorkerPool<Uint8Array[] | string, Uint8Array[] | boolean>(
    `
const { constants, createPrivateKey, privateDecrypt } = require('node:crypto');
const key = createPrivateKey(workerData);
const decrypt = (pieces) => pieces.map((c) => privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, c));
const handle = (job) => {
  if (typeof job !== 'string') return decrypt(job);
  const outer = JSON.parse(new URLSearchParams(job).get('params') ?? '');
  const blocks = decrypt(outer.RequestData.split('|').map((p) => Buffer.from(p, 'base64')));
  JSON.parse(Buffer.concat(blocks.map((em) => em.subarray(em.indexOf(0, 2) + 1))).toString('utf8'));
  return true;
};`,
    readFileSync(join(dataDir, 'rsa-private.pem'), 'utf8'),
    WORKER_THREADS,
  );
  const answer = async (body: string, wholeOnWorker: boolean): Promise<boolean> => {
    if (wholeOnWorker) return (await pool.run(body)) as boolean;
    const outer = JSON.parse(new URLSearchParams(body).get('params') ?? '') as { RequestData: string };
    // The pieces in one buffer of their own size, as the sandbox hands them over (a pooled Buffer
    // each would copy its whole 8 KB pool across).
    const pieces = outer.RequestData.split('|');
    const all = Buffer.allocUnsafeSlow(pieces.length * 128);
    const blocks = (await pool.run(pieces.map((p, i) => all.subarray(i * 128, i * 128 + all.write(p, i * 128, 128, 'base64'))))) as Uint8Array[];
    const plain = blocks.map((b) => {
      const em = Buffer.from(b.buffer, b.byteOffset, b.byteLength);
      return em.subarray(em.indexOf(0, 2) + 1);
    });
    JSON.parse(Buffer.concat(plain).toString('utf8'));
    return true;
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const known = replies.get((req.url ?? '/').slice(1));
      const body = Buffer.concat(chunks).toString('utf8');
      const text = known?.replies[body] ?? '{"Code":"10404","Message":"接口不存在","Data":null}';
      const send = (): void => {
        res.writeHead(200, {
          ...MAIN_HEADERS,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(text),
          'Cache-Control': 'no-store',
        });
        res.end(text);
      };
      answer(body, known?.wholeOnWorker ?? false).then(send, send);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

type Row = Record<string, unknown>;

/**
 * Grows the admin's order list to `total` main orders by copying the seeded ones (each with its
 * flights, travellers, cover and change or refund orders), so that every tab holds its share
 * and some orders sit in a tab because of a child. Copies are dated a day apart, older than
 * the originals.
 */
function growOrders(total: number): void {
  const { db } = openDb(dataDir);
  const insert = (table: string, row: Row): number | bigint => {
    const cols = Object.keys(row).filter((c) => row[c] !== undefined);
    return db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map((c) => row[c]))
      .lastInsertRowid;
  };
  const copy = (
    o: Row,
    id: string,
    parent: string | null,
    shift: number,
    flightIds: Map<unknown, unknown>,
    passengerIds: Map<unknown, unknown>,
  ): void => {
    insert('orders', { ...o, id, parent_id: parent, created_at: Number(o.created_at) - shift, next_at: null });
    for (const f of db.prepare('SELECT * FROM order_flights WHERE order_id = ? ORDER BY id').all(o.id) as Row[])
      flightIds.set(
        f.id,
        insert('order_flights', { ...f, id: undefined, order_id: id, source_flight_id: flightIds.get(f.source_flight_id) ?? null }),
      );
    for (const p of db.prepare('SELECT * FROM order_passengers WHERE order_id = ? ORDER BY id').all(o.id) as Row[])
      passengerIds.set(
        p.id,
        insert('order_passengers', { ...p, id: undefined, order_id: id, source_passenger_id: passengerIds.get(p.source_passenger_id) ?? null }),
      );
    for (const i of db.prepare('SELECT * FROM order_insurances WHERE order_id = ?').all(o.id) as Row[])
      insert('order_insurances', { ...i, id: undefined, order_id: id, passenger_id: passengerIds.get(i.passenger_id) });
  };
  const { id: user } = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.admin) as { id: number };
  const mains = db.prepare('SELECT * FROM orders WHERE user_id = ? AND kind = 0 ORDER BY created_at').all(user) as Row[];
  db.transaction(() => {
    for (let n = 0, made = mains.length; made < total; n++) {
      for (const m of mains) {
        if (made++ >= total) break;
        const id = `B${n}${String(m.id).slice(-12)}`;
        const shift = (n + 1) * 86_400_000 * 60;
        const flights = new Map();
        const passengers = new Map();
        copy(m, id, null, shift, flights, passengers);
        for (const [k, c] of (db.prepare('SELECT * FROM orders WHERE parent_id = ? ORDER BY created_at, id').all(m.id) as Row[]).entries())
          copy(c, `${id}C${k}`, id, shift, flights, passengers);
      }
    }
  })();
  db.close();
}

async function sandbox(): Promise<string> {
  const sb = await startSandbox(onFreePorts(dataDir));
  growOrders(Number(arg ?? 0));
  return sb.url;
}

const url = kind === 'bare' ? await bare() : await sandbox();
console.log(JSON.stringify({ url }));
