import { screen } from '@testing-library/react-native';

import { renderUi } from '../../test/render-ui';
import { nextFitScale } from './fit-text';
import { ZO_TAB_LABEL_MAX_SCALE, ZO_TAB_LABEL_MIN_SCALE, ZoTabLabel } from './tab-icon';

describe('nextFitScale', () => {
  const one = (room: number, textWidth: number) => ({ lines: 1, room, textWidth, overflowing: false });
  it.each([
    // scale, room, text width, next
    [1, 62, 66, (61 / 66) * 1],
    // Already fitting at full size, or within 1 % of the fit: left alone.
    [1, 62, 40, 1],
    [0.9, 62, 61.2, 0.9],
    // Shrunk earlier, now with more room (or a shorter text): back up, never past full size.
    [0.8, 120, 50, 1],
    // Far too long: stops at the floor.
    [1, 62, 200, 0.75],
    // Not laid out yet.
    [1, 0, 66, 1],
  ])('one line at %d, room %d, text %d: %d', (scale, room, textWidth, next) => {
    expect(nextFitScale(scale, one(room, textWidth), 0.75)).toBeCloseTo(next, 3);
  });

  it('steps several lines down while they overflow, to the floor, and holds them once they fit', () => {
    const over = { lines: 2, room: 62, textWidth: 0, overflowing: true };
    expect(nextFitScale(1, over, 0.75)).toBeCloseTo(0.92, 5);
    expect(nextFitScale(0.76, over, 0.75)).toBe(0.75);
    expect(nextFitScale(0.84, { ...over, overflowing: false }, 0.75)).toBe(0.84);
  });
});

describe('ZoTabLabel', () => {
  const label = (text: string) => screen.getByText(text);
  it.each([
    ['Deliveries', 1],
    ['ಡೆಲಿವರಿ', 1],
    // A label of several words may take two lines instead of being cut.
    ['मेरा खाता', 2],
    ['Cash and deposits', 2],
  ])('%s: %d line(s), shrinking to fit rather than cut', async (text, lines) => {
    await renderUi(<ZoTabLabel label={text} color="#fff" />);
    expect(label(text).props).toMatchObject({
      numberOfLines: lines,
      adjustsFontSizeToFit: true,
      minimumFontScale: ZO_TAB_LABEL_MIN_SCALE,
      maxFontSizeMultiplier: ZO_TAB_LABEL_MAX_SCALE,
    });
  });
});
