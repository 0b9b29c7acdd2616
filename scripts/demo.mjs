// `npm run demo`: builds the web export for the same origin and starts the dev backend serving it,
// with an approved rider on duty. PORT (8080) and HOST (127.0.0.1) as for the server itself.
import { spawnSync, spawn } from 'node:child_process';

const env = { ...process.env, EXPO_OFFLINE: '1' };
// The demo app talks to the server that serves it, whatever the shell has configured.
delete env.EXPO_PUBLIC_API_BASE_URL;

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...env,
    PORT: process.env.PORT ?? '8080',
    SCENARIO: process.env.SCENARIO ?? 'on-duty',
    WEB_ROOT: 'dist',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
