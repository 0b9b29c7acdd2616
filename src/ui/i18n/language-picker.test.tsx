/*
 * Renders a small screen that holds the language picker and texts from the login page, with a fake
 * phone locale and a fake secure store, and checks that a pick changes the words around it. The
 * phone's tags decide the starting language, as the store begins empty. The store is handed back
 * so that a test can read what was kept or make a write fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { phoneLocaleProvider } from '../../core/ports/locale';
import { secureStoreProvider } from '../../core/ports';
import { overrideValue } from '../../core/registry';
import { FakeSecureStore } from '../../test/fakes';
import { FakePhoneLocale } from '../../test/fake-locale';
import { renderUi } from '../../test/render-ui';
import { loginTexts } from '../auth/login-texts';
import { languageKey } from './language';
import { ZoLanguagePicker } from './language-picker';
import { useTexts } from './texts';

// A consumer with state of its own: re-rendered in place, it keeps the count; remounted, it would not.
function SampleScreen() {
  const t = useTexts(loginTexts);
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <Text>{t.title}</Text>
      <Text>{t.waitBeforeResend(2)}</Text>
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
        <Text>{`taps ${taps}`}</Text>
      </Pressable>
      <ZoLanguagePicker />
    </View>
  );
}

async function renderSample(phone: string[], store = new FakeSecureStore()) {
  await renderUi(<SampleScreen />, {
    overrides: [
      overrideValue(secureStoreProvider, store),
      overrideValue(phoneLocaleProvider, new FakePhoneLocale(phone)),
    ],
  });
  return store;
}

describe('ZoLanguagePicker', () => {
  it('names each language in its own script and marks the current one', async () => {
    await renderSample(['kn-IN']);
    // The names stay the same whichever language is current; here that is Kannada.
    for (const name of ['English', 'हिन्दी', 'ಕನ್ನಡ']) expect(screen.getByRole('radio', { name })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'ಕನ್ನಡ' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    expect(screen.getByText('ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್')).toBeTruthy();
  });

  it('a pick re-renders the screen in place and is stored', async () => {
    const store = await renderSample(['en-IN']);
    expect(screen.getByText('Delivery Partner')).toBeTruthy();
    expect(screen.getByText('Please wait 2 seconds before asking for a new OTP')).toBeTruthy();
    // Raises the count to 1 before the pick. A remount would start again at 0, so "taps 1" further
    // down shows that the screen was kept.
    fireEvent.press(screen.getByRole('button', { name: 'taps 0' }));

    // The pick is written to the store asynchronously; an async `act` lets that write and the
    // renders settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    });

    expect(screen.getByText('डिलीवरी पार्टनर')).toBeTruthy();
    expect(screen.getByText('नया OTP मँगवाने से पहले 2 सेकंड रुकें')).toBeTruthy();
    expect(screen.queryByText('Delivery Partner')).toBeNull();
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    expect(store.peek(languageKey)).toBe('hi');
  });

  it('a pick that cannot be stored still shows, and says in the new language that it was not kept', async () => {
    const store = await renderSample(['en-IN']);
    // Set after the render, because the holder reads the store at its start and would use up the
    // failure there.
    store.failNext = new Error('keystore locked');
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'ಕನ್ನಡ' }));
    });
    expect(screen.getByText('ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್')).toBeTruthy();
    // The screen was English when the button was pressed, so this also shows that the notice does
    // not use the texts of the old render.
    expect(screen.getByText('ಭಾಷೆ ಸೇವ್ ಆಗಲಿಲ್ಲ; ಆ್ಯಪ್ ಮುಚ್ಚುವವರೆಗೆ ಇದೇ ಇರುತ್ತದೆ')).toBeTruthy();
    // The choice is on screen but not in the store, which is why the notice says how long it
    // lasts.
    expect(store.peek(languageKey)).toBeUndefined();
  });
});
