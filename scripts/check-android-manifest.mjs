// Generates the Android project into a temporary folder and holds its manifest to the release
// rules: only the allowed permissions, the blocked ones removed, package visibility for the
// links we hand to other apps, no cleartext HTTP and no backup outside development builds.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { cpSync, existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/**
 * The rule lists and the rule function are CommonJS modules; this loads them relative to this
 * script, whatever the current directory is.
 */
const require = createRequire(import.meta.url);
const work = mkdtempSync(join(tmpdir(), 'zo-prebuild-'));
/**
 * Broken rules are collected, not thrown, so one run reports them together.
 */
const failures = [];

// The native libraries Gradle links and merges, asked of the same autolinking commands the
// generated settings.gradle runs (Expo modules, then React Native community packages).
function mergedLibraries(cwd) {
  // A command that exits non-zero or prints something other than JSON throws and ends the check.
  // The buffer is raised because execFileSync fails once the output exceeds its limit, 1 MiB by
  // default.
  const run = (args) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
        cwd,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
  // Keyed by real path, so a library that both commands report, perhaps through the linked
  // node_modules, is checked once, under the name set last.
  const dirs = new Map();
  for (const m of run(['resolve']).modules) {
    for (const p of m.projects ?? []) dirs.set(realpathSync(p.sourceDir), m.packageName);
  }
  for (const [name, dep] of Object.entries(run(['react-native-config']).dependencies ?? {})) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir && existsSync(dir)) dirs.set(realpathSync(dir), name);
  }
  return [...dirs]
    .filter(([dir]) => existsSync(join(dir, 'src/main/AndroidManifest.xml')))
    .map(([dir, name]) => {
      const gradle = ['build.gradle', 'build.gradle.kts'].map((f) => join(dir, f)).find((f) => existsSync(f));
      // Takes the first quoted value after the word, so namespace 'com.a', namespace = "com.a" and
      // namespace("com.a") all give com.a. The rules use it to complete relative component names
      // when the manifest has no package attribute.
      const namespace = gradle
        ? /namespace\s*[=(]?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1]
        : undefined;
      return { name, namespace, manifest: readFileSync(join(dir, 'src/main/AndroidManifest.xml'), 'utf8') };
    });
}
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
    // Copied, not linked, so whatever prebuild rewrites, package.json for instance, changes only
    // the temporary copy.
    if (existsSync(join(root, f))) cpSync(join(root, f), join(work, f), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  // Firebase's plugin needs a configuration file; the placeholder for our package is enough here.
  cpSync(join(root, 'plugins/google-services.placeholder.json'), join(work, 'google-services.json'));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The result must not depend on the shell: a variant set there would otherwise reach the app
  // config.
  delete env.APP_VARIANT;
  // A failed prebuild throws here, so the rules never run on a half-generated project. Its normal
  // output is dropped; its errors still show.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  const {
    androidPermissions,
    androidBlockedPermissions,
    androidExportedComponents,
  } = require('../plugins/android-rules.js');
  const { manifestFailures } = require('./android-manifest-rules.js');
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const libraries = mergedLibraries(work);
  // With an empty list the library rules would pass without having looked at anything.
  check(libraries.length > 0, 'no native library manifests found to check');
  failures.push(
    ...(await manifestFailures(
      {
        manifest,
        debugManifest: readFileSync(join(work, 'android/app/src/debug/AndroidManifest.xml'), 'utf8'),
        appPackage: 'com.zolara.delivery',
        libraries,
      },
      {
        allowed: androidPermissions,
        blocked: androidBlockedPermissions,
        exported: androidExportedComponents,
      },
    )),
  );

  // With no queries element this is empty, and each of the three schemes is reported.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  for (const scheme of ['tel', 'https', 'google.navigation']) {
    check(queries.includes(`android:scheme="${scheme}"`), `no package-visibility query for ${scheme}:`);
  }
  // Only the opening tag is kept, so an attribute on an activity or another child can't satisfy
  // the checks on the application.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  check(
    /android:usesCleartextTraffic="false"/.test(application),
    'cleartext traffic is not off in the release manifest',
  );
  // Android allows backup when the attribute is absent, so it has to be present and false.
  check(/android:allowBackup="false"/.test(application), 'backup is not off');
  check(
    /android:dataExtractionRules="@xml\/zo_data_extraction_rules"/.test(application),
    'no data extraction rules',
  );
  // The attribute above only names the resource; this makes sure the file it points to was
  // generated.
  check(
    existsSync(join(work, 'android/app/src/main/res/xml/zo_data_extraction_rules.xml')),
    'data extraction rules file missing',
  );
  check(/android:screenOrientation="portrait"/.test(manifest), 'the activity is not locked to portrait');

  const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  check(/applicationId ['"]com\.zolara\.delivery['"]/.test(gradle), 'package id is not com.zolara.delivery');
  // Release builds: the upload key from build settings, R8 and resource shrinking.
  const release =
    /\n {8}release \{[\s\S]*?\n {8}\}/.exec(/buildTypes \{[\s\S]*/.exec(gradle)?.[0] ?? '')?.[0] ?? '';
  // The block is searched for from buildTypes onwards, so a release block in an earlier
  // signingConfigs isn't taken for it. It relies on eight-space indentation: if the template's
  // layout changes, release is empty and these checks fail instead of passing unnoticed.
  check(
    /signingConfig signingConfigs\.release\b/.test(release),
    'release builds are not signed with the release key',
  );
  // The line must hold the literal true and nothing after it; a value taken from a variable or
  // property doesn't count.
  check(/\n\s*minifyEnabled true\n/.test(release), 'release builds are not minified');
  check(/\n\s*shrinkResources true\n/.test(release), 'release builds do not shrink resources');
  check(
    /gradle\.taskGraph\.whenReady \{[\s\S]*zoReleaseSigningMissing[\s\S]*GradleException/.test(gradle),
    'release builds do not stop without their signing settings',
  );
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  check(gradle.includes(`versionName "${version}"`), `versionName is not ${version}`);

  if (failures.length) {
    console.error(`Android manifest check failed:\n  ${failures.join('\n  ')}`);
    // Sets the code without exiting, because process.exit would skip the finally block and leave
    // the temporary project behind.
    process.exitCode = 1;
  } else {
    console.log(
      `Android manifest check passed: ${androidPermissions.length} permissions allowed, ` +
        `${androidBlockedPermissions.length} blocked, ${libraries.length} library manifests merged`,
    );
  }
} finally {
  // Runs after a thrown error too. Deleting the folder removes the node_modules link, not the
  // packages it points to.
  if (process.env.KEEP_PREBUILD) console.log(`generated project kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
