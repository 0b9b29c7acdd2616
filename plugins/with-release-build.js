// Release builds of the generated Android project: signed with the upload key from build settings
// (never the template's debug key), minified by R8 and with unused resources removed.
//
// The key's settings are read when Gradle runs, as Gradle properties (-P or ~/.gradle/gradle.properties)
// or environment variables, so nothing secret is written into android/. A release task without them
// stops at the start of the build with their names; debug builds never need them.
//
// Keep rules: every native library here that needs any ships them as consumer rules in its own AAR
// (React Native, expo-modules-core, expo, expo-image, expo-location, expo-task-manager, reanimated,
// worklets, Firebase and Play services); none documents rules for the app to add. The app adds
// only what keeps crash reports readable.
const fs = require('fs');
const path = require('path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const MARK = '// @generated zolara-release-build';
const releaseSigningSettings = [
  'ZOLARA_UPLOAD_STORE_FILE',
  'ZOLARA_UPLOAD_STORE_PASSWORD',
  'ZOLARA_UPLOAD_KEY_ALIAS',
  'ZOLARA_UPLOAD_KEY_PASSWORD',
];
// The tasks that package or sign a release APK or bundle; compiling or linting one needs no key.
const releaseTasks = [
  'assembleRelease',
  'bundleRelease',
  'installRelease',
  'packageRelease',
  'packageReleaseBundle',
  'signReleaseBundle',
  'validateSigningRelease',
];

const settings = `${MARK}
def zoReleaseSigningKeys = [${releaseSigningSettings.map((k) => `'${k}'`).join(', ')}]
def zoReleaseSigning = zoReleaseSigningKeys.collectEntries { key ->
    [key, (findProperty(key) ?: System.getenv(key)) ?: null]
}
def zoReleaseSigningMissing = zoReleaseSigningKeys.findAll { !zoReleaseSigning[it] }
// A relative keystore path is taken from the project root (where package.json is).
def zoReleaseStoreFile = null
if (zoReleaseSigning.ZOLARA_UPLOAD_STORE_FILE) {
    zoReleaseStoreFile = new File(zoReleaseSigning.ZOLARA_UPLOAD_STORE_FILE)
    if (!zoReleaseStoreFile.isAbsolute()) {
        zoReleaseStoreFile = new File(projectRoot, zoReleaseSigning.ZOLARA_UPLOAD_STORE_FILE)
    }
}

`;

const releaseSigningConfig = `
        release {
            if (zoReleaseSigningMissing.isEmpty() && zoReleaseStoreFile.isFile()) {
                storeFile zoReleaseStoreFile
                storePassword zoReleaseSigning.ZOLARA_UPLOAD_STORE_PASSWORD
                keyAlias zoReleaseSigning.ZOLARA_UPLOAD_KEY_ALIAS
                keyPassword zoReleaseSigning.ZOLARA_UPLOAD_KEY_PASSWORD
            }
        }`;

const guard = `

${MARK}
gradle.taskGraph.whenReady { graph ->
    def zoReleaseTasks = [${releaseTasks.map((t) => `'${t}'`).join(', ')}]
    if (!graph.allTasks.any { it.project == project && zoReleaseTasks.contains(it.name) }) return
    if (!zoReleaseSigningMissing.isEmpty()) {
        throw new GradleException(
            "A release build is signed with the upload key, and these settings are not set: " +
            zoReleaseSigningMissing.join(', ') + ". Give them as Gradle properties " +
            "(-P or ~/.gradle/gradle.properties) or environment variables; see the README, Building for Android.")
    }
    if (!zoReleaseStoreFile.isFile()) {
        throw new GradleException("ZOLARA_UPLOAD_STORE_FILE names no keystore file: " + zoReleaseStoreFile)
    }
}
`;

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) {
    throw new Error(`with-release-build: the generated android/app/build.gradle has no ${what}`);
  }
  return text.replace(pattern, replacement);
}

function applyReleaseBuild(gradle) {
  if (gradle.includes(MARK)) return gradle;
  let out = replaceOnce(gradle, /^android \{/m, `${settings}android {`, '"android {" block');
  // Only inside the release build type: the debug one keeps the debug key.
  out = replaceOnce(
    out,
    /(\n {8}release \{(?:(?!\n {8}\})[\s\S])*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    'release build type signed with the debug key',
  );
  out = replaceOnce(
    out,
    /(\n {4}signingConfigs \{\n {8}debug \{[^}]*\})/,
    `$1${releaseSigningConfig}`,
    'debug signing config',
  );
  out = replaceOnce(out, /\n(\s*)shrinkResources [^\n]+/, '\n$1shrinkResources true', 'shrinkResources line');
  out = replaceOnce(out, /\n(\s*)minifyEnabled [^\n]+/, '\n$1minifyEnabled true', 'minifyEnabled line');
  return out.replace(/\s*$/, '') + guard;
}

const keepRules = `
# @generated zolara-release-build
# Crash reports from minified builds keep source file names and line numbers; the build's
# app/build/outputs/mapping/release/mapping.txt turns the class and method names back.
-keepattributes SourceFile,LineNumberTable
`;

function appendReleaseKeepRules(rules) {
  return rules.includes('@generated zolara-release-build') ? rules : rules.replace(/\s*$/, '\n') + keepRules;
}

function withReleaseBuild(config) {
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error('with-release-build: android/app/build.gradle is not Groovy');
    }
    c.modResults.contents = applyReleaseBuild(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const rules = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      fs.writeFileSync(file, appendReleaseKeepRules(rules));
      return c;
    },
  ]);
}

module.exports = withReleaseBuild;
module.exports.applyReleaseBuild = applyReleaseBuild;
module.exports.appendReleaseKeepRules = appendReleaseKeepRules;
module.exports.releaseSigningSettings = releaseSigningSettings;
