// The external modules the app's code imports on each platform, by the paths it imports them by:
// the fair floor is built from this list, so it loads what the app loads and nothing else.
//
// The walk starts at the route files and follows relative imports the way Metro resolves them for
// the platform (`name.android.ts`, then `name.native.ts`, then `name.ts` on Android; `name.web.ts`,
// then `name.ts` on the web). Type-only imports bring nothing into a bundle and are left out.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

export type Platform = 'android' | 'web';

const root = resolve(__dirname, '..');
const appDir = join(root, 'src/app');
const sourceExts = ['.tsx', '.ts', '.jsx', '.js'];
const platformSuffixes: Record<Platform, string[]> = {
  android: ['.android', '.native', ''],
  web: ['.web', ''],
};

function resolveFile(base: string, platform: Platform): string | null {
  for (const suffix of platformSuffixes[platform]) {
    for (const ext of sourceExts) {
      const file = base + suffix + ext;
      if (existsSync(file) && statSync(file).isFile()) return file;
    }
  }
  if (existsSync(base) && statSync(base).isDirectory()) return resolveFile(join(base, 'index'), platform);
  return null;
}

/** Specifiers of every import that reaches the bundle: values, side effects, require and import(). */
export function valueImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) out.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      out.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0]!)
    ) {
      out.push((node.arguments[0] as ts.StringLiteralLike).text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

function routeFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...routeFiles(path));
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The app's external imports on `platform`, sorted, each once. */
export function appExternalImports(platform: Platform): string[] {
  const externals = new Set<string>();
  const seen = new Set<string>();
  const queue: string[] = [];
  for (const file of routeFiles(appDir)) {
    // A route file of another platform (`name.web.tsx` on Android) is not one of this platform's.
    const other = platform === 'web' ? /\.(native|android|ios)\.[jt]sx?$/ : /\.(web|ios)\.[jt]sx?$/;
    if (other.test(file)) continue;
    const base = file.replace(/(\.(native|android|web))?\.[jt]sx?$/, '');
    const resolved = resolveFile(base, platform);
    if (resolved && !seen.has(resolved)) {
      seen.add(resolved);
      queue.push(resolved);
    }
  }
  while (queue.length > 0) {
    const file = queue.pop()!;
    for (const spec of valueImports(file, ts.sys.readFile(file) ?? '')) {
      if (spec.startsWith('.') || spec.startsWith('/')) {
        const path = resolve(dirname(file), spec);
        // Images, fonts and data files are the app's own assets, not modules of a library.
        if (/\.(png|jpe?g|gif|webp|ttf|otf|json|mp3|wav)$/.test(spec) && existsSync(path)) continue;
        const target = resolveFile(path, platform);
        if (target === null)
          throw new Error(`${relative(root, file)}: cannot resolve ${spec} for ${platform}`);
        if (!seen.has(target)) {
          seen.add(target);
          queue.push(target);
        }
      } else {
        externals.add(spec);
      }
    }
  }
  return [...externals].sort();
}

/** Writes the fair floor's per-platform import lists; returns them for the report. */
export function writeFairFloorImports(floorDir: string): Record<Platform, string[]> {
  const lists = { android: appExternalImports('android'), web: appExternalImports('web') };
  for (const platform of ['android', 'web'] as const) {
    const list = lists[platform];
    const lines = [
      '// Written by bench/app-imports.ts from the app sources; do not edit.',
      '/* eslint-disable */',
      ...list.map((spec, i) => `import * as m${i} from ${JSON.stringify(spec)};`),
      `export const floorModules = [${list.map((_, i) => `m${i}`).join(', ')}];`,
      '',
    ];
    writeFileSync(join(floorDir, `floor-imports.${platform}.js`), lines.join('\n'));
  }
  return lists;
}

if (require.main === module) {
  for (const platform of ['android', 'web'] as const) {
    console.log(`${platform}: ${appExternalImports(platform).join(' ')}`);
  }
}
