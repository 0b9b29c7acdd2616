import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { createDevServer } from '../server/app';

const root = resolve(__dirname, '..');

/**
 * Builds the web export (unless E2E_SKIP_BUILD=1 and one exists) and starts the dev backend on a
 * free port, serving it. Specs find the address in E2E_BASE_URL (support.ts reads it).
 */
export default async function globalSetup() {
  // E2E_DIST: where to build and serve the export (default dist/), for runs beside another.
  const dist = resolve(root, process.env.E2E_DIST ?? 'dist');
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(resolve(dist, 'index.html'))) {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
    // The app must talk to the origin that served it: the dev backend below.
    delete env.EXPO_PUBLIC_API_BASE_URL;
    execSync(`npx expo export --platform web --output-dir ${JSON.stringify(dist)}`, {
      cwd: root,
      stdio: 'inherit',
      env,
    });
  }
  const server = await createDevServer({ webRoot: dist, port: 0 });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
  };
}
