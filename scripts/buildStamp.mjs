// Whether the built app is current: the newest source file is older than the build, and the
// build settings it was made with are the same. Plain Node: it runs before anything else.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'package-lock.json'];
const STAMP = '.build-stamp.json';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** The settings that change what the build contains: every VITE_ variable of this start. */
function settingsOf(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([k]) => k.startsWith('VITE_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

export function buildIsCurrent(root, distDir, env) {
  try {
    const stamp = JSON.parse(readFileSync(join(distDir, STAMP), 'utf8'));
    if (JSON.stringify(stamp.settings) !== JSON.stringify(settingsOf(env))) return false;
    if (!existsSync(join(distDir, 'index.html'))) return false;
    return SOURCES.every((s) => newestMtime(join(root, s)) < stamp.builtAt);
  } catch {
    return false;
  }
}

export function writeBuildStamp(distDir, env, builtAt) {
  writeFileSync(join(distDir, STAMP), JSON.stringify({ builtAt, settings: settingsOf(env) }, null, 2));
}
