/*
 * Checks that start-up runs its steps in order, carries on past a failing one and waits only a
 * limited time for the stored session. The first suite passes hand-made steps to startUp and
 * compares the log lines caught by a sink. The second runs bootApp on a registry whose secure
 * store holds back its answer until the test lets it go, then reads the sign-in status and the
 * language.
 */
import { AuthStatus } from '../../core/auth/auth-controller';
import { setLogSink } from '../../core/log';
import { secureStoreProvider, type SecureStoreOptions } from '../../core/ports/secure-store';
import { overrideValue } from '../../core/registry';
import { authControllerProvider } from '../../core/providers';
import { gateRegistry, storeSession } from '../../test/gate-harness';
import { FakeSecureStore } from '../../test/fakes';
import { languageKey, languageProvider } from '../../ui/i18n/language';
import { bootApp, startUp } from './start-up';

describe('startUp', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  it('locks the orientation, waits for it, then sets the push platform up', async () => {
    const order: string[] = [];
    // Assigned inside the promise executor, which runs synchronously when startUp calls the lock,
    // so it is set before the test calls it.
    let accepted!: () => void;
    const done = startUp({
      lockPortrait: () =>
        new Promise<void>((resolve) => {
          order.push('lock');
          accepted = () => {
            order.push('locked');
            resolve();
          };
        }),
      initPush: async () => {
        order.push('push');
      },
    });
    // Gives pending microtasks a turn while the lock is still unaccepted; the push step must not
    // have begun.
    await Promise.resolve();
    expect(order).toEqual(['lock']);
    accepted();
    await done;
    expect(order).toEqual(['lock', 'locked', 'push']);
    expect(lines).toEqual([]);
  });

  it.each([
    ['the orientation lock', 'Orientation lock failed: refused'],
    ['the push platform', 'Firebase not configured: refused'],
  ])('goes on when %s fails, and logs it', async (which, line) => {
    const fail = async () => {
      throw new Error('refused');
    };
    const push = jest.fn(async () => undefined);
    await expect(
      startUp(
        which === 'the orientation lock'
          ? { lockPortrait: fail, initPush: push }
          : { lockPortrait: async () => undefined, initPush: fail },
      ),
    ).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
    // Only the lock has a step after it, so only that case can show that the next step still runs.
    if (which === 'the orientation lock') expect(push).toHaveBeenCalled();
  });
});

/** A secure store that answers reads of the session once `answer` settles, like a keystore the phone unlocks. */
class SlowStore extends FakeSecureStore {
  constructor(private readonly answer: Promise<unknown>) {
    super();
  }
  override async getItem(key: string, o?: SecureStoreOptions) {
    // The language read is never held back: bootApp awaits it without a time limit, so in the slow
    // test below it would otherwise hang before reaching the session race.
    if (key !== languageKey) await this.answer;
    return super.getItem(key, o);
  }
}

describe('bootApp', () => {
  const steps = { lockPortrait: async () => undefined, initPush: async () => undefined };
  const setup = (answer: Promise<unknown>, stored: boolean) => {
    const store = new SlowStore(answer);
    if (stored) storeSession(store);
    store.values.set(`enc:${languageKey}`, 'kn');
    const { registry } = gateRegistry({ overrides: [overrideValue(secureStoreProvider, store)] });
    return { registry, status: () => registry.read(authControllerProvider).status };
  };

  it.each([
    ['a stored session', true, AuthStatus.loggedIn],
    ['no stored session', false, AuthStatus.loggedOut],
  ])(
    'with %s read in a moment, the first page already knows who is signed in and in which language',
    async (_, stored, expected) => {
      // 5 ms is well inside the default wait of 300 ms, so the restore wins the race.
      const h = setup(new Promise((resolve) => setTimeout(resolve, 5)), stored);
      await bootApp(h.registry, steps);
      expect(h.status()).toBe(expected);
      expect(h.registry.read(languageProvider)).toBe('kn');
    },
  );

  it('leaves a session that is slow to read to the splash page, and the restore still ends', async () => {
    let open!: () => void;
    const h = setup(new Promise<void>((resolve) => (open = resolve)), true);
    // The answer stays pending until open() is called, so the 10 ms limit is what ends the wait.
    await bootApp(h.registry, steps, 10);
    expect(h.status()).toBe(AuthStatus.unknown);
    open();
    // This is the same promise bootApp raced against; losing the race did not cancel it.
    await h.registry.read(authControllerProvider.notifier).restored;
    expect(h.status()).toBe(AuthStatus.loggedIn);
  });
});
