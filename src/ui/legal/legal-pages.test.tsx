/*
 * Drives the legal pages through a test router: a start page with the links, and the
 * `legal/[slug]` route with the real screen. The tests differ in the answer they give `setup` for
 * the API's `legalPage`, which may resolve, throw or stay pending until told. Pages are opened by
 * a link or by `openLegalPage`, and the checks read the screen, the route's path and the number of
 * fetches.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { ApiException } from '../../core/api/api-exception';
import { LegalPage } from '../../core/models/legal-page';
import { zoApiProvider } from '../../core/providers';
import { overrideValue, Registry } from '../../core/registry';
import { secureStoreProvider } from '../../core/ports';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { FakeSecureStore } from '../../test/fakes';
import { UiHarness } from '../../test/render-ui';
import { legalPageProvider } from '../../core/legal';
import { ZoLegalLinks, ZoLegalPageScreen, openLegalPage } from './legal-pages';

type Answer = (slug: string) => Promise<LegalPage>;

/**
 * 20:00 UTC is 01:30 the next day at +05:30, so the date shown tells whether the day is taken in
 * Indian time.
 */
const terms = LegalPage.fromJson({
  title: 'Rider Terms',
  content: '# Using the app\n\nDeliver with care.\n- Carry the bill\n- Keep cash safe',
  updatedAt: '2025-03-04T20:00:00Z', // 5 Mar in India
});

function setup(answer: Answer) {
  const legalPage = jest.fn(answer);
  const registry = new Registry({
    overrides: [
      phoneLocaleOverride(),
      overrideValue(secureStoreProvider, new FakeSecureStore()),
      overrideValue(zoApiProvider, { legalPage } as never),
    ],
  });
  const view = renderRouter(
    {
      // The layout puts one registry around the whole stack, so the start page and the legal page
      // share their state, and a test can ask the same registry what is still held.
      _layout: () => (
        <UiHarness registry={registry}>
          <Stack screenOptions={{ headerShown: false }} />
        </UiHarness>
      ),
      index: () => (
        <>
          <Text>Login</Text>
          <ZoLegalLinks />
        </>
      ),
      'legal/[slug]': function Legal() {
        // `open` must be handed on from the route, or closing the page would not complete the
        // promise of `openLegalPage`.
        const { slug, open } = useLocalSearchParams<{ slug: string; open?: string }>();
        return <ZoLegalPageScreen slug={slug} open={open} />;
      },
    },
    { initialUrl: '/' },
  );
  return { legalPage, registry, view };
}

/**
 * A promise settled by hand, to look at the screen while the page is still loading. The executor
 * runs at once, so the real `resolve` and `reject` have replaced the empty ones before they are
 * returned.
 */
function deferred() {
  let resolve: (p: LegalPage) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<LegalPage>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('legal pages', () => {
  it('opens from the links above the page, shows the built-in title until loaded, and comes back', async () => {
    const answer = deferred();
    const { legalPage, view } = setup(() => answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Terms & Conditions' }));
    expect(view.getPathname()).toBe('/legal/terms');
    expect(legalPage).toHaveBeenCalledWith('terms');
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
    // Resolving inside an awaited `act` lets the promise callbacks and the render they cause
    // finish before the next check.
    await act(async () => answer.resolve(terms));
    expect(screen.getByText('Rider Terms')).toBeTruthy();
    expect(screen.getByText('Last updated 5 Mar 2025')).toBeTruthy();
    expect(screen.getByText('Using the app')).toBeTruthy();
    expect(screen.getByText('Deliver with care.')).toBeTruthy();
    expect(screen.getByText('Keep cash safe')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('completes openLegalPage when the page is closed, and fetches the page anew on each opening', async () => {
    const { legalPage, registry, view } = setup(async () => terms);
    let closed = false;
    await act(async () => {
      // Not awaited: the promise stays pending until the page closes, so waiting here would hang
      // the test.
      void openLegalPage('privacy-policy').then(() => (closed = true));
    });
    expect(view.getPathname()).toBe('/legal/privacy-policy');
    expect(closed).toBe(false);
    fireEvent.press(screen.getByLabelText('Back'));
    // The empty `act` gives the closing page's cleanup and the `then` above time to run.
    await act(async () => {});
    expect(closed).toBe(true);
    // renderRouter runs on fake timers, which also hold back the microtask that drops the page.
    await act(async () => jest.runOnlyPendingTimers());
    expect(registry.exists(legalPageProvider('privacy-policy'))).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await act(async () => {});
    expect(view.getPathname()).toBe('/legal/privacy-policy');
    // One fetch for each opening: a page still held from the first opening would leave the count
    // at 1.
    expect(legalPage).toHaveBeenCalledTimes(2);
  });

  it('keeps the built-in title on an error and loads again on Retry', async () => {
    let fail = true;
    // `fail` is read at the time of the call, so clearing it below changes what Retry gets without
    // a new setup.
    setup(async () => {
      if (fail) throw new ApiException('Page not found');
      return terms;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await act(async () => {});
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getByText('Rider Terms')).toBeTruthy();
  });

  it('says a page the backend does not have is not available, with a way back and no retry', async () => {
    const { view } = setup(async () => {
      // The same message as in the retry test, but with status 404: the status, not the message,
      // selects the "not available" view.
      throw new ApiException('Page not found', { statusCode: 404, code: 'NOT_FOUND' });
    });
    await act(async () => {
      void openLegalPage('shipping-policy');
    });
    expect(screen.getByText('Page not available')).toBeTruthy();
    expect(screen.getByText('This page is not available in the app at the moment.')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await act(async () => {});
    expect(view.getPathname()).toBe('/');
  });

  it('shows an empty title for a slug it does not know until the page has loaded', async () => {
    const answer = deferred();
    setup(() => answer.promise);
    await act(async () => {
      void openLegalPage('shipping-policy');
    });
    expect(screen.queryByText('Shipping Policy')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Empty content gives no blocks and a page without `updatedAt` no date line, so the title is
    // all that appears.
    await act(async () => answer.resolve(LegalPage.fromJson({ title: 'Shipping Policy', content: '' })));
    expect(screen.getByText('Shipping Policy')).toBeTruthy();
    expect(screen.queryByText(/Last updated/)).toBeNull();
  });
});
