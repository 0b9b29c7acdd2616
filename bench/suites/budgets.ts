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

import { writeFairFloorImports } from '../app-imports';
import { reportRatio, type BenchSuite } from '../suite';

const root = resolve(__dirname, '../..');
const floors = {
  bare: join(root, 'bench/floors/bare'),
  fair: join(root, 'bench/floors/fair'),
};
const appFirstText = process.env.BENCH_APP_TEXT ?? 'Login or register with your mobile number';
const floorFirstText = 'Floor ready';
const renderRuns = Number(process.env.BENCH_RENDER_RUNS ?? 9);

function exportTo(
  projectRoot: string,
  platform: 'android' | 'web',
  out: string,
  env: Record<string, string> = {},
): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', FLOOR_ICON_SUBSET: '0', ...env },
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

export type Target = { name: string; dir: string; text: string };

/**
 * Milliseconds from navigation start to the first appearance of each target's text, cold (a fresh
 * browser context each load), the targets' loads alternating in a rotating order so that the
 * machine's load falls on all of them alike. Returns every load's time per target.
 */
export async function firstRenders(targets: readonly Target[]): Promise<Map<string, number[]>> {
  const servers = await Promise.all(targets.map((t) => serve(t.dir)));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const times = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  try {
    // One unmeasured load each first: the browser's own first start is nobody's cost.
    for (let run = -1; run < renderRuns; run++) {
      for (let i = 0; i < targets.length; i++) {
        const k = (i + Math.max(run, 0)) % targets.length;
        const target = targets[k]!;
        const { port } = servers[k]!.address() as AddressInfo;
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        // The moment the text is first seen, taken inside the page rather than by polling: in the
        // page, not hidden by a style, and not under another page (a splash laid over it).
        await page.addInitScript((text: string) => {
          // No named inner functions: tsx would wrap them in a helper the page does not have.
          const w = window as unknown as { firstTextAt?: number };
          new MutationObserver((_, observer) => {
            if (w.firstTextAt !== undefined || !(document.body?.textContent ?? '').includes(text)) return;
            // The innermost element that holds the whole text (React may split it across text nodes).
            let element: Element = document.body;
            for (let deeper = true; deeper;) {
              deeper = false;
              for (const child of Array.from(element.children)) {
                if ((child.textContent ?? '').includes(text)) {
                  element = child;
                  deeper = true;
                  break;
                }
              }
            }
            const box = element.getBoundingClientRect();
            const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            const seen =
              box.width > 0 &&
              top !== null &&
              (element.contains(top) || top.contains(element)) &&
              element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
            if (seen) {
              w.firstTextAt = performance.now();
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        }, target.text);
        await page.goto(`http://127.0.0.1:${port}/`);
        await page.waitForFunction(
          () => (window as { firstTextAt?: number }).firstTextAt !== undefined,
          null,
          {
            timeout: 30_000,
          },
        );
        const at = await page.evaluate(() => (window as unknown as { firstTextAt: number }).firstTextAt);
        const shown = await page.evaluate(() => document.body.innerText);
        await context.close();
        if (!shown.includes(target.text))
          throw new Error(`${target.name}: "${target.text}" is not on the page`);
        if (run >= 0) times.get(target.name)!.push(at);
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
  return times;
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export const budgetsSuite: BenchSuite = {
  name: 'budgets',
  description:
    'Android Hermes bundle, gzipped web bundle and first render in Chromium, each against the bare ' +
    'floor (Expo, expo-router, Paper) and the fair floor (the external modules the app imports)',
  async run() {
    const imports = writeFairFloorImports(floors.fair);
    console.log(
      `  fair floor imports: ${imports.android.length} modules on Android, ${imports.web.length} on the web`,
    );
    const work = mkdtempSync(join(tmpdir(), 'zo-budgets-'));
    try {
      const out = (name: string) => join(work, name);
      const projects = { app: root, bare: floors.bare, fair: floors.fair, fairSubset: floors.fair };
      for (const platform of ['android', 'web'] as const) {
        for (const [name, dir] of Object.entries(projects)) {
          exportTo(dir, platform, out(`${name}-${platform}`), {
            FLOOR_ICON_SUBSET: name === 'fairSubset' ? '1' : '0',
          });
        }
      }

      const android = Object.fromEntries(
        Object.keys(projects).map((n) => [n, hermesBytes(out(`${n}-android`))]),
      ) as Record<keyof typeof projects, number>;
      const web = Object.fromEntries(
        Object.keys(projects).map((n) => [n, webGzipBytes(out(`${n}-web`))]),
      ) as Record<keyof typeof projects, number>;
      console.log(
        `  Android Hermes bundle: app ${kb(android.app)}, bare floor ${kb(android.bare)}, ` +
          `fair floor ${kb(android.fair)} (with the app's icon subset ${kb(android.fairSubset)})`,
      );
      console.log(
        `  web JS gzipped: app ${kb(web.app)}, bare floor ${kb(web.bare)}, ` +
          `fair floor ${kb(web.fair)} (with the app's icon subset ${kb(web.fairSubset)})`,
      );
      reportRatio('Android Hermes bundle app/fair floor', android.app / android.fair, { atMost: 1.1 });
      reportRatio('web gzip bundle app/fair floor', web.app / web.fair, { atMost: 1.1 });
      reportRatio(
        'Android Hermes bundle app/fair floor with the icon subset',
        android.app / android.fairSubset,
        {},
      );
      reportRatio('web gzip bundle app/fair floor with the icon subset', web.app / web.fairSubset, {});
      reportRatio('Android Hermes bundle app/bare floor', android.app / android.bare, {});
      reportRatio('web gzip bundle app/bare floor', web.app / web.bare, {});

      const fairText = `${floorFirstText} (${imports.web.length})`;
      const times = await firstRenders([
        { name: 'app', dir: out('app-web'), text: appFirstText },
        { name: 'bare', dir: out('bare-web'), text: floorFirstText },
        // The module count on the screen shows that the fair floor loaded every module it imports.
        { name: 'fair', dir: out('fair-web'), text: fairText },
      ]);
      const ms = (n: string) => median(times.get(n)!);
      console.log(
        `  first text in Chromium, cold (median of ${renderRuns} alternating loads): app ${ms('app').toFixed(0)} ms, ` +
          `bare floor ${ms('bare').toFixed(0)} ms, fair floor ${ms('fair').toFixed(0)} ms`,
      );
      reportRatio('first render app/bare floor', ms('app') / ms('bare'), { atMost: 1.3 });
      reportRatio('first render app/fair floor', ms('app') / ms('fair'), {});
      // The same ratio taken load by load within each round: the machine's load drifts between
      // rounds far more than within one, so this one moves less from run to run.
      const paired = (floor: string) => median(times.get('app')!.map((t, i) => t / times.get(floor)![i]!));
      reportRatio('first render app/bare floor, paired by round', paired('bare'), {});
      reportRatio('first render app/fair floor, paired by round', paired('fair'), {});
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};
