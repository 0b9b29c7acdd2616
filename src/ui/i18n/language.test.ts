/*
 * Checks how the starting language is chosen from the phone's tags and the stored pick, and how a
 * new pick is kept. `start` builds a fresh registry around a fake store, so calling it twice with
 * the same store plays a restart. The holder has a language at once and reads the store
 * afterwards; tests await `loaded` before they judge what the stored value did.
 */
import { phoneLocaleProvider } from '../../core/ports/locale';
import { secureStoreProvider } from '../../core/ports';
import { overrideValue, Registry } from '../../core/registry';
import { FakeSecureStore } from '../../test/fakes';
import { FakePhoneLocale } from '../../test/fake-locale';
import { languageKey, languageOfTags, languageProvider } from './language';

async function start(phone: readonly string[], stored?: string, store = new FakeSecureStore()) {
  // Written before the registry exists, so that the holder finds the value on its first read.
  if (stored !== undefined) await store.setItem(languageKey, stored, { encrypted: true });
  const registry = new Registry({
    overrides: [
      overrideValue(secureStoreProvider, store),
      overrideValue(phoneLocaleProvider, new FakePhoneLocale(phone)),
    ],
  });
  const controller = registry.read(languageProvider.notifier);
  return { registry, controller, store };
}

describe('languageOfTags', () => {
  // The first tag with a supported language wins: for `ta-IN, kn-IN` the Tamil tag is passed over
  // and the result is `kn`. Letter case and an underscore as separator do not matter, and English
  // is the answer when nothing matches or the list is empty.
  it.each([
    [['hi-IN'], 'hi'],
    [['kn_IN', 'en-IN'], 'kn'],
    [['ta-IN', 'kn-IN'], 'kn'],
    [['EN-gb'], 'en'],
    [['fr-FR'], 'en'],
    [[], 'en'],
    [[''], 'en'],
  ] as const)('%j is %s', (tags, language) => {
    expect(languageOfTags(tags)).toBe(language);
  });
});

describe('the language holder', () => {
  it('at first start follows the phone, and stores nothing until the rider picks', async () => {
    const { registry, controller, store } = await start(['hi-IN', 'en-IN']);
    // Checked before and after loading: the phone's language is there from the first read, and an
    // empty store does not change it.
    expect(registry.read(languageProvider)).toBe('hi');
    await controller.loaded;
    expect(registry.read(languageProvider)).toBe('hi');
    expect(store.peek(languageKey)).toBeUndefined();
  });

  it('a stored pick wins over the phone', async () => {
    const { registry, controller } = await start(['hi-IN'], 'kn');
    await controller.loaded;
    expect(registry.read(languageProvider)).toBe('kn');
  });

  // Stored values have to match a code exactly. "HI" is refused here, although phone tags are
  // accepted in any case.
  it.each(['fr', '', 'HI', '{"language":"hi"}'])(
    'an unknown stored value %j falls back to the phone',
    async (stored) => {
      const { registry, controller } = await start(['kn-IN'], stored);
      await controller.loaded;
      expect(registry.read(languageProvider)).toBe('kn');
    },
  );

  it('an unreadable store falls back to the phone', async () => {
    const store = new FakeSecureStore();
    // No stored value is passed to `start` below, as writing it would use up the failure meant for
    // the read.
    store.failNext = new Error('keystore locked');
    const { registry, controller } = await start(['hi'], undefined, store);
    await controller.loaded;
    expect(registry.read(languageProvider)).toBe('hi');
  });

  it('a pick shows at once, is stored under zo.language and wins over a slower stored value', async () => {
    const { registry, controller, store } = await start(['en-IN'], 'hi');
    const seen: string[] = [];
    // Collects the changes from here on, so a brief switch to the stored `hi` would show up even
    // if `kn` came back afterwards.
    registry.listen(languageProvider, (_, next) => seen.push(next));
    const choosing = controller.choose('kn');
    // Read before anything is awaited: the pick must not wait for the write.
    expect(registry.read(languageProvider)).toBe('kn');
    // Both the write and the slower read have to finish, or the late `hi` could still arrive after
    // the checks.
    await Promise.all([choosing, controller.loaded]);
    expect(registry.read(languageProvider)).toBe('kn');
    expect(store.peek(languageKey)).toBe('kn');
    expect(seen).toEqual(['kn']);
  });

  it('a pick survives a restart even when the phone language changed', async () => {
    const store = new FakeSecureStore();
    // The pick is awaited, so it is in the store before the second start reads it. The phone then
    // says Kannada, but the stored `hi` wins.
    await (await start(['en-IN'], undefined, store)).controller.choose('hi');
    const again = await start(['kn-IN'], undefined, store);
    await again.controller.loaded;
    expect(again.registry.read(languageProvider)).toBe('hi');
  });
});
