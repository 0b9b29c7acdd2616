// One case on both engines: V8 (this Node process, tinybench) and Hermes (the phone's engine).
import type { BenchCase } from './cases';
import { runOnHermes } from './hermes';
import { measure, reportRatio, timingOf } from './suite';

export async function runCaseOnEngines(suite: string, c: BenchCase): Promise<void> {
  console.log(`\n${c.title}`);
  console.log('  V8:');
  const v8 = await measure(c.tasks, c.options);
  for (const r of c.ratios((t) => timingOf(v8, t))) reportRatio(`V8 ${r.label}`, r.ratio, r.goal);

  const hermes = runOnHermes([suite]).find((h) => h.title === c.title);
  if (!hermes) throw new Error(`Hermes did not run "${c.title}"`);
  console.log('  Hermes:');
  console.table(Object.entries(hermes.ms).map(([task, ms]) => ({ task, 'median ms': ms.toFixed(4) })));
  const ms = (t: string) => {
    const v = hermes.ms[t];
    if (v === undefined) throw new Error(`no Hermes timing for ${t}`);
    return v;
  };
  // On Hermes the slowest peer may sit out (see hermes-entry.ts): only ratios of the tasks it ran.
  for (const r of c.ratios((t) => (t in hermes.ms ? ms(t) : NaN))) {
    if (!Number.isNaN(r.ratio)) reportRatio(`Hermes ${r.label}`, r.ratio, r.goal);
  }
}
