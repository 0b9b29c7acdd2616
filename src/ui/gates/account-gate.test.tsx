import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '../../core/api/api-exception';
import { AuthStatus } from '../../core/auth/auth-controller';
import { accountBlockProvider } from '../../core/gates/account-block-controller';
import { apiClientProvider, authControllerProvider } from '../../core/providers';
import { overrideValue } from '../../core/registry';
import { FakeGateTransport } from '../../test/fake-gate-transport';
import { gateRegistry, storeSession } from '../../test/gate-harness';
import { renderInRegistry } from '../../test/render-gates';
import { telLink, ZoAccountGate } from './account-gate';

/**
 * Signed in unless told otherwise, with a store profile that has no phone. The session is stored
 * before the auth controller is read, and the gate is rendered after both, so the first render
 * already has the session to work from.
 */
function setup(
  opts: { signedIn?: boolean; profile?: Record<string, unknown>; onUnblocked?: () => void } = {},
) {
  const api = new FakeGateTransport().answer('GET', '/settings/store-profile', () => opts.profile ?? {});
  const h = gateRegistry({ overrides: [overrideValue(apiClientProvider, api.asApiClient())] });
  if (opts.signedIn ?? true) storeSession(h.store);
  h.registry.read(authControllerProvider);
  renderInRegistry(
    h.registry,
    <ZoAccountGate onUnblocked={opts.onUnblocked}>
      <Text>the pages</Text>
    </ZoAccountGate>,
  );
  return { ...h, api };
}

/**
 * The zero timeout fires after promise callbacks that are already queued, and act applies the
 * state updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ZoAccountGate', () => {
  it('replaces the pages on a disabled answer, with the reason and the store to call', async () => {
    const { api, launcher } = setup({ profile: { supportPhone: '+91 80 4000 1234' } });
    await settle();
    expect(screen.getByText('the pages')).toBeTruthy();
    act(() => api.onAccountDisabled!('Documents expired'));
    await settle();
    expect(screen.queryByText('the pages')).toBeNull();
    expect(screen.getByText('Account blocked')).toBeTruthy();
    expect(
      screen.getByText('Your account has been disabled by the store, so you cannot use the app right now.'),
    ).toBeTruthy();
    expect(screen.getByText('Reason: Documents expired')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call store (+91 80 4000 1234)' }));
    await settle();
    // The button shows the number as the store wrote it, but the link that is opened has its
    // spaces removed.
    expect(launcher.opened).toEqual(['tel:+918040001234']);
  });

  it('a 403 without a reason shows no reason box; a profile without a phone shows no call button', async () => {
    const { api } = setup();
    await settle();
    // With null as the reason the block must still be raised; only the reason box is left out.
    act(() => api.onAccountDisabled!(null));
    await settle();
    expect(screen.getByText('Account blocked')).toBeTruthy();
    expect(screen.queryByTestId('block-reason')).toBeNull();
    expect(screen.queryByText(/^Call store/)).toBeNull();
  });

  it('rechecking while still blocked says so and stays; once unblocked the pages return and reload', async () => {
    const onUnblocked = jest.fn();
    const { api } = setup({ onUnblocked });
    await settle();
    act(() => api.onAccountDisabled!('x'));
    // Recheck asks this route. Throwing the same disabled error keeps the block, so the handler
    // takes its failure path and shows the message.
    api.answer('GET', '/auth/me', () => {
      throw new ApiException('Account disabled', { statusCode: 403, code: 'ACCOUNT_DISABLED' });
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'I have been unblocked, check again' }));
    await settle();
    expect(screen.getByText('Your account is still blocked')).toBeTruthy();
    expect(screen.getByText('Account blocked')).toBeTruthy();
    // The reload callback belongs to a lifted block only; a failed recheck must not trigger it.
    expect(onUnblocked).not.toHaveBeenCalled();

    // Replaces the throwing answer, so the second press finds the account enabled.
    api.answer('GET', '/auth/me', () => ({ id: 7 }));
    fireEvent.press(screen.getByRole('button', { name: 'I have been unblocked, check again' }));
    await settle();
    expect(screen.getByText('the pages')).toBeTruthy();
    expect(onUnblocked).toHaveBeenCalledTimes(1);
    // The message was about the block, which has gone. Its hide animation runs on real timers,
    // which a loaded machine can stretch to seconds.
    await waitFor(() => expect(screen.queryByText('Your account is still blocked')).toBeNull(), {
      timeout: 10000,
    });
  });

  it('"Log out" signs out and unblocks', async () => {
    const { api, registry, store } = setup();
    api.answer('POST', '/auth/logout', () => ({}));
    await settle();
    act(() => api.onAccountDisabled!(null));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await settle();
    // Logging out must end the session, lift the block and remove the stored refresh entry. The
    // pages return because the gate looks only at the block, not at whether anyone is signed in.
    expect(registry.read(authControllerProvider).status).toBe(AuthStatus.loggedOut);
    expect(registry.read(accountBlockProvider)).toBeNull();
    expect(store.peek('zo.refresh')).toBeUndefined();
    expect(screen.getByText('the pages')).toBeTruthy();
  });

  it('signed out (blocked during sign-in), offers only "Use another number"', async () => {
    // Without a session there is nothing to recheck, so the remaining button changes its label but
    // still runs the same handler, which ends by clearing the block.
    const { api, registry } = setup({ signedIn: false });
    await settle();
    act(() => api.onAccountDisabled!('x'));
    await settle();
    expect(screen.queryByRole('button', { name: 'I have been unblocked, check again' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Use another number' }));
    await settle();
    expect(registry.read(accountBlockProvider)).toBeNull();
    expect(screen.getByText('the pages')).toBeTruthy();
  });
});

describe('telLink', () => {
  // In the third case matching stops at the "e" of "ext", so the 2 after it never reaches the
  // number. Brackets, dots and hyphens are matched first and removed afterwards.
  it.each([
    ['+91 80 4000 1234', 'tel:+918040001234'],
    ['080-4000-1234', 'tel:08040001234'],
    ['1800 123 4567 ext 2', 'tel:18001234567'],
    ['(080) 4000.1234', 'tel:08040001234'],
  ])('%s → %s', (phone, url) => {
    expect(telLink(phone)).toBe(url);
  });
});
