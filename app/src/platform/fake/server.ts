// A scripted server for screen tests: it decrypts each request with a test key, so tests
// assert on the real request record and the real envelope, then answers as scripted.
import { generateKeyPairSync } from 'node:crypto';

import forge from 'node-forge';

import type { HttpClient, HttpFailure, HttpReply, HttpRequest, RequestHandle } from '../../core/http';

export interface RecordedRequest {
  url: string;
  /** Endpoint file name, e.g. "EnterpriseLogin.cc". */
  name: string;
  headers: Record<string, string>;
  /** The decrypted inner record. */
  data: Record<string, unknown>;
  /** The outer record sent as `params`. */
  envelope: Record<string, unknown>;
  /** Number of encrypted pieces in `RequestData`. */
  pieces: number;
  aborted: boolean;
}

/** What a handler may answer: a reply body, a transport failure, or nothing yet. */
export type Scripted = { body: unknown; status?: number } | { fail: string } | { hold: true };

export type Handler = (data: Record<string, unknown>, req: RecordedRequest) => Scripted | unknown;

export interface HeldRequest {
  req: RecordedRequest;
  reply(body: unknown, status?: number): void;
  failWith(errMsg: string): void;
}

let cachedKeys: { publicKey: string; privatePem: string } | undefined;

/** One key pair per test process: generating RSA keys is the slow part. */
export function testKeyPair() {
  if (!cachedKeys) {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    cachedKeys = {
      publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
      privatePem: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    };
  }
  return cachedKeys;
}

export function decryptRequestData(requestData: string, privatePem: string): string {
  const key = forge.pki.privateKeyFromPem(privatePem);
  const bytes = requestData
    .split('|')
    .map((piece) => key.decrypt(forge.util.decode64(piece), 'RSAES-PKCS1-V1_5'))
    .join('');
  return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));
}

export class FakeServer implements HttpClient {
  readonly keys = testKeyPair();
  requests: RecordedRequest[] = [];
  held: HeldRequest[] = [];
  private handlers = new Map<string, Handler>();
  private inFlight = new Set<Promise<void>>();

  /** Scripts the answer for an endpoint; a plain value is sent as the reply body. */
  on(name: string, handler: Handler | unknown): this {
    this.handlers.set(name, typeof handler === 'function' ? (handler as Handler) : () => handler);
    return this;
  }

  /** Answers `{Code:"0", Message:"", Data}`. */
  ok(name: string, Data: unknown = null): this {
    return this.on(name, { Code: '0', Message: '', Data });
  }

  refuse(name: string, Message: string, Code = '1'): this {
    return this.on(name, { Code, Message });
  }

  /** The transport fails without an answer. */
  down(name: string, errMsg = 'request:fail'): this {
    return this.on(name, { fail: errMsg });
  }

  hold(name: string): this {
    return this.on(name, { hold: true });
  }

  sent(name: string): RecordedRequest[] {
    return this.requests.filter((r) => r.name === name);
  }

  last(name?: string): RecordedRequest | undefined {
    const list = name ? this.sent(name) : this.requests;
    return list[list.length - 1];
  }

  /** Waits until every answer already scripted has been delivered. */
  async settle(): Promise<void> {
    while (this.inFlight.size) await Promise.all([...this.inFlight]);
  }

  request(req: HttpRequest, onReply: (r: HttpReply) => void, onFail: (f: HttpFailure) => void): RequestHandle {
    const form = new URLSearchParams(req.body);
    const envelope = JSON.parse(form.get('params') ?? '{}') as Record<string, unknown>;
    const requestData = String(envelope.RequestData ?? '');
    const data = JSON.parse(decryptRequestData(requestData, this.keys.privatePem)) as Record<string, unknown>;
    const name = new URL(req.url, 'http://local').pathname.split('/').pop() ?? '';
    const recorded: RecordedRequest = {
      url: req.url,
      name,
      headers: req.headers,
      data,
      envelope,
      pieces: requestData.split('|').length,
      aborted: false,
    };
    this.requests.push(recorded);
    const handler = this.handlers.get(name);
    const scripted = handler ? handler(data, recorded) : { body: { Code: '404', Message: `no script for ${name}` } };
    const deliver = (fn: () => void) => {
      const p = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
        this.inFlight.delete(p);
        if (!recorded.aborted) fn();
      });
      this.inFlight.add(p);
    };
    const asReply = (body: unknown, status = 200): HttpReply => ({ data: body, statusCode: status, header: {} });
    const s = scripted as Partial<{ body: unknown; status: number; fail: string; hold: true }>;
    if (s && typeof s === 'object' && 'hold' in s) {
      this.held.push({
        req: recorded,
        reply: (body, status) => deliver(() => onReply(asReply(body, status))),
        failWith: (errMsg) => deliver(() => onFail({ errMsg })),
      });
    } else if (s && typeof s === 'object' && 'fail' in s) {
      deliver(() => onFail({ errMsg: String(s.fail) }));
    } else if (s && typeof s === 'object' && 'body' in s) {
      deliver(() => onReply(asReply(s.body, s.status)));
    } else {
      deliver(() => onReply(asReply(scripted)));
    }
    return { abort: () => void (recorded.aborted = true) };
  }
}
