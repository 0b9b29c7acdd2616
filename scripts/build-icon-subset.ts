// Writes the icon subset the app ships: assets/fonts/zo-icons.ttf (the glyphs only) and
// src/ui/widgets/icon-glyphs.ts (their names and code points). Run `npm run icons` after naming a
// new icon; the icon test fails until then.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import subsetFont from 'subset-font';

import {
  fontCodePoints,
  fullFontPath,
  fullGlyphMap,
  subsetFontPath,
  subsetGlyphMapPath,
  usedGlyphNames,
} from './icon-subset';

async function main(): Promise<void> {
  const glyphs = fullGlyphMap();
  const names = usedGlyphNames();
  const text = names.map((n) => String.fromCodePoint(glyphs[n]!)).join('');
  const font = await subsetFont(readFileSync(fullFontPath), text, { targetFormat: 'truetype' });
  const shipped = fontCodePoints(font);
  const missing = names.filter((n) => !shipped.has(glyphs[n]!));
  if (missing.length > 0) throw new Error(`subset font lacks ${missing.join(', ')}`);
  mkdirSync(dirname(subsetFontPath), { recursive: true });
  writeFileSync(subsetFontPath, font);
  const lines = [
    '// Written by scripts/build-icon-subset.ts (`npm run icons`) from the names the code uses; do not edit.',
    'export const iconGlyphs = {',
    ...names.map((n) => `  ${/^[a-z][a-z0-9]*$/.test(n) ? n : `'${n}'`}: ${glyphs[n]},`),
    '} as const;',
    '',
  ];
  writeFileSync(subsetGlyphMapPath, lines.join('\n'));
  console.log(`${names.length} glyphs, font ${font.length} bytes`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
