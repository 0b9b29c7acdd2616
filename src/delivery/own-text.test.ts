import { ownText } from './own-text';
import { navigateTexts } from './navigation/navigate-texts';
import { trackingTexts } from './tracking/tracking-texts';
import { dutyTexts } from './duty/duty-texts';
import { appErrorTexts } from '../ui/widgets/error-texts';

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
    // Word for word an app text: its translation, the same words.
    ["the backend's text equal to an app text", 'Location not shared', 'hi', trackingTexts.hi.notShared],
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

// Holders keep the English words; two keys with the same words would make one of them come out as
// the other's translation.
it.each([
  ['navigate', navigateTexts],
  ['tracking', trackingTexts],
  ['duty', dutyTexts],
  ['app failure', appErrorTexts],
] as const)('every English text of the %s table names one key', (_name, texts) => {
  const words = Object.values(texts.en).filter((m): m is string => typeof m === 'string');
  expect(new Set(words).size).toBe(words.length);
});
