// `npm run demo`: builds the web export for the same origin and starts the dev backend serving it,
// with an approved rider on duty. PORT (8080) and HOST (127.0.0.1) as for the server itself;
// SKIP_BUILD=1 serves the export already in dist/.
//
// Ctrl-C or SIGTERM stops whatever is running, build or server, and the demo ends only after it
// has. Each step runs in a process group of its own so that the signal reaches the processes
// the step starts too (npx and tsx wrappers, Metro workers), not only the first one.
import { spawn } from 'node:child_process';

const env = { ...process.env, EXPO_OFFLINE: '1' };
// The demo app talks to the server that serves it, whatever the shell has configured.
delete env.EXPO_PUBLIC_API_BASE_URL;

const graceMs = 5000;
let current = null;
let stopping = false;

function run(command, args, extraEnv = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      // No terminal input: a step in a group of its own would be stopped for reading it.
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...env, ...extraEnv },
      detached: true,
    });
    current = child;
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', (error) => {
      process.stderr.write(`${command}: ${error.message}\n`);
      current = null;
      resolve(1);
    });
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has gone already
  }
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  const child = current;
  if (!child) process.exit(0);
  signalGroup(child, signal);
  // Whatever ignores the polite signal is ended after a grace period.
  const force = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
  child.on('exit', () => {
    clearTimeout(force);
    // The server's own children, if any outlived it.
    signalGroup(child, 'SIGKILL');
    process.exit(0);
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// `npm run demo` dies of SIGTERM without passing it on: the demo follows its parent out.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

if (process.env.SKIP_BUILD !== '1') {
  const built = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  if (stopping) await new Promise(() => {});
  if (built !== 0) process.exit(built);
}

// Node itself with tsx as a loader: one process to stop, no wrapper in between.
const served = await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  PORT: process.env.PORT ?? '8080',
  SCENARIO: process.env.SCENARIO ?? 'on-duty',
  WEB_ROOT: 'dist',
});
if (!stopping) process.exit(served);
