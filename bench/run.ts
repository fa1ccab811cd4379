/*
 * Runs the benchmark modules that sit beside it, one after another, prints each one's measures as
 * a table and saves them all in one JSON file under results. Command-line words pick the files
 * whose names contain at least one of them; with no words, every benchmark file runs.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** One figure a benchmark reports. */
export interface BenchMeasure {
  name: string;
  value: number;
  unit: string;
}

/** What a `*.bench.ts` module exports as default. */
export type Bench = () => Promise<BenchMeasure[]>;

const benchDir = resolve(import.meta.dirname);

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = (await readdir(benchDir))
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const results: Record<string, BenchMeasure[]> = {};
  for (const file of files) {
    console.log(`# ${file}`);
    const module = (await import(pathToFileURL(join(benchDir, file)).href)) as { default: Bench };
    const measures = await module.default();
    results[file] = measures;
    console.table(measures.map((m) => ({ measure: m.name, value: round(m.value), unit: m.unit })));
  }
  const outDir = join(benchDir, 'results');
  await mkdir(outDir, { recursive: true });
  // Colons and dots become dashes, since some file systems refuse a colon in a name.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const path = join(outDir, `bench-${stamp}.json`);
  await writeFile(path, JSON.stringify({ date: new Date().toISOString(), results }, null, 2) + '\n');
  console.log(`results written to ${path}`);
}

/**
 * Shapes the printed table only: 123.4 shows as 123 and 1.234 as 1.23, while the JSON keeps the
 * full values.
 */
function round(value: number): number {
  return Math.abs(value) >= 100 ? Math.round(value) : Math.round(value * 100) / 100;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}
