/*
 * Drives the push service with a fake platform and a transport that records what is posted. The
 * tests set the platform's state first, then call register or listen, and read the outcome from
 * the recorded posts, the fake's counters and the captured log lines. Work that the service starts
 * without awaiting it, such as sending a replaced token, needs a flush before it can be checked.
 */
import { FakePushPlatform, pushMessage } from '../../test/fake-push';
import { setLogSink } from '../log';
import { initFirebaseSafely, PushService, type PushTransport } from './push-service';

class StubTransport implements PushTransport {
  readonly posts: { path: string; data: unknown }[] = [];
  fail: Error | null = null;

  async post(path: string, data?: unknown): Promise<unknown> {
    // Recorded before the failure is thrown, so a refused post still counts as an attempt.
    this.posts.push({ path, data });
    if (this.fail) throw this.fail;
    return {};
  }
}

let logs: string[];
let restore: () => void;
beforeEach(() => {
  logs = [];
  // Setting a sink returns the function that puts the former one back, which afterEach runs so
  // that captured logging ends with the test.
  restore = setLogSink((line) => logs.push(line));
});
afterEach(() => restore());

/**
 * setImmediate fires after the pending microtasks have run, so promise chains over the fakes have
 * settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('initFirebaseSafely', () => {
  it('answers true when the platform sets up', async () => {
    await expect(initFirebaseSafely(new FakePushPlatform())).resolves.toBe(true);
    expect(logs).toEqual([]);
  });

  it('logs and answers false when the configuration is missing', async () => {
    const platform = new FakePushPlatform({ configured: false });
    await expect(initFirebaseSafely(platform)).resolves.toBe(false);
    expect(logs).toEqual(['Firebase not configured: No Firebase App [DEFAULT] has been created']);
  });
});

describe('PushService', () => {
  it('without push sends nothing, and its foreground stream ends at once without a message', async () => {
    const platform = new FakePushPlatform({ configured: false });
    const api = new StubTransport();
    const service = new PushService(api, platform);
    await service.register();
    expect(api.posts).toEqual([]);
    // register returns at its initialization check, before it gets as far as asking for
    // permission.
    expect(platform.permissionRequests).toBe(0);
    const seen: unknown[] = [];
    const done = jest.fn();
    service.foregroundMessages.listen((m) => seen.push(m), done);
    // The second listener gets its own end signal. The signal is queued as a microtask, so it has
    // not run yet when listen returns.
    service.foregroundMessages.listen(() => {}, done);
    await flush();
    expect(done).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([]);
    await expect(service.takeInitialMessage()).resolves.toBeNull();
  });

  it('sends the token exactly as given, even when permission is refused, then every replacement', async () => {
    const platform = new FakePushPlatform();
    platform.token = 'tok:ABC/+=_-';
    const api = new StubTransport();
    await new PushService(api, platform).register();
    expect(platform.permissionRequests).toBe(1);
    expect(api.posts).toEqual([
      { path: '/notifications/devices', data: { token: 'tok:ABC/+=_-', platform: 'android' } },
    ]);
    platform.refreshToken('tok-2');
    // The refresh callback does not hand its promise to anyone, so the test has to let it run
    // before looking at the second post.
    await flush();
    expect(api.posts[1]).toEqual({
      path: '/notifications/devices',
      data: { token: 'tok-2', platform: 'android' },
    });
  });

  it('with no token sends nothing but still listens for replacements', async () => {
    const platform = new FakePushPlatform();
    platform.token = null;
    const api = new StubTransport();
    await new PushService(api, platform).register();
    expect(api.posts).toEqual([]);
    // A missing token skips only the first send; the refresh listener is added after that step
    // either way.
    expect(platform.tokenListeners.size).toBe(1);
  });

  it('logs a backend error on the first send and does not listen for replacements', async () => {
    const platform = new FakePushPlatform();
    const api = new StubTransport();
    api.fail = new Error('Something went wrong (500). Please try again.');
    await expect(new PushService(api, platform).register()).resolves.toBeUndefined();
    expect(logs).toEqual(['Push registration skipped: Something went wrong (500). Please try again.']);
    // The failed send jumps to the catch block, past the line that adds the refresh listener.
    expect(platform.tokenListeners.size).toBe(0);
  });

  it('logs a platform refusal and never logs the token', async () => {
    const platform = new FakePushPlatform();
    platform.permissionError = new Error('SERVICE_NOT_AVAILABLE');
    await new PushService(new StubTransport(), platform).register();
    expect(logs).toEqual(['Push registration skipped: SERVICE_NOT_AVAILABLE']);

    const api = new StubTransport();
    platform.permissionError = null;
    await new PushService(api, platform).register();
    // Set only after registration has succeeded, so the listener is in place and it is the
    // replacement token's send that fails. The log line is built from the error, not from the
    // token.
    api.fail = new Error('offline');
    platform.refreshToken('secret-token');
    await flush();
    expect(logs.join('\n')).not.toContain('secret-token');
  });

  it('hands the starting message out once per run', async () => {
    const platform = new FakePushPlatform();
    platform.initialMessage = pushMessage({ route: '/ratings' });
    const service = new PushService(new StubTransport(), platform);
    await expect(service.takeInitialMessage()).resolves.toEqual(platform.initialMessage);
    await expect(service.takeInitialMessage()).resolves.toBeNull();
    // The second call stops at the service's own flag and does not ask the platform again.
    expect(platform.initialRequests).toBe(1);
  });

  it('passes foreground and opened messages on while push is set up', () => {
    const platform = new FakePushPlatform();
    const service = new PushService(new StubTransport(), platform);
    const fg: unknown[] = [];
    const opened: unknown[] = [];
    const stopFg = service.foregroundMessages.listen((m) => fg.push(m));
    service.openedMessages.listen((m) => opened.push(m));
    const m = pushMessage({ link: 'home' });
    platform.receive(m);
    platform.open(m);
    // Ends only the foreground subscription: the second receive adds nothing, so each list keeps a
    // single message.
    stopFg();
    platform.receive(m);
    expect(fg).toEqual([m]);
    expect(opened).toEqual([m]);
  });
});
