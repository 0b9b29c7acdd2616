/*
 * Runs the real DeliveryApp, with its guards, shell tabs and auth controller, over stub pages and
 * checks where a rider ends up for each sign-in and onboarding state. setup stores an optional
 * session, builds a registry with a fake store and API, renders the route tree at a URL and lets
 * pending work finish. The stub pages record their renders and mounts in module-level collections,
 * so a test can prove that a page was not shown even briefly. After each navigation or state
 * change a test calls flush before it reads the path. The last group makes chosen pages throw, to
 * exercise the error state and its Retry button.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AuthController } from '../../core/auth/auth-controller';
import { Session } from '../../core/auth/session';
import { TokenStore } from '../../core/auth/token-store';
import { LegalPage, RiderOnboarding } from '../../core/models';
import { secureStoreProvider } from '../../core/ports';
import { authControllerProvider, zoApiProvider } from '../../core/providers';
import { overrideValue, overrideWith, Registry } from '../../core/registry';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { setLogSink } from '../../core/log';
import { FakeSecureStore } from '../../test/fakes';
import { resetZoMessages, showZoSnack } from '../../ui/widgets/snack';
import { pendingReviewScope } from '../onboarding/registration';
import { onboardingProvider } from '../state/providers';
import { DeliveryApp } from './delivery-app';
import { LegalRoutePage } from './entry-pages';
import { ShellTabs, TabStack } from './shell-tabs';

/**
 * A minimal signed-in session; tests pass it as the stored session to start signed in, or to the
 * controller to sign in later.
 */
const session = (id = 5) =>
  Session.fromJson({ accessToken: 'a', refreshToken: 'r', user: { id, phone: '+919876543210' } });

/** The transport's slots, as the auth controller wires them. */
class StubApi {
  /**
   * Null until the controller fills it in. A test calls it to play the transport reporting that
   * the session has been revoked.
   */
  onSessionEnded: (() => void) | null = null;
  onTokensRefreshed: ((s: Session) => void) | null = null;
  /**
   * Answers each post with an empty object, so the controller can make such calls without a
   * network.
   */
  async post() {
    return {};
  }
}

/**
 * Names are added on every render, in order, so even a page that was replaced at once leaves a
 * trace here.
 */
const rendered: string[] = [];
/**
 * Counts mounts per page name. Unlike the render list it tells a page that stayed mounted from one
 * that was created again.
 */
const mounts = new Map<string, number>();
/** Pages whose render throws while they are listed here. */
const failing = new Set<string>();
/**
 * Builds a stub page for a route; its visible text, such as "page:home", is what the tests look
 * for.
 */
const page = (name: string) =>
  function Page() {
    // The throw comes before the recording, so a failing page enters neither the render list nor
    // the mount count.
    if (failing.has(name)) throw new Error(`${name} could not render`);
    rendered.push(name);
    // With no dependencies the effect runs once per mount, so re-rendering the same page does not
    // raise the count.
    useEffect(() => {
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    return <Text>{`page:${name}`}</Text>;
  };

/**
 * Without options this gives a signed-out rider opening "/". With a stored session and no
 * onboarding option the rider is approved. The returned api and onboarding mock let a test end the
 * session or count fetches.
 */
async function setup(opts: { stored?: Session; onboarding?: () => Promise<RiderOnboarding>; url?: string }) {
  const store = new FakeSecureStore();
  // The session is saved before the registry exists, because the auth controller restores it from
  // this same store during startup.
  if (opts.stored) await new TokenStore(store).save(opts.stored);
  const api = new StubApi();
  // The content repeats the slug, so a test can tell from the screen which legal page was
  // requested.
  const legalPage = jest.fn(async (slug: string) =>
    LegalPage.fromJson({ title: slug === 'terms' ? 'Terms & Conditions' : slug, content: `Text of ${slug}` }),
  );
  // Wrapping the given function in a mock keeps its behaviour and also counts the fetches, which
  // the signed-out and reload tests rely on.
  const onboarding = jest.fn(
    opts.onboarding ?? (async () => RiderOnboarding.fromJson({ status: 'APPROVED' })),
  );
  // The auth controller is the real one; only its transport and its storage are replaced. Its
  // token store reads the overridden provider, so it sees the session saved above.
  const registry = new Registry({
    overrides: [
      phoneLocaleOverride(),
      overrideValue(secureStoreProvider, store),
      overrideWith(
        authControllerProvider,
        (ref) => new AuthController(api as never, new TokenStore(ref.read(secureStoreProvider))),
      ),
      overrideValue(zoApiProvider, { delivery: { onboarding }, legalPage } as never),
    ],
  });
  // Both collections outlive a test, so they are emptied just before rendering; what they hold
  // afterwards belongs to this app instance.
  rendered.length = 0;
  mounts.clear();
  const result = renderRouter(
    {
      // The component under test is the root layout itself, so its guards act on the stub routes
      // listed below.
      _layout: () => <DeliveryApp registry={registry} />,
      index: page('index'),
      splash: page('splash'),
      login: page('login'),
      register: page('register'),
      verification: page('verification'),
      '(shell)/_layout': ShellTabs,
      '(shell)/home/_layout': TabStack,
      '(shell)/home/index': page('home'),
      '(shell)/history/_layout': TabStack,
      '(shell)/history/index': page('history'),
      '(shell)/earnings/_layout': TabStack,
      '(shell)/earnings/index': page('earnings'),
      '(shell)/cash/_layout': TabStack,
      '(shell)/cash/index': page('cash'),
      '(shell)/account/_layout': TabStack,
      '(shell)/account/index': page('account'),
      'delivery/[id]/index': page('delivery'),
      'delivery/[id]/map': page('map'),
      ratings: page('ratings'),
      rules: page('rules'),
      'legal/[slug]': LegalRoutePage,
      '+not-found': page('not-found'),
    },
    { initialUrl: opts.url ?? '/' },
  );
  // Session restore and the first onboarding fetch settle here, so tests start from the page the
  // rider was led to.
  await flush();
  return { ...result, registry, api, onboarding };
}

/** Lets the registry's pending work (session restore, fetches) finish inside act. */
async function flush() {
  await act(async () => {
    // Each turn lets one more step of a chain of awaits run. Twenty turns cover the chains used
    // here, but only promise callbacks are drained this way: no timer is advanced.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * A promise that the test settles by hand, used to hold a fetch open and look at the app while it
 * is still loading.
 */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives a fetch function that answers with this status each time it is called.
 */
const onboardingAs = (status: string) => async () => RiderOnboarding.fromJson({ status });

describe('DeliveryApp routes', () => {
  // Besides the final path this checks the way there: the cover over a pending redirect is gone,
  // home was not rendered, and no onboarding record was requested for a signed-out rider.
  it('a fresh start without a session goes from the splash to the login page', async () => {
    const r = await setup({});
    await flush();
    expect(r.getPathname()).toBe('/login');
    expect(screen.getByText('page:login')).toBeTruthy();
    expect(screen.queryByTestId('redirect-pending')).toBeNull();
    expect(rendered).not.toContain('home');
    expect(r.onboarding).not.toHaveBeenCalled();
  });

  // Each row gives the rider's status, the URL opened, the path expected in the end and the stub
  // page expected there. A NEW rider opening /home, for instance, ends on /register.
  it.each([
    ['APPROVED', '/', '/home', 'home'],
    ['APPROVED', '/login', '/home', 'home'],
    ['APPROVED', '/register', '/home', 'home'],
    ['NEW', '/', '/register', 'register'],
    ['NEW', '/home', '/register', 'register'],
    ['REJECTED', '/home', '/verification', 'verification'],
    ['PENDING', '/cash', '/verification', 'verification'],
    ['SUSPENDED', '/register', '/verification', 'verification'],
  ])('a restored %s rider opening %s ends on %s', async (status, url, path, name) => {
    const r = await setup({ stored: session(), onboarding: onboardingAs(status), url });
    await flush();
    expect(r.getPathname()).toBe(path);
    expect(screen.getByText(`page:${name}`)).toBeTruthy();
    expect(screen.queryByTestId('redirect-pending')).toBeNull();
  });

  // Registration is open to a rejected rider even though they start on the verification page, so
  // both pages must be allowed at once and the history between them kept.
  it('a rejected rider may go from the verification page to the register page and back', async () => {
    const r = await setup({ stored: session(), onboarding: onboardingAs('REJECTED') });
    expect(r.getPathname()).toBe('/verification');
    act(() => router.push('/register'));
    await flush();
    expect(r.getPathname()).toBe('/register');
    act(() => router.back());
    await flush();
    expect(r.getPathname()).toBe('/verification');
  });

  // Pages the rule would leave at once are refused by the stack itself: they never mount.
  it.each(['/login', '/register', '/splash'])(
    'an approved rider pushing %s stays where they are',
    async (url) => {
      const r = await setup({ stored: session() });
      act(() => router.push('/history'));
      await flush();
      // Cleared once history has settled, so the check below covers only what the refused push
      // rendered.
      rendered.length = 0;
      act(() => router.push(url));
      await flush();
      expect(r.getPathname()).toBe('/history');
      // Dropping the leading slash turns a path such as /login into the stub page's name, login.
      expect(rendered).not.toContain(url.slice(1));
    },
  );

  it('a failed onboarding fetch leads to the verification page', async () => {
    const r = await setup({
      stored: session(),
      // The rejected fetch must count as an answer: were it treated as still loading, the rider
      // would wait on the splash.
      onboarding: async () => {
        throw new Error('offline');
      },
    });
    await flush();
    expect(r.getPathname()).toBe('/verification');
  });

  it('signing in waits on the splash for the record, then follows it', async () => {
    // Holding the record back makes the time between signing in and knowing the status visible,
    // which would otherwise pass within one flush.
    const record = deferred<RiderOnboarding>();
    const r = await setup({ onboarding: () => record.promise });
    await flush();
    expect(r.getPathname()).toBe('/login');
    // Signs in through the real controller, so the guards react to its change of status as they do
    // in the app.
    await act(() => r.registry.read(authControllerProvider.notifier).onLoggedIn(session()));
    await flush();
    expect(r.getPathname()).toBe('/splash');
    await act(async () => record.resolve(RiderOnboarding.fromJson({ status: 'NEW' })));
    await flush();
    expect(r.getPathname()).toBe('/register');
  });

  it('a revoked session from a pushed page lands on the login page with nothing to go back to', async () => {
    const r = await setup({ stored: session() });
    await flush();
    act(() => router.push('/delivery/7'));
    await flush();
    expect(r.getPathname()).toBe('/delivery/7');
    rendered.length = 0;
    // Plays the transport ending the session while a delivery page is open above the shell.
    act(() => r.api.onSessionEnded?.());
    await flush();
    expect(r.getPathname()).toBe('/login');
    expect(screen.queryByText('page:delivery')).toBeNull();
    expect(screen.queryByText('page:home')).toBeNull();
    // Dropping the pages from the history matters as much as changing the path: otherwise back
    // would lead a signed-out rider into the shell.
    expect(router.canGoBack()).toBe(false);
    expect(rendered).not.toContain('home');
    // One login page: a second one would have lost the message of the ended session.
    expect(mounts.get('login')).toBe(1);
  });

  it('a page above the shell covers the tab bar, and back returns to the tab that was open', async () => {
    const r = await setup({ stored: session() });
    act(() => router.push('/earnings'));
    await flush();
    act(() => router.push('/delivery/7/map?to=customer'));
    await flush();
    expect(r.getPathname()).toBe('/delivery/7/map');
    // The id comes from the path segment and "to" from the query string; the page receives both as
    // strings.
    expect(r.getSearchParams()).toEqual({ id: '7', to: 'customer' });
    // "Deliveries" is a label of the tab bar, so its absence shows that the page covers the bar,
    // and its return below that the shell is back.
    expect(screen.queryByText('Deliveries')).toBeNull();
    act(() => router.back());
    await flush();
    expect(r.getPathname()).toBe('/earnings');
    expect(screen.getByText('Deliveries')).toBeTruthy();
  });

  // Though it stands in the middle, this hook runs after every test of this describe block. It is
  // wrapped in act because clearing messages can update a message host that is still mounted.
  afterEach(() => act(() => resetZoMessages()));

  it.each([
    ['APPROVED', true],
    ['PENDING', false],
  ])('the "submitted" message goes when the review ends (%s: gone %p)', async (next, gone) => {
    // The onboarding function reads this variable at each call, so changing it and then
    // invalidating the provider gives a new decision without a new setup.
    let status = 'PENDING';
    const r = await setup({
      stored: session(),
      onboarding: async () => RiderOnboarding.fromJson({ status }),
    });
    await flush();
    // The scope ties the message to the pending review, which lets the app dismiss it without
    // touching other messages.
    act(() => showZoSnack('Details submitted for verification', { scope: pendingReviewScope }));
    status = next;
    act(() => r.registry.invalidate(onboardingProvider));
    await flush();
    // The message may need a moment to leave, so its absence is waited for, while its presence is
    // checked directly after the flush.
    if (gone)
      await waitFor(() => expect(screen.queryByText('Details submitted for verification')).toBeNull());
    else expect(screen.getByText('Details submitted for verification')).toBeTruthy();
  });

  it('an onboarding reload keeps an approved rider where they are', async () => {
    const r = await setup({ stored: session() });
    await flush();
    act(() => router.push('/rules'));
    await flush();
    act(() => r.registry.invalidate(onboardingProvider));
    // Checked before the flush, while the reload is still running: the splash must not cover a
    // page that stays allowed.
    expect(screen.queryByTestId('redirect-pending')).toBeNull();
    await flush();
    expect(r.getPathname()).toBe('/rules');
    // One fetch at startup and one for the reload; a single call would mean that the invalidation
    // had no effect.
    expect(r.onboarding).toHaveBeenCalledTimes(2);
  });

  it('a legal page opens above the login page while signed out, and back returns to it', async () => {
    const r = await setup({});
    await flush();
    act(() => router.push('/legal/terms'));
    await flush();
    expect(r.getPathname()).toBe('/legal/terms');
    expect(screen.getByText('Text of terms')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await flush();
    expect(r.getPathname()).toBe('/login');
    // The login page stayed mounted beneath the legal page. A count of 2 would mean it was left
    // and created again, losing its state.
    expect(mounts.get('login')).toBe(1);
  });

  // The first row has no stored session and closes to /login; the second has an approved rider and
  // closes to /home.
  it.each([
    [undefined, '/login'],
    [session(), '/home'],
  ])(
    'a legal page opened by a link, with nothing beneath, closes to where the rider belongs',
    async (stored, path) => {
      // Opening the app at the legal URL leaves no page beneath it, so Back has to choose a
      // destination instead of popping.
      const r = await setup({ stored, url: '/legal/privacy-policy' });
      expect(r.getPathname()).toBe('/legal/privacy-policy');
      expect(screen.getByText('Text of privacy-policy')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Back'));
      await flush();
      expect(r.getPathname()).toBe(path);
    },
  );

  // Signed out, an unknown path must not stay in the history, or back would return to it from the
  // login page.
  it('an unknown path while signed out goes to the login page, with nothing to go back to', async () => {
    const r = await setup({ url: '/nowhere' });
    expect(r.getPathname()).toBe('/login');
    expect(router.canGoBack()).toBe(false);
  });

  // For an approved rider the not-found page is allowed, so the unknown path itself stays as the
  // location.
  it('an unknown path while approved shows the not-found page above the shell', async () => {
    const r = await setup({ stored: session() });
    act(() => router.push('/nowhere'));
    await flush();
    expect(r.getPathname()).toBe('/nowhere');
    expect(screen.getByText('page:not-found')).toBeTruthy();
  });
});

describe('a screen whose render throws', () => {
  let logged: string[];
  let restoreLog: () => void;
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    logged = [];
    // setLogSink returns a function that puts the previous sink back; it is kept for the cleanup
    // below.
    restoreLog = setLogSink((line) => logged.push(line));
    // React reports the caught render error on the console as well.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  // The set of failing pages is shared by the whole module, so a name left in it would make that
  // page throw in later tests.
  afterEach(() => {
    failing.clear();
    restoreLog();
    consoleError.mockRestore();
  });

  it.each([
    ['a tab of the shell', '/home', 'home'],
    ['a page of the root stack', '/ratings', 'ratings'],
  ])(
    'on %s shows a retryable error state, logs the fault, and Retry mounts it afresh',
    async (_where, url, name) => {
      // Listed before setup, because an approved rider lands on home at once and its very first
      // render has to fail.
      failing.add(name);
      const r = await setup({ stored: session() });
      act(() => router.push(url));
      await flush();
      expect(r.getPathname()).toBe(url);
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
      expect(logged.some((line) => line.includes(`${name} could not render`))).toBe(true);
      if (name === 'home') expect(screen.getByText('Deliveries')).toBeTruthy(); // the tab bar stays
      // The failed render did not complete a mount, so Retry must raise this number by exactly
      // one.
      const before = mounts.get(name) ?? 0;
      // The cause is removed before Retry is pressed, so the page can render this time.
      failing.delete(name);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      expect(screen.getByText(`page:${name}`)).toBeTruthy();
      expect(screen.queryByText('Something went wrong')).toBeNull();
      expect(mounts.get(name)).toBe(before + 1);
    },
  );

  // The page stays in the failing set, so Retry runs into the same error. Two log lines are
  // expected: one for the first failure and one for the retry.
  it('a page that keeps failing shows the error state again after Retry', async () => {
    failing.add('cash');
    await setup({ stored: session() });
    act(() => router.push('/cash'));
    await flush();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(logged.filter((line) => line.includes('cash could not render'))).toHaveLength(2);
  });
});
