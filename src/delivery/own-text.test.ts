import { ownText } from './own-text';
import { navigateTexts } from './navigation/navigate-texts';
import { trackingTexts } from './tracking/tracking-texts';

describe('ownText', () => {
  it.each([
    ['an app text in Hindi', trackingTexts.en.gpsOff, 'hi', 'GPS / लोकेशन चालू करें'],
    [
      'an app text in Kannada',
      navigateTexts.en.missingDestination,
      'kn',
      navigateTexts.kn.missingDestination,
    ],
    ['an app text in English', trackingTexts.en.gpsError, 'en', trackingTexts.en.gpsError],
    ["the backend's text, as sent", 'Route service unavailable', 'hi', 'Route service unavailable'],
    // A message with values has no fixed English text to name it.
    ['a text that only looks like a key', 'gpsOff', 'kn', 'gpsOff'],
  ] as const)('%s', (_name, text, language, shown) => {
    const found =
      text === navigateTexts.en.missingDestination
        ? ownText(navigateTexts, text, language)
        : ownText(trackingTexts, text, language);
    expect(found).toBe(shown);
  });
});
