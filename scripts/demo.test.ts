/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = net.createServer();
    probe.once('error', fail);
    // Port 0 lets the system pick a free port. The number is handed over only after the probe has
    // closed, so the demo can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object' ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

function output(child: ChildProcess, text: string): Promise<void> {
  return new Promise((done, fail) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Text is accumulated because the awaited words may be split over two chunks.
      seen += chunk.toString();
      if (seen.includes(text)) done();
    });
    child.once('exit', (code) => fail(new Error(`the demo ended (${code}) before "${text}":\n${seen}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) => {
    // The exit event fires once, so a child that has already ended must be recognised by its
    // fields or this would wait forever. Death by signal gives null.
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode);
    else child.once('exit', (code) => done(code));
  });

/** Polls `check` for up to 10 s: the demo ends after its parent has. */
async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  // Running out of tries isn't an error here; the caller's own assertion afterwards decides.
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((done) => setTimeout(done, 100));
}

describe('npm run demo', () => {
  it.each([
    ['SIGTERM', 'node'],
    ['SIGINT', 'node'],
    // `npm run demo` ends without passing SIGTERM on to the script it runs.
    ['SIGTERM', 'npm'],
  ] as const)('stops the server it started on %s to %s', async (signal, runner) => {
    const port = await freePort();
    const [command, args] =
      runner === 'npm' ? ['npm', ['run', '--silent', 'demo']] : [process.execPath, ['scripts/demo.mjs']];
    const demo = spawn(command, args, {
      cwd: root,
      env: { ...process.env, PORT: String(port), SKIP_BUILD: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Waits for the server's start-up output, so the port is open before the signal is sent.
      await output(demo, '/console');
      expect(await accepts(port)).toBe(true);
      demo.kill(signal);
      const code = await exited(demo);
      // The script's own handler exits with 0; under npm the code is npm's, so it isn't checked.
      if (runner === 'node') expect(code).toBe(0);
      // Under npm the demo notices its parent's end only at its next 500 ms poll, so the port may
      // close after npm has exited.
      await waitUntil(async () => !(await accepts(port)));
      expect(await accepts(port)).toBe(false);
    } finally {
      demo.kill('SIGKILL');
    }
  });
});
