// Runs every benchmark in bench/ (files named *.bench.mjs) one after another and prints their reports.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadLine } from './lib.mjs';

const dir = path.dirname(fileURLToPath(import.meta.url));
/**
 * Optional part of a file name: `memoria` runs just memoria.bench.mjs, no argument runs them all.
 */
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)))
  .sort();
let failed = 0;
console.log(loadLine());
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  // A separate process keeps a benchmark's own process.exit from ending this loop, and the
  // blocking call keeps two from running at once. A signal leaves status null, counted as failed.
  const r = spawnSync(process.execPath, [path.join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
console.log(`\n${loadLine()}`);
if (failed) console.log(`${failed} benchmark(s) over budget or failed`);
process.exit(failed ? 1 : 0);
