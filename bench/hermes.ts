// The phone's engine: bench/hermes-entry.ts bundled for the Hermes VM of hermes-engine-cli and run
// there, so decode and progress are timed on Hermes beside V8 with the same cases and peers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildSync } from 'esbuild';

const root = resolve(__dirname, '..');

function hermesBinary(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!dir) throw new Error(`no Hermes VM for ${process.platform}`);
  return join(
    root,
    'node_modules/hermes-engine-cli',
    dir,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
}

export type HermesResult = { title: string; ms: Record<string, number> };

let cached: Map<string, HermesResult[]> = new Map();

/** Median milliseconds per call of each task of the named suites' cases, measured on Hermes. */
export function runOnHermes(suites: readonly string[]): HermesResult[] {
  const key = [...suites].sort().join(',');
  const hit = cached.get(key);
  if (hit) return hit;
  const work = mkdtempSync(join(tmpdir(), 'zo-hermes-'));
  try {
    const built = buildSync({
      entryPoints: [join(__dirname, 'hermes-entry.ts')],
      bundle: true,
      format: 'iife',
      // Hermes has no class syntax in this VM; nothing the cases load declares a class.
      target: 'es2020',
      platform: 'neutral',
      mainFields: ['module', 'main'],
      write: false,
      logLevel: 'error',
    });
    const file = join(work, 'bench.js');
    writeFileSync(file, `var BENCH_SUITES = ${JSON.stringify(suites)};\n${built.outputFiles[0]!.text}`);
    const out = execFileSync(hermesBinary(), ['-O', '-w', file], { encoding: 'utf8', maxBuffer: 1 << 24 });
    const parsed = JSON.parse(out.trim().split('\n').pop()!) as { results: HermesResult[] };
    cached.set(key, parsed.results);
    return parsed.results;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function resetHermesCache(): void {
  cached = new Map();
}
