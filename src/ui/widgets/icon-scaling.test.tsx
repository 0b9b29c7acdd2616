import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ZoIconSet } from './icon';

import { zoPaperSettings } from './paper-icon';
// The glyphs are drawn once their font has loaded; here it counts as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Glyphs sit in fixed-size boxes (pills, avatars, buttons): the phone's font scale must not grow them,
// while the text beside them still grows.
describe('icon glyphs and the font scale', () => {
  const PaperIcon = zoPaperSettings.icon;
  it.each([
    ['a screen icon', <ZoIconSet key="s" testID="glyph" name="star" size={18} />],
    ['an icon drawn by Paper', <PaperIcon key="p" testID="glyph" name="star" size={18} />],
  ])('%s is drawn with font scaling off', (_, element) => {
    render(element);
    expect(screen.getByTestId('glyph', { includeHiddenElements: true }).props.allowFontScaling).toBe(false);
    render(<Text testID="text">4.8</Text>);
    expect(screen.getByTestId('text').props.allowFontScaling).not.toBe(false);
  });
});
