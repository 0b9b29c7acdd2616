// Generates the Android project into a temporary folder and holds its manifest to the release
// rules: only the allowed permissions, the blocked ones removed, package visibility for the
// links we hand to other apps, no cleartext HTTP and no backup outside development builds.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'zo-prebuild-'));
const failures = [];
const check = (ok, message) => ok || failures.push(message);

try {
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
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  // Firebase's plugin needs a configuration file; a placeholder for the right package is enough here.
  writeFileSync(
    join(work, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'placeholder', storage_bucket: 'placeholder' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:0:android:0',
            android_client_info: { package_name: 'com.zolara.delivery' },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.APP_VARIANT;
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  const { androidPermissions, androidBlockedPermissions } = createRequire(import.meta.url)(
    '../plugins/android-rules.js',
  );
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const tags = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const granted = tags
    .filter((t) => !/tools:node="remove"/.test(t))
    .map((t) => /android:name="([^"]+)"/.exec(t)?.[1]);
  const removed = tags
    .filter((t) => /tools:node="remove"/.test(t))
    .map((t) => /android:name="([^"]+)"/.exec(t)?.[1]);

  for (const p of granted) check(androidPermissions.includes(p), `permission not in the allowlist: ${p}`);
  for (const p of androidPermissions) check(granted.includes(p), `allowed permission missing: ${p}`);
  for (const p of androidBlockedPermissions)
    check(removed.includes(p), `blocked permission not removed: ${p}`);

  const debugManifest = readFileSync(join(work, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
  for (const m of debugManifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
    check(
      androidPermissions.includes(m[1]),
      `debug build asks for a permission not in the allowlist: ${m[1]}`,
    );
  }

  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  for (const scheme of ['tel', 'https', 'google.navigation']) {
    check(queries.includes(`android:scheme="${scheme}"`), `no package-visibility query for ${scheme}:`);
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  check(
    /android:usesCleartextTraffic="false"/.test(application),
    'cleartext traffic is not off in the release manifest',
  );
  check(/android:allowBackup="false"/.test(application), 'backup is not off');
  check(
    /android:dataExtractionRules="@xml\/zo_data_extraction_rules"/.test(application),
    'no data extraction rules',
  );
  check(
    existsSync(join(work, 'android/app/src/main/res/xml/zo_data_extraction_rules.xml')),
    'data extraction rules file missing',
  );
  check(/android:screenOrientation="portrait"/.test(manifest), 'the activity is not locked to portrait');

  const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  check(/applicationId ['"]com\.zolara\.delivery['"]/.test(gradle), 'package id is not com.zolara.delivery');
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  check(gradle.includes(`versionName "${version}"`), `versionName is not ${version}`);

  if (failures.length) {
    console.error(`Android manifest check failed:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Android manifest check passed: ${granted.length} permissions, all allowed; ${removed.length} blocked`,
    );
  }
} finally {
  if (process.env.KEEP_PREBUILD) console.log(`generated project kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
