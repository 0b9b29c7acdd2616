/*
 * Checks that the committed glyph map and font agree with the glyph names found in the code. Names
 * are compared with the map first, then the map's code points with the full set, and last the font
 * file itself is read; the name finder is tried separately on a small file written for it.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  fontCodePoints,
  fullGlyphMap,
  glyphNamesIn,
  subsetFontPath,
  usedGlyphNames,
} from '../../../scripts/icon-subset';
import { iconGlyphs } from './icon-glyphs';

// The shipped icon set is derived from the code; these keep the committed files honest.
describe('the icon subset', () => {
  const full = fullGlyphMap();
  const shipped: Record<string, number> = iconGlyphs;

  it('ships exactly the glyphs the code names, at their code points (else run `npm run icons`)', () => {
    const used = usedGlyphNames();
    expect(used.filter((n) => !(n in shipped))).toEqual([]);
    // Only the map's keys are sorted here, so usedGlyphNames has to return its names sorted and
    // without duplicates.
    expect(Object.keys(shipped).sort()).toEqual(used);
    // Comparing name and code point as a pair makes a failure say which glyph is off.
    for (const name of used) expect([name, shipped[name]]).toEqual([name, full[name]]);
  });

  it('has every shipped glyph in the committed font', () => {
    const points = fontCodePoints(readFileSync(subsetFontPath));
    expect(Object.keys(shipped).filter((n) => !points.has(shipped[n]!))).toEqual([]);
    // The full font maps thousands of glyphs; the subset only the ones named.
    expect(points.size).toBeLessThan(Object.keys(shipped).length + 8);
  });

  it('finds names in any quote style and only real glyph names', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'icons-')), 'screen.tsx');
    writeFileSync(file, `<Icon name="map-marker" /> icon: 'cash-multiple', \`navigation\` 'not-a-glyph-xyz'`);
    expect([...glyphNamesIn([file], full)].sort()).toEqual(['cash-multiple', 'map-marker', 'navigation']);
  });
});
