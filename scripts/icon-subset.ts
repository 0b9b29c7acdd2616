// The app ships only the MaterialCommunityIcons glyphs its code names: the full set is 7,000+
// glyphs (a 1.3 MB font and a 50 KB gzipped name map) for the few dozen the screens draw.
//
// Which names are used is read from the code itself: every string literal in the app's sources
// (and in the react-native-paper components, which draw their own icons) that is the name of a
// glyph. A word that happens to be a glyph name ("close", "cash") costs one glyph; a name built at
// run time from pieces would be missed, so the screens name their icons in full.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');
export const fullGlyphMapPath = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const fullFontPath = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
export const subsetFontPath = join(root, 'assets/fonts/zo-icons.ttf');
export const subsetGlyphMapPath = join(root, 'src/ui/widgets/icon-glyphs.ts');

const paperComponents = join(root, 'node_modules/react-native-paper/src/components');

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== '__mocks__' && entry.name !== 'test')
        sourceFiles(path, out);
    } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.(test|d)\.|icon-glyphs\.ts$/.test(entry.name)) {
      out.push(path);
    }
  }
  return out;
}

const literal = /'([a-z0-9-]+)'|"([a-z0-9-]+)"|`([a-z0-9-]+)`/g;

/** Glyph names that occur as string literals in the given files. */
export function glyphNamesIn(
  files: readonly string[],
  glyphs: Readonly<Record<string, number>>,
): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(literal)) {
      const name = m[1] ?? m[2] ?? m[3]!;
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return names;
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(fullGlyphMapPath, 'utf8')) as Record<string, number>;
}

/** Every glyph name the app's code or the Paper components it renders may draw, sorted. */
export function usedGlyphNames(): string[] {
  const glyphs = fullGlyphMap();
  const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(paperComponents)];
  return [...glyphNamesIn(files, glyphs)].sort();
}

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12), without glyph 0. */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + g * 12;
        const start = font.readUInt32BE(rec);
        const end = font.readUInt32BE(rec + 4);
        const glyph = font.readUInt32BE(rec + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    } else if (format === 4) {
      const segX2 = font.readUInt16BE(at + 6);
      const ends = at + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const offsets = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}
