/*
 * Tests the raw TCP probe with a fake socket and fake timers, so nothing touches the network. Each
 * case ends the attempt in a different way (connected, error, early close, time limit) and checks
 * both the answer and that the socket was destroyed.
 */
import TcpSocket from 'react-native-tcp-socket';

import { tcpProbe } from './tcp-probe.native';

type FakeSocket = { on: jest.Mock; destroy: jest.Mock; handlers: Record<string, () => void> };

function fakeSocket(): FakeSocket {
  const socket: FakeSocket = {
    handlers: {},
    destroy: jest.fn(),
    on: jest.fn((event: string, handler: () => void) => {
      // Keeps the probe's handlers by event name so that a test can fire "error" or "close"
      // itself.
      socket.handlers[event] = handler;
      return socket;
    }),
  };
  return socket;
}

const endpoint = { host: 'dns.google', port: 443, tls: true };
const createConnection = TcpSocket.createConnection as unknown as jest.Mock;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Android tcpProbe', () => {
  it('answers true when the connection opens, and closes it at once', async () => {
    const socket = fakeSocket();
    createConnection.mockImplementationOnce((opts: unknown, onConnect: () => void) => {
      // The callback comes later, as with a real connection; called at once, it would run before
      // the probe holds the socket and destroy could not reach it.
      setTimeout(onConnect, 10);
      return socket;
    });
    const answer = tcpProbe.canReach(endpoint, 5_000);
    await jest.advanceTimersByTimeAsync(10);
    await expect(answer).resolves.toBe(true);
    // The endpoint's tls flag is not passed on, because the probe opens plain TCP only.
    expect(createConnection).toHaveBeenLastCalledWith(
      { host: 'dns.google', port: 443, connectTimeout: 5_000 },
      expect.any(Function),
    );
    expect(socket.destroy).toHaveBeenCalled();
  });

  it.each([
    ['refused', (s: FakeSocket) => s.handlers.error!()],
    ['closed before it opened', (s: FakeSocket) => s.handlers.close!()],
  ])('answers false when the connection is %s', async (_label, fail) => {
    const socket = fakeSocket();
    createConnection.mockImplementationOnce(() => socket);
    const answer = tcpProbe.canReach(endpoint, 5_000);
    // The probe registers its handlers before canReach returns, so they can be fired without
    // waiting.
    fail(socket);
    await expect(answer).resolves.toBe(false);
    expect(socket.destroy).toHaveBeenCalled();
  });

  it('answers false after 5 seconds without a connection, and drops the socket', async () => {
    const socket = fakeSocket();
    createConnection.mockImplementationOnce(() => socket);
    const answer = tcpProbe.canReach(endpoint, 5_000);
    // Pins the limit to the millisecond: still open at 4,999 ms, given up at 5,000.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(socket.destroy).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(false);
    expect(socket.destroy).toHaveBeenCalled();
  });
});
