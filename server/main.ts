/*
 * Reads the settings from the environment, starts the development server with them and prints
 * where to reach it. Each setting is checked before the server is created, so a bad value ends the
 * process with a message and exit code 1.
 */
import { resolve } from 'node:path';

import { createDevServer } from './app';
import { isScenario, SCENARIOS } from './scenarios';

// Entry point: HOST (127.0.0.1), PORT (8080), SCENARIO (none), WEB_ROOT (dist), ACCESS_TTL_SECONDS (900).
async function main() {
  // A blank HOST counts as unset, which is why this uses || and not ??.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const port = Number(process.env.PORT ?? 8080);
  // Text such as "80a" becomes NaN and is refused here; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const scenario = process.env.SCENARIO?.trim() || undefined;
  if (scenario && !isScenario(scenario))
    throw new Error(`Unknown SCENARIO "${scenario}". Use one of: ${Object.keys(SCENARIOS).join(', ')}`);
  const ttl = process.env.ACCESS_TTL_SECONDS ? Number(process.env.ACCESS_TTL_SECONDS) : undefined;
  if (ttl !== undefined && !(Number.isInteger(ttl) && ttl > 0))
    throw new Error('ACCESS_TTL_SECONDS must be a whole number of seconds');

  const server = await createDevServer({
    host,
    port,
    scenario,
    webRoot: resolve(process.env.WEB_ROOT ?? 'dist'),
    accessTtlSeconds: ttl,
  });
  const out = (line: string) => process.stdout.write(`${line}\n`);
  out('Zolara DEVELOPMENT server: in-memory data, OTP codes shown on screen. Not for real riders.');
  out(`  app      ${server.url}/`);
  out(`  console  ${server.url}/console`);
  out(`  API      ${server.url}/api/v1   dev API ${server.url}/dev/state`);
  if (scenario) {
    // The "empty" scenario seeds no rider, so the sign-in hint is left out. slice(3) cuts the +91
    // prefix.
    const rider = [...server.store.riders.values()][0];
    out(`  scenario ${scenario}${rider ? `: sign in with ${rider.phone.slice(3)}` : ''}`);
  }
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1')
    out(`  WARNING: listening on ${host}; the console and /dev API are open to anyone who can reach it.`);

  const stop = () => {
    // finally makes the process exit even when closing fails.
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
