// The release rules the generated Android project is held to, as a pure function of its files, so
// that each rule can be shown failing on a manifest that breaks it. check-android-manifest.mjs
// generates the project and feeds it in; plugins/android-rules.js holds the lists.
const { XML } = require('expo/config-plugins');

const REMOVE = 'remove';
const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

async function parseManifest(xml) {
  const parsed = await XML.parseXMLAsync(xml);
  return parsed.manifest ?? {};
}

const attr = (node, name) => node?.$?.[name];

function usesPermissions(manifest) {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    (manifest[tag] ?? []).map((node) => ({
      name: attr(node, 'android:name'),
      removed: attr(node, 'tools:node') === REMOVE,
    })),
  );
}

// Names in a manifest may be relative to the package (".Foo", or "Foo" with no dot at all).
function qualify(name, pkg) {
  if (!name || !pkg) return name;
  if (name.startsWith('.')) return pkg + name;
  return name.includes('.') ? name : `${pkg}.${name}`;
}

function isLauncher(node) {
  return (node['intent-filter'] ?? []).some(
    (filter) =>
      (filter.action ?? []).some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
      (filter.category ?? []).some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'),
  );
}

function components(manifest, pkg) {
  const app = manifest.application?.[0] ?? {};
  return COMPONENT_KINDS.flatMap((kind) =>
    (app[kind] ?? []).map((node) => ({
      kind,
      name: qualify(attr(node, 'android:name'), pkg),
      exported: attr(node, 'android:exported'),
      // Before Android 12 a component with an intent filter and no exported attribute is exported.
      hasFilter: (node['intent-filter'] ?? []).length > 0,
      permission: attr(node, 'android:permission'),
      removed: attr(node, 'tools:node') === REMOVE,
      launcher: (kind === 'activity' || kind === 'activity-alias') && isLauncher(node),
    })),
  );
}

const isExported = (c) => c.exported === 'true' || (c.exported === undefined && c.hasFilter);

/**
 * @param {object} project
 * @param {string} project.manifest        app/src/main/AndroidManifest.xml
 * @param {string} [project.debugManifest] app/src/debug/AndroidManifest.xml
 * @param {string} project.appPackage      the app's namespace, for its relative component names
 * @param {{name: string, manifest: string, namespace?: string}[]} [project.libraries]
 *        the main manifests of the native libraries Gradle merges into the app
 * @param {{allowed: string[], blocked: string[], exported?: {name: string, permission: string}[]}} rules
 * @returns {Promise<string[]>} one message per broken rule; empty when the project passes
 */
async function manifestFailures(project, rules) {
  const failures = [];
  const check = (ok, message) => ok || failures.push(message);
  const app = await parseManifest(project.manifest);

  const own = usesPermissions(app);
  const granted = own.filter((p) => !p.removed).map((p) => p.name);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  for (const p of granted) check(rules.allowed.includes(p), `permission not in the allowlist: ${p}`);
  for (const p of rules.allowed) check(granted.includes(p), `allowed permission missing: ${p}`);
  for (const p of rules.blocked) check(removed.has(p), `blocked permission not removed: ${p}`);

  if (project.debugManifest) {
    for (const p of usesPermissions(await parseManifest(project.debugManifest))) {
      check(
        p.removed || rules.allowed.includes(p.name),
        `debug build asks for a permission not in the allowlist: ${p.name}`,
      );
    }
  }

  // Gradle merges every library's manifest into the app's: what they ask for counts as ours.
  for (const lib of project.libraries ?? []) {
    for (const p of usesPermissions(await parseManifest(lib.manifest))) {
      if (p.removed || rules.allowed.includes(p.name) || removed.has(p.name)) continue;
      failures.push(`permission ${p.name} added by ${lib.name} is neither allowed nor removed`);
    }
  }

  // Only the launcher activity may be started by other apps; a component that must be (the push
  // receiver Google Play services delivers to) is listed with the permission that guards it.
  const appComponents = components(app, project.appPackage);
  const overrides = new Map(appComponents.map((c) => [c.name, c]));
  const merged = [
    ...appComponents.map((c) => ({ ...c, from: 'app manifest' })),
    ...(
      await Promise.all(
        (project.libraries ?? []).map(async (lib) => {
          const manifest = await parseManifest(lib.manifest);
          const pkg = attr(manifest, 'package') ?? lib.namespace;
          return components(manifest, pkg).map((c) => {
            const own = overrides.get(c.name);
            if (!own) return { ...c, from: lib.name };
            return {
              ...c,
              from: lib.name,
              removed: c.removed || own.removed,
              exported: own.exported ?? c.exported,
              permission: own.permission ?? c.permission,
            };
          });
        }),
      )
    ).flat(),
  ];
  for (const c of merged) {
    if (c.removed || !isExported(c)) continue;
    if (c.launcher && c.from === 'app manifest') continue;
    const listed = (rules.exported ?? []).find((e) => e.name === c.name);
    if (!listed) failures.push(`exported ${c.kind} ${c.name} (${c.from})`);
    else if (c.permission !== listed.permission) {
      failures.push(`exported ${c.kind} ${c.name} (${c.from}) must require ${listed.permission}`);
    }
  }

  return failures;
}

module.exports = { manifestFailures, parseManifest, usesPermissions, components, isExported, qualify };
