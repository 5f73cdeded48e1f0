// Side-by-side measures for `npm run bench`: each repetition runs every variant once, in
// turn, so a noisy neighbour slows them alike; the table gives min, median and the ratio of
// each variant's median to the first variant's.

export interface Variant {
  name: string;
  run: () => unknown | Promise<unknown>;
}

export interface Row {
  name: string;
  min: number;
  median: number;
  ratio: number;
}

export interface MeasureOptions {
  reps?: number;
  /** Runs of `run` per timed sample (for work too short to time one by one). */
  inner?: number;
  warmup?: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function measure(variants: Variant[], opts: MeasureOptions = {}): Promise<Row[]> {
  const reps = opts.reps ?? 9;
  const inner = opts.inner ?? 1;
  const samples = variants.map(() => [] as number[]);
  for (let w = 0; w < (opts.warmup ?? 2); w++) for (const v of variants) for (let i = 0; i < inner; i++) await v.run();
  for (let r = 0; r < reps; r++) {
    // Alternate the order too, so neither side always runs on a warm cache.
    const order = r % 2 ? [...variants.keys()].reverse() : [...variants.keys()];
    for (const k of order) {
      const t0 = performance.now();
      for (let i = 0; i < inner; i++) await variants[k].run();
      samples[k].push((performance.now() - t0) / inner);
    }
  }
  const base = median(samples[0]);
  return variants.map((v, k) => ({ name: v.name, min: Math.min(...samples[k]), median: median(samples[k]), ratio: median(samples[k]) / base }));
}

export function fmt(n: number, digits = 3): string {
  if (!Number.isFinite(n)) return String(n);
  return n >= 100 ? n.toFixed(1) : n >= 10 ? n.toFixed(2) : n.toFixed(digits);
}

/** Prints a table: a title, then one line per row. */
export function table(title: string, head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map((c) => (typeof c === 'number' ? fmt(c) : c)))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => String(r[i] ?? '').length)));
  console.log(`\n## ${title}`);
  cells.forEach((r, j) => {
    console.log('| ' + r.map((c, i) => String(c ?? '').padEnd(widths[i])).join(' | ') + ' |');
    if (j === 0) console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  });
}

export function timingTable(title: string, unit: string, rows: Row[], baseName = rows[0]?.name): void {
  table(
    title,
    ['variant', `min (${unit})`, `median (${unit})`, `× ${baseName}`],
    rows.map((r) => [r.name, r.min, r.median, r.ratio.toFixed(2)]),
  );
}

/** A goal's verdict: `value` against an upper bound `goal`, and what stands in the way when it is missed. */
export function goalLine(name: string, value: number, goal: number, why: string, unit = '×'): string {
  const shown = (x: number) => `${x.toFixed(2)}${unit}`;
  return `${name}: ${shown(value)} — ${value <= goal ? `goal met (≤ ${shown(goal)})` : `missed by ${(value - goal).toFixed(2)} (goal ≤ ${shown(goal)}): ${why}`}`;
}
