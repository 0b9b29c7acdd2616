/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appendReleaseKeepRules, applyReleaseBuild, releaseSigningSettings } from './with-release-build';

// The files expo prebuild starts from, taken from the template it uses.
let template: { gradle: string; proguard: string };
beforeAll(() => {
  // The two texts are kept in memory, so the unpacked template can be deleted before the first
  // test; finally removes it even when tar fails.
  const dir = mkdtempSync(join(tmpdir(), 'zo-template-'));
  try {
    execFileSync('tar', ['xzf', require.resolve('expo/template.tgz'), '-C', dir]);
    template = {
      gradle: readFileSync(join(dir, 'package/android/app/build.gradle'), 'utf8'),
      proguard: readFileSync(join(dir, 'package/android/app/proguard-rules.pro'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Returns the text from the match of start to the brace that closes its first one. For "a { b { }
 * }" the depth runs 1, 2, 1, 0 and the slice ends at the last brace. Braces inside strings and
 * comments count too.
 */
const block = (gradle: string, start: RegExp) => {
  const from = gradle.search(start);
  // Without this check a failed search gives -1, and the scan would start at the file's first
  // brace and return an unrelated block.
  expect(from).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let i = gradle.indexOf('{', from); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(from, i + 1);
  }
  throw new Error('unbalanced block');
};

describe('release build of the generated Android project', () => {
  it('signs release builds with the release key from build settings, debug ones as before', () => {
    const gradle = applyReleaseBuild(template.gradle);
    const buildTypes = block(gradle, /\n {4}buildTypes \{/);
    expect(block(buildTypes, /\n {8}release \{/)).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(block(buildTypes, /\n {8}release \{/)).not.toMatch(/signingConfigs\.debug/);
    expect(block(buildTypes, /\n {8}debug \{/)).toMatch(/signingConfig signingConfigs\.debug\b/);

    // After the edit both buildTypes and signingConfigs hold a release block at the same indent,
    // so the outer block is cut out first.
    const release = block(block(gradle, /\n {4}signingConfigs \{/), /\n {8}release \{/);
    for (const key of releaseSigningSettings) expect(gradle).toContain(`'${key}'`);
    expect(release).toMatch(/storeFile\b/);
    expect(release).toMatch(/storePassword\b/);
    expect(release).toMatch(/keyAlias\b/);
    expect(release).toMatch(/keyPassword\b/);
    // Nothing secret is written into the project: values are read when Gradle runs.
    expect(gradle).toMatch(/findProperty\(key\) \?: System\.getenv\(key\)/);
  });

  it('stops a release build without the settings, naming the missing ones, and leaves debug builds alone', () => {
    const gradle = applyReleaseBuild(template.gradle);
    const guard = block(gradle, /gradle\.taskGraph\.whenReady/);
    expect(guard).toMatch(/throw new GradleException\(/);
    expect(guard).toMatch(/zoReleaseSigningMissing\.join\(', '\)/);
    for (const task of ['assembleRelease', 'bundleRelease', 'packageRelease', 'signReleaseBundle']) {
      expect(guard).toContain(`'${task}'`);
    }
    // The guard returns early unless a listed task is in the graph, so naming a debug task there
    // would make debug builds demand the upload key.
    expect(guard).not.toMatch(/Debug/);
    // A missing setting must not break the configuration phase, which debug builds share.
    const signing = block(block(gradle, /\n {4}signingConfigs \{/), /\n {8}release \{/);
    // With a setting absent the signing block stays empty, and the error waits for the task graph.
    expect(signing).toMatch(/if \(zoReleaseSigningMissing\.isEmpty\(\)/);
  });

  it('minifies with R8 and shrinks resources in release builds whatever gradle.properties says', () => {
    const release = block(
      block(applyReleaseBuild(template.gradle), /\n {4}buildTypes \{/),
      /\n {8}release \{/,
    );
    // A literal true leaves no property lookup to override it. The edit changes the first matching
    // line in the file, so searching inside the release block also proves it hit the right one.
    expect(release).toMatch(/\n\s*minifyEnabled true\n/);
    expect(release).toMatch(/\n\s*shrinkResources true\n/);
    expect(release).toMatch(
      /proguardFiles getDefaultProguardFile\("proguard-android\.txt"\), "proguard-rules\.pro"/,
    );
  });

  it('is applied once however often prebuild runs', () => {
    const once = applyReleaseBuild(template.gradle);
    // The second pass finds the marker and returns its input untouched; otherwise the settings and
    // guard would be added twice.
    expect(applyReleaseBuild(once)).toBe(once);
    const rules = appendReleaseKeepRules(template.proguard);
    expect(appendReleaseKeepRules(rules)).toBe(rules);
    expect(rules.startsWith(template.proguard)).toBe(true);
    expect(rules).toMatch(/-keepattributes SourceFile,LineNumberTable/);
  });

  it('fails the prebuild when the template no longer has what it edits', () => {
    // Only the release block loses its signing line here. The pattern cannot run past that block's
    // closing brace, so it finds nothing and throws, even though the debug block still has such a
    // line.
    const changed = template.gradle.replace('signingConfig signingConfigs.debug\n            def', 'def');
    expect(() => applyReleaseBuild(changed)).toThrow(/build\.gradle/);
  });
});
