// Runs inside the Hermes VM (bench/hermes.ts bundles it): the same cases as the V8 run, timed with
// the VM's clock, the order rotated each round and the heap collected before each task. Prints one
// JSON line: the median of the round means of each task, in milliseconds per call.
import { decodeCase, decodeCounts, progressCase, progressCounts, sinkValue, type BenchCase } from './cases';

declare const print: (s: string) => void;
declare const gc: () => void;
/** Which suites to run, set by the runner in front of the bundle. */
declare const BENCH_SUITES: readonly string[];

function timeTask(task: () => unknown, minMs: number): number {
  task();
  let calls = 0;
  const start = Date.now();
  let elapsed = 0;
  do {
    task();
    calls++;
    elapsed = Date.now() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}

function measure(c: BenchCase, rounds: number): Record<string, number> {
  const names = Object.keys(c.tasks);
  const means: Record<string, number[]> = {};
  for (const n of names) means[n] = [];
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + round) % names.length]!;
      gc();
      means[name]!.push(timeTask(c.tasks[name]!, name.startsWith('@turf') ? 300 : 200));
    }
  }
  const out: Record<string, number> = {};
  for (const n of names) {
    const m = means[n]!.slice().sort((a, b) => a - b);
    out[n] = m[Math.floor(m.length / 2)]!;
  }
  return out;
}

const results: { title: string; ms: Record<string, number> }[] = [];
// Plain counts, not closures over loop variables: this VM shares one binding across iterations.
const wanted: [string, number][] = [];
if (BENCH_SUITES.includes('polyline')) for (const n of decodeCounts) wanted.push(['decode', n]);
if (BENCH_SUITES.includes('route-progress')) for (const n of progressCounts) wanted.push(['progress', n]);
for (const [kind, n] of wanted) {
  // turf takes seconds a call on Hermes at 10,000 points; it is timed on the shorter route only.
  const c: BenchCase = kind === 'decode' ? decodeCase(n) : progressCase(n, n <= 1_000);
  results.push({ title: c.title, ms: measure(c, 5) });
}
print(JSON.stringify({ results, sink: sinkValue() }));
