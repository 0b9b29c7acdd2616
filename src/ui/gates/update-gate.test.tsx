/*
 * Mounts the update gate over a plain text page and feeds it version answers through a fake
 * transport, then looks at what the rider sees: the pages alone, the pages with a bar, or the
 * required page in their place. The first check starts on mount, and `lifecycle.foreground()`
 * starts a further one. Checks and link opening are asynchronous, so a test calls `settle` before
 * it looks at their outcome. Opened links are read from the fake launcher.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '../../core/api/api-exception';
import { appUpdateProvider } from '../../core/gates/app-update-controller';
import { apiClientProvider } from '../../core/providers';
import { overrideValue } from '../../core/registry';
import { FakeGateTransport } from '../../test/fake-gate-transport';
import { gateRegistry } from '../../test/gate-harness';
import { renderInRegistry } from '../../test/render-gates';
import { ZoUpdateGate } from './update-gate';

/**
 * `answer` is a function so that a test can change what later checks receive, or throw in place of
 * a reply.
 */
function setup(answer: () => unknown) {
  const api = new FakeGateTransport().answer('GET', '/app-version', answer);
  const h = gateRegistry({ overrides: [overrideValue(apiClientProvider, api.asApiClient())] });
  renderInRegistry(
    h.registry,
    <ZoUpdateGate>
      <Text>the pages</Text>
    </ZoUpdateGate>,
  );
  return { ...h, api };
}

/**
 * Timers are real in these tests. A 0 ms timeout fires after the promise callbacks already queued,
 * so the fake's reply has been handled by then, and `act` applies the renders it caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ZoUpdateGate: optional update', () => {
  it('shows the bar, hides it on "Later" until the backend names another latest version', async () => {
    let latest = '2.1.0';
    const { api, lifecycle } = setup(() => ({
      updateAvailable: true,
      latestVersion: latest,
      message: 'Faster maps',
    }));
    await settle();
    expect(api.calls).toEqual(['GET /app-version']);
    expect(screen.getByText('Update available (2.1.0)')).toBeTruthy();
    expect(screen.getByText('Faster maps')).toBeTruthy();
    expect(screen.getByText('the pages')).toBeTruthy();

    // From here the dismissed version is 2.1.0. The second check names 2.1.0 again and the bar
    // stays hidden; the third names 2.2.0, which differs, and the bar returns.
    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByTestId('update-bar')).toBeNull();

    act(() => lifecycle.foreground());
    await settle();
    // Proves that the foreground event did run a second check, so the missing bar below is not
    // just the old state.
    expect(api.calls).toHaveLength(2);
    expect(screen.queryByTestId('update-bar')).toBeNull();

    latest = '2.2.0';
    act(() => lifecycle.foreground());
    await settle();
    expect(screen.getByText('Update available (2.2.0)')).toBeTruthy();
  });

  it('shows no bar for an available update without a latest version, nor for a text "true"', async () => {
    // The dismissed version starts as null, and a missing latest version is null too, so the gate
    // sees no difference and draws no bar.
    setup(() => ({ updateAvailable: true }));
    await settle();
    expect(screen.queryByTestId('update-bar')).toBeNull();
    // The first tree has to go before the second `setup`, so that the queries below look at one
    // gate only.
    screen.unmount();
    // Flags count only as real booleans: the text "true" must neither offer an update nor lock the
    // app.
    setup(() => ({ updateAvailable: 'true', updateRequired: 'true', latestVersion: '9.0.0' }));
    await settle();
    expect(screen.queryByTestId('update-bar')).toBeNull();
    expect(screen.queryByText('Update required')).toBeNull();
    expect(screen.getByText('the pages')).toBeTruthy();
  });

  it('"Update" opens the backend link', async () => {
    const { launcher } = setup(() => ({
      updateAvailable: true,
      latestVersion: '2.1.0',
      updateUrl: 'https://zolara.in/app.apk',
    }));
    await settle();
    fireEvent.press(screen.getByText('Update'));
    // Opening waits for the launcher, so the list is complete only after another turn.
    await settle();
    expect(launcher.opened).toEqual(['https://zolara.in/app.apk']);
  });
});

describe('ZoUpdateGate: required update', () => {
  it('replaces the pages with the required page and its versions', async () => {
    setup(() => ({ updateRequired: true, currentVersion: '1.2.0', minVersion: '2.0.0' }));
    await settle();
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(
      screen.getByText('A new version of the app is available. Please update to continue using it.'),
    ).toBeTruthy();
    expect(screen.getByText('Installed: 1.2.0   •   Required: 2.0.0 or newer')).toBeTruthy();
    // The pages are unmounted, not merely covered as they are by the offline page.
    expect(screen.queryByText('the pages')).toBeNull();
  });

  it.each([
    [{ minVersion: '2.0.0' }, 'Required: 2.0.0 or newer'],
    [{ currentVersion: '1.2.0' }, 'Installed: 1.2.0'],
  ])('with %j the version line reads %s', async (fields, line) => {
    // A text query matches the whole string, so these rows also show that a missing version leaves
    // no stray separator behind.
    setup(() => ({ updateRequired: true, message: 'Please update now', ...fields }));
    await settle();
    expect(screen.getByText('Please update now')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('without a link "Update now" opens the store page of the installed package', async () => {
    // With no link in the answer, the target is built from the store host in the config and the
    // installed package's name.
    const { launcher } = setup(() => ({ updateRequired: true }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await settle();
    expect(launcher.opened).toEqual(['https://play.google.com/store/apps/details?id=com.zolara.delivery']);
  });

  it('a 426 after a check opens the link that check gave, and the pages come back when it lifts', async () => {
    let answer: unknown = {
      updateAvailable: true,
      latestVersion: '2.1.0',
      updateUrl: 'https://zolara.in/apk',
    };
    const { api, launcher, registry, lifecycle } = setup(() => answer);
    await settle();
    // The 426 body carries no link, so the one from the earlier check has to survive the change to
    // a required update.
    act(() => api.onUpgradeRequired!({ code: 'UPGRADE_REQUIRED' }));
    expect(registry.read(appUpdateProvider)?.updateRequired).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await settle();
    expect(launcher.opened).toEqual(['https://zolara.in/apk']);

    answer = { updateAvailable: false };
    // The gate itself holds the foreground subscription and stays mounted while the required page
    // is shown; that is how a later check can bring the pages back.
    act(() => lifecycle.foreground());
    await settle();
    expect(screen.getByText('the pages')).toBeTruthy();
  });

  it('says so when the link cannot be opened', async () => {
    const { launcher } = setup(() => ({ updateRequired: true, updateUrl: 'market://details?id=x' }));
    // Set before the press, since the launcher is first asked at that moment.
    launcher.refused.add('market:');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await settle();
    expect(screen.getByText('Could not open market://details?id=x')).toBeTruthy();
  });

  it('a failed first check shows no gate', async () => {
    // An unanswered version question must not shut the rider out, so the gate falls through to the
    // pages.
    setup(() => {
      throw new ApiException('Network error. Please check your connection.');
    });
    await settle();
    expect(screen.getByText('the pages')).toBeTruthy();
    expect(screen.queryByTestId('update-bar')).toBeNull();
  });
});
