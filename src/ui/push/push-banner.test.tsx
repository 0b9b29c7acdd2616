/*
 * Drives the push banner with a fake push platform, fake timers and a recording router. Messages
 * enter through `push.receive` while the app is in the foreground, or through `push.open` for a
 * tapped notification, and time moves only through `advance`. Where a link leads is read from the
 * router's calls, while the router's path decides whether a link may open yet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Session } from '../../core/auth/session';
import { authControllerProvider } from '../../core/providers';
import { ZoPushLinks } from '../../core/push/push-links';
import { FakePushPlatform, pushMessage } from '../../test/fake-push';
import { gateRegistry, storeSession } from '../../test/gate-harness';
import { renderInRegistry } from '../../test/render-gates';
import { ZoPushBanner } from './push-banner';

/**
 * Signed in on `/home` unless told otherwise. The session is stored before the auth controller is
 * first read. The returned `router` is the same object the links use, so a test moves the rider by
 * assigning `router.path`.
 */
function setup(opts: { signedIn?: boolean; path?: string } = {}) {
  const push = new FakePushPlatform();
  const h = gateRegistry({ push });
  if (opts.signedIn ?? true) storeSession(h.store);
  h.registry.read(authControllerProvider);
  const router = { path: opts.path ?? '/home', calls: [] as string[] };
  const links = new ZoPushLinks({
    navigate: (p) => {
      router.calls.push(p);
    },
    // Evaluated on each call against the current path, so a link held back on one of these four
    // pages can open after the path changes.
    canOpen: () => !['/splash', '/login', '/register', '/verification'].includes(router.path),
    // The order id is ignored here: the route needs an `assignmentId`, and without one there is
    // none.
    orderRoute: (_id, data) => (data.assignmentId ? `/delivery/${String(data.assignmentId)}` : null),
    links: { home: '/home', ratings: '/ratings', rules: '/rules' },
  });
  const view = renderInRegistry(
    h.registry,
    <ZoPushBanner links={links}>
      <Text>page</Text>
    </ZoPushBanner>,
  );
  return { ...h, push, router, view };
}

/**
 * The async variant lets promises settle between timers, and `act` applies the React updates they
 * cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Installed before anything renders, so the timers the banner starts are fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZoPushBanner: foreground messages', () => {
  it('shows a notification, ignores a data-only one, and hides after 6 seconds', async () => {
    const { push } = setup();
    await advance(0);
    // The null second argument makes this a data-only message, which must not show a banner even
    // though it carries a route.
    act(() => push.receive(pushMessage({ route: '/ratings' }, null)));
    expect(screen.queryByTestId('push-banner')).toBeNull();

    act(() =>
      push.receive(pushMessage({ route: '/ratings' }, { title: 'Rated 5 stars', body: 'Well done' })),
    );
    expect(screen.getByText('Rated 5 stars')).toBeTruthy();
    expect(screen.getByText('Well done')).toBeTruthy();
    expect(screen.getByTestId('push-banner-chevron')).toBeTruthy();
    await advance(5_900);
    expect(screen.getByText('Rated 5 stars')).toBeTruthy();
    await advance(100); // hidden at 6 s...
    await advance(300); // ...after its fade
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('a second message 3 s after the first replaces it and lives 6 s from its own arrival', async () => {
    const { push } = setup();
    await advance(0);
    act(() => push.receive(pushMessage({}, { title: 'First' })));
    await advance(3_000);
    act(() => push.receive(pushMessage({}, { title: 'Second' })));
    await advance(250);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // Empty data leads nowhere, so the banner has no chevron.
    expect(screen.queryByTestId('push-banner-chevron')).toBeNull();
    await advance(3_500); // 6.75 s after the first, 3.75 s after the second
    expect(screen.getByText('Second')).toBeTruthy();
    // 3.75 s + 2.5 s puts the second message at 6.25 s, past its own limit, and the next 300 ms
    // cover the fade.
    await advance(2_500);
    await advance(300);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('tapping a banner whose data is empty only hides it; the close button hides it too', async () => {
    const { push, router } = setup();
    await advance(0);
    act(() => push.receive(pushMessage({}, { title: 'Hello' })));
    fireEvent.press(screen.getByTestId('push-banner'));
    // Longer than the 30 seconds or so a pending link lives, so a late navigation would be caught
    // as well.
    await advance(31_000);
    expect(screen.queryByText('Hello')).toBeNull();
    expect(router.calls).toEqual([]);

    // This message does carry a link, so the empty call list below shows that closing the banner
    // does not follow it.
    act(() => push.receive(pushMessage({ link: 'home' }, { title: 'Again' })));
    fireEvent.press(screen.getByLabelText('Dismiss notification'));
    await advance(900);
    expect(screen.queryByText('Again')).toBeNull();
    expect(router.calls).toEqual([]);
  });

  it('tapping a banner that leads somewhere opens its screen', async () => {
    const { push, router } = setup();
    await advance(0);
    // The path is built from the assignment id, 42, and not from the order id, 77.
    act(() => push.receive(pushMessage({ orderId: '77', assignmentId: '42' }, { title: 'New delivery' })));
    fireEvent.press(screen.getByTestId('push-banner'));
    await advance(500);
    expect(router.calls).toEqual(['/delivery/42']);
  });
});

describe('ZoPushBanner: opened notifications', () => {
  it('opens a tapped notification on the next tick when signed in and past the entry pages', async () => {
    const { push, router, launcher } = setup();
    await advance(0);
    act(() => push.open(pushMessage({ link: 'ratings' })));
    // Pending links are tried every 500 ms: nothing may open at 499 ms, and the next millisecond
    // completes the tick.
    await advance(499);
    expect(router.calls).toEqual([]);
    await advance(1);
    expect(router.calls).toEqual(['/ratings']);

    // With both a `url` and a `link`, the `url` wins: it goes to the launcher and the router gets
    // no new call.
    act(() => push.open(pushMessage({ url: 'https://zolara.in/offers', link: 'home' })));
    await advance(500);
    expect(launcher.opened).toEqual(['https://zolara.in/offers']);
    expect(router.calls).toEqual(['/ratings']);
  });

  it('a pending link waits on the entry pages and opens once the rider is past them', async () => {
    const { push, router } = setup({ path: '/verification' });
    await advance(0);
    act(() => push.open(pushMessage({ link: 'rules' })));
    // 20 s is 40 ticks, still inside the link's lifetime, so one more tick after the path changes
    // is enough.
    await advance(20_000);
    expect(router.calls).toEqual([]);
    router.path = '/home';
    await advance(500);
    expect(router.calls).toEqual(['/rules']);
  });

  it('a pending link is dropped after about 30 seconds', async () => {
    const { push, router } = setup({ path: '/splash' });
    await advance(0);
    act(() => push.open(pushMessage({ link: 'rules' })));
    await advance(30_500); // the 61st tick gives up
    // Opening is allowed from here on, so the silence that follows shows the link is gone, not
    // merely waiting.
    router.path = '/home';
    await advance(60_000);
    expect(router.calls).toEqual([]);
  });

  it('a second link before the first opened replaces it', async () => {
    const { push, router } = setup({ path: '/splash' });
    await advance(0);
    act(() => push.open(pushMessage({ link: 'rules' })));
    await advance(1_000);
    act(() => push.open(pushMessage({ link: 'ratings' })));
    router.path = '/home';
    await advance(5_000);
    // A single entry shows that the first link was replaced, not queued behind the second.
    expect(router.calls).toEqual(['/ratings']);
  });

  it.each([
    ['signs in within 30 s', 25_000, ['/ratings']],
    ['is still signed out after 30 s', 31_000, []],
  ])(
    'the app started from a notification while signed out: opens when the rider %s',
    async (_l, signInAt, expected) => {
      const push = new FakePushPlatform();
      // Set before rendering, since the launch message is requested only once.
      push.initialMessage = pushMessage({ route: '/ratings' });
      const h = gateRegistry({ push });
      const router: string[] = [];
      const links = new ZoPushLinks({
        navigate: (p) => {
          router.push(p);
        },
        // Always allowed, which leaves the sign-in as the only thing the link waits for.
        canOpen: () => true,
        orderRoute: () => null,
        links: {},
      });
      renderInRegistry(
        h.registry,
        <ZoPushBanner links={links}>
          <Text>page</Text>
        </ZoPushBanner>,
      );
      await advance(signInAt);
      await act(() =>
        h.registry.read(authControllerProvider.notifier).onLoggedIn(
          Session.fromJson({
            accessToken: 'a',
            refreshToken: 'r',
            user: { id: 3, phone: '+919800000003' },
          }),
        ),
      );
      await advance(1_000);
      expect(router).toEqual(expected);
      // Signing in must not request the launch message a second time.
      expect(push.initialRequests).toBe(1);
    },
  );

  it('drops a pending link when the banner goes away', async () => {
    const { push, router, view } = setup({ path: '/login' });
    await advance(0);
    act(() => push.open(pushMessage({ link: 'home' })));
    // The path set next would let the link open, so an empty call list proves that unmounting
    // stopped the ticks. The listener counts check that both subscriptions were released too.
    view.unmount();
    router.path = '/home';
    await advance(5_000);
    expect(router.calls).toEqual([]);
    expect(push.openedListeners.size).toBe(0);
    expect(push.messageListeners.size).toBe(0);
  });
});
