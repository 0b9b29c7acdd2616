/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

// expo prebuild of this project, in a copy without any google-services.json.
function prebuild(variant?: 'development') {
  // Each call works in its own temporary directory, so the android folder that prebuild generates
  // never lands in the real project.
  const work = mkdtempSync(join(tmpdir(), 'zo-gs-'));
  for (const f of [
    'app.config.ts',
    'package.json',
    'babel.config.js',
    'tsconfig.json',
    'plugins',
    'assets',
  ]) {
    if (existsSync(join(root, f))) cpSync(join(root, f), join(work, f), { recursive: true });
  }
  // A link spares copying the dependencies, and npx finds the expo command through it.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The copied environment may carry either variable from the caller's shell, which would decide
  // the outcome in place of the variant argument.
  delete env.GOOGLE_SERVICES_JSON;
  delete env.APP_VARIANT;
  if (variant) env.APP_VARIANT = variant;
  // A non-zero exit does not make spawnSync throw; it comes back as status, which the release test
  // needs.
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  const copied = join(work, 'android/app/google-services.json');
  // The generated file has to be read before the directory goes; null means that prebuild produced
  // none.
  const result = {
    status: run.status,
    output: `${run.stdout}\n${run.stderr}`,
    googleServices: existsSync(copied) ? readFileSync(copied, 'utf8') : null,
  };
  rmSync(work, { recursive: true, force: true });
  return result;
}

/**
 * Matched against stdout and stderr joined, because the release run throws this text while the
 * development run prints it as a warning.
 */
const tellsWhatToSet = [
  /GOOGLE_SERVICES_JSON is not set/,
  /google-services\.json/,
  /Firebase console/,
  /com\.zolara\.delivery/,
];

describe('prebuild without the Firebase configuration', () => {
  it('stops a release prebuild with what to set and where the file comes from', () => {
    const run = prebuild();
    expect(run.status).not.toBe(0);
    for (const text of tellsWhatToSet) expect(run.output).toMatch(text);
    expect(run.output).not.toMatch(/Path to google-services\.json is not defined/);
  }, 120_000);

  it('lets a development prebuild go on with a placeholder, saying so', () => {
    const run = prebuild('development');
    expect(run.status).toBe(0);
    for (const text of tellsWhatToSet) expect(run.output).toMatch(text);
    expect(run.output).toMatch(/placeholder/);
    // Parsing both sides ignores formatting, and a missing file becomes an empty object.
    expect(JSON.parse(run.googleServices ?? '{}')).toEqual(
      JSON.parse(readFileSync(join(__dirname, 'google-services.placeholder.json'), 'utf8')),
    );
  }, 120_000);
});
