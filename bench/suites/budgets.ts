// Size and start-up budgets against the dependency floor (bench/floor: every runtime dependency on
// one trivial screen), both built in this same run so that the ratios compare like with like.
import { execFileSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { reportRatio, type BenchSuite } from '../suite';

const root = resolve(__dirname, '../..');
const floor = join(root, 'bench/floor');
const appFirstText = process.env.BENCH_APP_TEXT ?? 'Login or register with your mobile number';
const floorFirstText = 'Floor ready';
const renderRuns = Number(process.env.BENCH_RENDER_RUNS ?? 7);

function exportTo(projectRoot: string, platform: 'android' | 'web', out: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function filesUnder(dir: string, ext: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, ext));
    else if (entry.name.endsWith(ext)) out.push(path);
  }
  return out;
}

const hermesBytes = (dir: string) => filesUnder(dir, '.hbc').reduce((n, f) => n + statSync(f).size, 0);
const webGzipBytes = (dir: string) =>
  filesUnder(dir, '.js').reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** Static files with an index.html fallback, like the dev backend serves the export. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/** Median milliseconds from navigation start to the first appearance of `text`, cold cache each run. */
async function firstRender(dir: string, text: string): Promise<number> {
  const server = await serve(dir);
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < renderRuns; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction((t) => document.body?.innerText.includes(t), text, { timeout: 30_000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export const budgetsSuite: BenchSuite = {
  name: 'budgets',
  description:
    'Android Hermes bundle, gzipped web bundle and first render, each against the dependency floor',
  async run() {
    const work = mkdtempSync(join(tmpdir(), 'zo-budgets-'));
    try {
      const out = (name: string) => join(work, name);
      exportTo(root, 'android', out('app-android'));
      exportTo(floor, 'android', out('floor-android'));
      exportTo(root, 'web', out('app-web'));
      exportTo(floor, 'web', out('floor-web'));

      const sizes = {
        appAndroid: hermesBytes(out('app-android')),
        floorAndroid: hermesBytes(out('floor-android')),
        appWeb: webGzipBytes(out('app-web')),
        floorWeb: webGzipBytes(out('floor-web')),
      };
      console.log(`  Android Hermes bundle: app ${kb(sizes.appAndroid)}, floor ${kb(sizes.floorAndroid)}`);
      console.log(`  web JS gzipped: app ${kb(sizes.appWeb)}, floor ${kb(sizes.floorWeb)}`);
      reportRatio('Android bundle app/floor', sizes.appAndroid / sizes.floorAndroid, { atMost: 1.3 });
      reportRatio('web gzip bundle app/floor', sizes.appWeb / sizes.floorWeb, { atMost: 1.3 });

      const appMs = await firstRender(out('app-web'), appFirstText);
      const floorMs = await firstRender(out('floor-web'), floorFirstText);
      console.log(
        `  first render (median of ${renderRuns}): app ${appMs.toFixed(0)} ms, floor ${floorMs.toFixed(0)} ms`,
      );
      reportRatio('first render app/floor', appMs / floorMs, { atMost: 1.5 });
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};
