/*
 * Checks which layer wins when several gates have something to show. The conditions are raised one
 * after another from the innermost layer outward, and none is withdrawn. Each new screen therefore
 * has to cover a state that still holds, which shows precedence and not mere replacement.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiClientProvider } from '../../core/providers';
import { ZoPushLinks } from '../../core/push/push-links';
import { overrideValue } from '../../core/registry';
import { FakeGateTransport } from '../../test/fake-gate-transport';
import { FakePushPlatform, pushMessage } from '../../test/fake-push';
import { gateRegistry } from '../../test/gate-harness';
import { renderInRegistry } from '../../test/render-gates';
import { ZoAppGates } from './app-gates';

/**
 * Inert links: the banner needs them to render, but nothing here is tapped.
 */
const links = new ZoPushLinks({ navigate: () => {}, canOpen: () => true, orderRoute: () => null, links: {} });
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

it('stacks the gates: update over block over offline over the banner over the pages', async () => {
  // No update is on offer at the start, so the update gate lets the pages through.
  const api = new FakeGateTransport().answer('GET', '/app-version', () => ({ updateAvailable: false }));
  const push = new FakePushPlatform();
  const h = gateRegistry({ push, overrides: [overrideValue(apiClientProvider, api.asApiClient())] });
  h.tcp.set('127.0.0.1:9', true);
  renderInRegistry(
    h.registry,
    <ZoAppGates links={links}>
      <Text>the pages</Text>
    </ZoAppGates>,
  );
  await settle();
  act(() => push.receive(pushMessage({}, { title: 'Hello rider' })));
  expect(screen.getByText('the pages')).toBeTruthy();
  expect(screen.getByText('Hello rider')).toBeTruthy();

  // The fake connection is set to fail before the network-down callback runs, so a check made in
  // response finds no connection.
  h.tcp.set('127.0.0.1:9', false);
  await act(() => h.registry.read(apiClientProvider).onNetworkDown!());
  await settle();
  expect(screen.getByText('No internet connection')).toBeTruthy();

  act(() => api.onAccountDisabled!(null));
  expect(screen.getByText('Account blocked')).toBeTruthy();
  expect(screen.queryByText('No internet connection')).toBeNull();
  expect(screen.queryByText('Hello rider')).toBeNull();

  // The block is still set at this point, so its screen can vanish only because the update gate
  // lies outside it.
  act(() => api.onUpgradeRequired!({}));
  expect(screen.getByText('Update required')).toBeTruthy();
  expect(screen.queryByText('Account blocked')).toBeNull();
  expect(screen.queryByText('the pages')).toBeNull();
  h.registry.dispose();
});
