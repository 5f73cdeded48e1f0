import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPostForm, type ApiResponse } from '../../app/src/core/postForm.ts';
import { createLocalStore, type KeyValueBackend } from '../../app/src/core/storage.ts';
import { createFetchHttp } from '../../app/src/platform/http.ts';
import { DEMO_PASSWORD, ensureKeyPair, startSandbox, type Sandbox, type SandboxOptions } from '../src/index.ts';

export interface Reply<T = Record<string, unknown>> {
  Code: string;
  Message: string;
  Data: T;
}

function memoryBackend(): KeyValueBackend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

export interface TestSandbox {
  sb: Sandbox;
  dataDir: string;
  /** Sends one request through the app's own PostForm, with the given session (or none). */
  call<T = Record<string, unknown>>(path: string, record?: Record<string, unknown>, session?: string | null): Promise<Reply<T>>;
  /** Posts a raw body to the main port and reads the JSON answer. */
  raw(path: string, body: string, contentType?: string): Promise<Reply<unknown>>;
  signIn(phone: string): Promise<string>;
  outbox(phone: string): Promise<{ code: string; type: number }[]>;
  close(): Promise<void>;
}

export async function startTestSandbox(opts: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  const { publicKeyBase64 } = ensureKeyPair(dataDir);
  const sb = await startSandbox({
    dataDir,
    port: 0,
    payPort: 0,
    expressPayPort: 0,
    host: '127.0.0.1',
    ticketingDelayMs: 60,
    appDist: join(dataDir, 'no-app'),
    log: () => undefined,
    ...opts,
  });
  const store = createLocalStore(memoryBackend());
  const postForm = createPostForm({ http: createFetchHttp(), store, publicKey: publicKeyBase64 });
  const call = <T>(path: string, record: Record<string, unknown> = {}, session: string | null = null): Promise<Reply<T>> =>
    new Promise((resolve, reject) => {
      if (session) store.set('session', session);
      else store.remove('session');
      postForm(path.startsWith('/') ? sb.url.replace(/\/$/, '') + path : sb.url + path, record, (r) => resolve(r.data as Reply<T>), (e) => reject(new Error(e.errMsg)));
    });
  return {
    sb,
    dataDir,
    call,
    async raw(path, body, contentType = 'application/x-www-form-urlencoded;charset=utf-8') {
      const res = await fetch(sb.url.replace(/\/$/, '') + path, { method: 'POST', headers: { 'content-type': contentType }, body });
      return (await res.json()) as Reply<unknown>;
    },
    async signIn(phone) {
      const r = await call<{ Session: string }>('EnterpriseLogin.cc', { Account: phone, Password: DEMO_PASSWORD, Type: '1' });
      if (r.Code !== '0') throw new Error(`sign-in failed: ${r.Message}`);
      return r.Data.Session;
    },
    async outbox(phone) {
      const res = await fetch(`${sb.url}__sandbox/outbox?phone=${phone}`);
      return ((await res.json()) as { messages: { code: string; type: number }[] }).messages;
    },
    async close() {
      await sb.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until a check passes, polling the server. */
export async function eventually<T>(fn: () => Promise<T | undefined>, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 40));
  }
}

export type { ApiResponse };

/** A date text some days from today. */
export function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
