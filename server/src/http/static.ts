import { existsSync, readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { HTML, sendText, TEXT } from './replies.ts';

const MIME: Record<string, string> = {
  '.html': HTML,
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': TEXT,
  '.map': 'application/json; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);
const gzipCache = new Map<string, { mtimeMs: number; body: Buffer }>();

/** A built file, gzipped once per version when the phone accepts it (the entry route is ~110 KB gzipped, ~290 KB not). */
function sendFile(res: ServerResponse, file: string, gzip: boolean, cache: string): void {
  const ext = extname(file).toLowerCase();
  const type = MIME[ext] ?? 'application/octet-stream';
  if (!gzip || !COMPRESSIBLE.has(ext)) {
    sendText(res, 200, type, readFileSync(file), { 'Cache-Control': cache, Vary: 'Accept-Encoding' });
    return;
  }
  const { mtimeMs } = statSync(file);
  let hit = gzipCache.get(file);
  if (!hit || hit.mtimeMs !== mtimeMs) {
    hit = { mtimeMs, body: gzipSync(readFileSync(file)) };
    gzipCache.set(file, hit);
  }
  sendText(res, 200, type, hit.body, { 'Cache-Control': cache, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
}

/** The built app: files under the dist folder, and index.html for history-mode routes. */
export function serveApp(res: ServerResponse, appDist: string, path: string, gzip = false): void {
  const root = resolve(appDist);
  const index = join(root, 'index.html');
  if (!existsSync(index)) {
    sendText(
      res,
      200,
      HTML,
      '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>应用尚未构建</title>' +
        '<p style="font-family:sans-serif;padding:2em">应用尚未构建：请在项目根目录运行 <code>npm start</code>。</p>',
    );
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    sendText(res, 400, TEXT, '路径无效');
    return;
  }
  const file = resolve(root, `.${decoded}`);
  if (decoded.includes('\0') || (file !== root && !file.startsWith(root + sep))) {
    sendText(res, 404, TEXT, '未找到');
    return;
  }
  if (existsSync(file) && statSync(file).isFile()) {
    // Built assets carry a content hash in their names, so they never change under one URL.
    const hashed = decoded.startsWith('/assets/');
    sendFile(res, file, gzip, file === index ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=300');
    return;
  }
  // History-mode routes have no extension; anything with one is a missing file.
  if (extname(decoded) === '') sendFile(res, index, gzip, 'no-cache');
  else sendText(res, 404, TEXT, '未找到');
}
