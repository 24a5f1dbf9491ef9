// Runs every benchmark in bench/ (files named *.bench.mjs) one after another and prints their reports, then the
// headline figures of the run side by side: each beside its floor (the same work on a bare page in the same run)
// and its goal, with the machine's load.
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fmt, loadLine } from './lib.mjs';

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)))
  .sort();

/** Runs one benchmark, its report shown as it comes; resolves with its exit code and its lines. */
function runBench(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(dir, file)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      out += d;
    });
    child.on('close', (code) => resolve({ code, lines: out.split('\n') }));
  });
}

/**
 * The headline rows: the benchmark line each is read from (its label up to the colon), and the goal. A budget
 * line reads `label: value unit, floor F unit, …`.
 */
const ROWS = [
  ['Tap → frame p95, escucha', /^tap → frame, escucha .*p95/, { max: 50, ratio: 2 }],
  ['Tap → frame p95, relacionar', /^tap → frame, relacionar .*p95/, { max: 50, ratio: 2 }],
  ['Tap → frame p95, memorama', /^tap → frame, memorama .*p95/, { max: 50, ratio: 2 }],
  ['"Aceptar" → first question fully shown, median', /^"Aceptar" → first question/, { max: 400 }],
  ['JS on the wire until the home buttons can be hit', /^JS on the wire until the home buttons/, { max: 120 }],
  [
    'completarActividad, fresh profile, median',
    /^completarActividad end to end on a fresh profile, median/,
    { max: 10 },
  ],
  ['completarActividad, fresh profile, p95', /^completarActividad end to end on a fresh profile, p95/, { max: 25 }],
  ['Map walking, dropped frames / 10 s', /^map walking, dropped frames/, { overFloor: 1 }],
  ['359-recording pack import', /^\s*importar \(comprobar y guardar\)/, { max: 7000 }],
];

function figure(line) {
  const m = /^[^:]+: (\S+) ([^\s,]+)(?:, floor (\S+) )?/.exec(line);
  return m ? { value: Number(m[1]), unit: m[2], floor: m[3] === undefined ? NaN : Number(m[3]) } : null;
}

function summary(lines) {
  console.log(`\n=== headline figures of this run ===`);
  for (const [label, pattern, goal] of ROWS) {
    const line = lines.find((l) => pattern.test(l));
    const f = line ? figure(line.trim()) : null;
    if (!f) {
      console.log(`${label}: not measured in this run`);
      continue;
    }
    const limit = goal.overFloor !== undefined ? f.floor + goal.overFloor : goal.max;
    const goalText =
      goal.overFloor !== undefined
        ? `≤ floor + ${goal.overFloor}`
        : `≤ ${goal.max} ${f.unit}${goal.ratio ? ` and ≤ ${goal.ratio}× floor` : ''}`;
    const ok =
      Number.isFinite(f.value) &&
      f.value <= limit &&
      (!goal.ratio || !Number.isFinite(f.floor) || f.value <= goal.ratio * f.floor);
    const floor = Number.isFinite(f.floor) ? `floor ${fmt(f.floor, 1)} ${f.unit}` : 'floor –';
    console.log(`${label}: ${fmt(f.value, 1)} ${f.unit} | ${floor} | goal ${goalText} | ${ok ? 'at goal' : 'OVER'}`);
  }
  console.log(loadLine());
}

let failed = 0;
const all = [];
console.log(loadLine());
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const r = await runBench(f);
  all.push(...r.lines);
  if (r.code !== 0) failed++;
}
summary(all);
if (failed) console.log(`${failed} benchmark(s) over budget or failed`);
process.exit(failed ? 1 : 0);
