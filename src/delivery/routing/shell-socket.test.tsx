/** @jest-environment node */
// The shell on the real socket service and a real Socket.IO server: what the shell does on the
// connect events a real socket gives, which a fake socket cannot show.
import { act, renderRouter } from 'expo-router/testing-library';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';
import { Server } from 'socket.io';

import type { AuthController } from '../../core/auth/auth-controller';
import { makeZoConfig } from '../../core/config';
import { ZoDevice } from '../../core/device';
import { authControllerProvider } from '../../core/providers';
import { pushServiceProvider } from '../../core/push/push-service';
import { SocketService, socketServiceProvider } from '../../core/realtime/socket-service';
import { overrideValue } from '../../core/registry';
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { deliveryHarness, deliveryLayout } from '../../test/fake-delivery';
import { FakeAuth } from '../../test/fake-onboarding';
import { FakeSecureStore } from '../../test/fakes';
import { TabStack } from './shell-tabs';
import { DeliveryShell } from './shell';

async function until(what: string, ready: () => boolean, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('DeliveryShell on a real /orders socket', () => {
  let io: Server;
  let url: string;
  let service: SocketService;
  let connections: number;

  beforeEach(async () => {
    const http = createServer();
    io = new Server(http, { transports: ['websocket'] });
    connections = 0;
    io.of('/orders').on('connection', () => connections++);
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    const sources = {
      info: new FakeDeviceInfo(),
      store: new FakeSecureStore(),
      random: new FakeSecureRandom(),
    };
    service = new SocketService({
      config: makeZoConfig({ baseUrl: url }),
      tokens: { accessToken: async () => 't1' },
      device: () => ZoDevice.get(sources),
      refreshSession: async () => false,
      reconnection: { delayMs: 20, delayMaxMs: 100 },
    });
  });

  afterEach(async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    service.disconnectAll();
    await new Promise<void>((done) => io.close(() => done()));
  });

  it('loads once when the shell opens and reloads only after a lost connection comes back', async () => {
    const h = deliveryHarness([
      overrideValue(pushServiceProvider, { register: async () => {} } as never),
      overrideValue(authControllerProvider, new FakeAuth() as unknown as AuthController),
      overrideValue(socketServiceProvider, service),
    ]);
    Object.assign(h.backend.dashboard, { onDuty: false });
    const routes: Record<string, () => React.ReactNode> = {
      _layout: deliveryLayout(h.registry),
      '(shell)/_layout': DeliveryShell,
    };
    for (const t of ['home', 'history', 'earnings', 'cash', 'account']) {
      routes[`(shell)/${t}/_layout`] = TabStack;
      routes[`(shell)/${t}/index`] = () => <Text>{t}</Text>;
    }
    const view = renderRouter(routes, { initialUrl: '/home' });
    // The router runs on fake timers: let the first frame open the socket, then let the socket's
    // own timers run for real.
    act(() => jest.advanceTimersByTime(50));
    jest.useRealTimers();
    // From here the app runs as it does on a phone, outside act.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const loads = () => [h.backend.count('dashboard'), h.backend.argsOf('assignments').length];

    // The same socket the shell has; its connect handlers have run once it reads as connected.
    const socket = await service.connect('/orders');
    await until('the /orders connection', () => connections === 1 && socket.connected);
    await pause(50);
    expect(loads()).toEqual([1, 1]);

    for (const s of io.of('/orders').sockets.values()) s.conn.close();
    await until('the reconnection', () => connections === 2 && socket.connected);
    await pause(50);
    expect(loads()).toEqual([2, 2]);
    view.unmount();
  });
});
