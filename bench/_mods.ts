/*
 * Builds the app in memory with its own config, writing nothing, then prints the length of each
 * index, vendor, signin and kit chunk and up to forty of its modules, largest rendered first.
 */
import { build } from 'vite';
const out = (await build({ root: 'app', configFile: 'app/vite.config.ts', logLevel: 'silent', build: { write: false } })) as any;
const outputs = Array.isArray(out) ? out : [out];
for (const o of outputs) for (const c of o.output) {
  if (c.type !== 'chunk' || !/^assets\/(index|vendor|signin|kit)-/.test(c.fileName)) continue;
  console.log('##', c.fileName, c.code.length);
  const mods = Object.entries(c.modules as Record<string, { renderedLength: number }>).sort((a, b) => b[1].renderedLength - a[1].renderedLength);
  for (const [id, m] of mods.slice(0, 40)) console.log(String(m.renderedLength).padStart(7), id.replace(/.*node_modules\//, 'nm/').replace(/.*\/app\/src\//, 'src/'));
}
