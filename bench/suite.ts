// A benchmark suite is a named unit the runner can pick by name; each one prints its own figures
// and the ratios its goals are stated in.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Bench } from 'tinybench';

// A full collection before each task, so that no task pays for the garbage of the one before it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

export interface BenchSuite {
  readonly name: string;
  readonly description: string;
  run(): Promise<void>;
}

export type Timings = Map<string, number>;

/**
 * Milliseconds per call of each task, measured side by side. Tasks that allocate leave garbage for
 * whoever runs next, so the heap is collected before each task, the tasks run in several rounds
 * with the order rotated each round, and each task's figure is the median of its round means.
 */
export async function measure(
  tasks: Record<string, () => unknown>,
  options: { rounds?: number; time?: number; iterations?: number } = {},
): Promise<Timings> {
  const names = Object.keys(tasks);
  const rounds = options.rounds ?? 5;
  const means = new Map<string, number[]>(names.map((n) => [n, []]));
  const samples = new Map<string, number>(names.map((n) => [n, 0]));
  for (let round = 0; round < rounds; round++) {
    const bench = new Bench({
      time: options.time ?? 400,
      warmupTime: 100,
      iterations: options.iterations ?? 32,
    });
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + round) % names.length]!;
      bench.add(name, tasks[name]!, { beforeAll: collectGarbage });
    }
    await bench.run();
    for (const task of bench.tasks) {
      const r = task.result;
      if (r.state !== 'completed') {
        throw new Error(`${task.name}: ${r.state === 'errored' ? String(r.error) : r.state}`);
      }
      means.get(task.name)!.push(r.latency.mean);
      samples.set(task.name, samples.get(task.name)! + r.latency.samplesCount);
    }
  }
  const timings: Timings = new Map();
  const rows = names.map((name) => {
    const m = [...means.get(name)!].sort((a, b) => a - b);
    const median = m[Math.floor(m.length / 2)]!;
    timings.set(name, median);
    return {
      task: name,
      'median ms': median.toFixed(4),
      'best round ms': m[0]!.toFixed(4),
      'worst round ms': m[m.length - 1]!.toFixed(4),
      samples: samples.get(name)!,
    };
  });
  console.table(rows);
  return timings;
}

export function timingOf(t: Timings, name: string): number {
  const v = t.get(name);
  if (v === undefined) throw new Error(`no timing for ${name}`);
  return v;
}

/** Prints one goal line: "label: 1.23 (goal >= 1.0) ok". */
export function reportRatio(
  label: string,
  ratio: number,
  goal: { atLeast?: number; atMost?: number },
): boolean {
  const ok =
    (goal.atLeast === undefined || ratio >= goal.atLeast) &&
    (goal.atMost === undefined || ratio <= goal.atMost);
  if (goal.atLeast === undefined && goal.atMost === undefined) {
    console.log(`  ratio ${label}: ${ratio.toFixed(3)} (no goal)`);
    return true;
  }
  const goalText = goal.atLeast !== undefined ? `goal >= ${goal.atLeast}` : `goal <= ${goal.atMost}`;
  console.log(`  ratio ${label}: ${ratio.toFixed(3)} (${goalText}) ${ok ? 'met' : 'MISSED'}`);
  return ok;
}
