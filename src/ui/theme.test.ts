/*
 * Checks that the palette's colour pairs are readable, by computing contrast ratios from the hex
 * values themselves. The two helpers turn a colour into its luminance and a pair into a ratio; the
 * first test pins them to known results, so the tables that follow rest on a checked formula. Each
 * table row names a use, a foreground and a background from the palette, and a new pairing in the
 * theme needs a row of its own to be covered.
 */
import { ZoColors } from './theme';

// WCAG 2.x relative luminance and contrast ratio of two opaque sRGB colours.
function luminance(hex: string): number {
  // Needs the six-digit form: the offsets skip the '#', and a short '#FFF' would give NaN.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the order of the arguments does not matter. Black and white give (1 + 0.05)
  // / (0 + 0.05) = 21, equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type Colour = keyof typeof ZoColors;

describe('palette contrast', () => {
  it('computes the reference ratios', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  // Text the theme draws, on the background it draws it on: at least 4.5:1.
  const text: [string, Colour, Colour][] = [
    ['body text on the page', 'black', 'white'],
    ['primary button label on the accent', 'black', 'accent'],
    ['dark button label, app-bar title accent, stat values', 'accent', 'black'],
    ['app-bar title, tab labels, snack text', 'white', 'black'],
    ['subtitles, hints and footers on the page', 'grey', 'white'],
    ['hints inside a text field', 'grey', 'inputFill'],
    ['subtitles on a selected option and notice cards', 'grey', 'paleAccent'],
    ['text on a selected option and notice cards', 'black', 'paleAccent'],
    ['error messages on the page', 'error', 'white'],
    ['error snack text', 'white', 'error'],
  ];
  it.each(text)('text: %s (%s on %s) reaches 4.5:1', (_, fore, back) => {
    expect(contrast(ZoColors[fore], ZoColors[back])).toBeGreaterThanOrEqual(4.5);
  });

  // The parts of a control that show it is there and what state it is in: at least 3:1.
  const controls: [string, Colour, Colour][] = [
    ['text-field outline on the page', 'controlOutline', 'white'],
    ['text-field outline on its fill', 'controlOutline', 'inputFill'],
    ['unselected radio mark on the page', 'controlOutline', 'white'],
    ['checkbox outline', 'black', 'white'],
    ['selected option border', 'black', 'paleAccent'],
    ['tab selection indicator on the bar', 'accent', 'black'],
    ['error outline of a field', 'error', 'inputFill'],
  ];
  // The outline grey #8A8A8A gives about 3.45 on white but only about 3.22 on the input fill, so
  // the fill is the tighter limit.
  it.each(controls)('control: %s (%s on %s) reaches 3:1', (_, fore, back) => {
    expect(contrast(ZoColors[fore], ZoColors[back])).toBeGreaterThanOrEqual(3);
  });
});
