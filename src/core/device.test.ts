/*
 * Checks how the device identity is built from its three sources: platform info, secure store and
 * random bytes. Each test hands fakes to ZoDevice.get and then looks at the identity, the stored
 * values and the call counts. Because the load is remembered per info object, a fresh
 * FakeDeviceInfo stands for a new run, while keeping the same store carries data over. Log lines
 * are captured through a sink that is put back after each test.
 */
import { FakeSecureStore } from '../test/fakes';
import { FakeDeviceInfo, FakeSecureRandom } from '../test/fake-device-info';
import { cleanDeviceName, deviceIdKey, ZoDevice } from './device';
import { setLogSink } from './log';

function sources(info = new FakeDeviceInfo()) {
  return { info, store: new FakeSecureStore(), random: new FakeSecureRandom() };
}

describe('ZoDevice', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  it('uses an Android ID of 8 characters or more and leaves the store alone', async () => {
    const s = sources(new FakeDeviceInfo('0123456789abcdef'));
    const device = await ZoDevice.get(s);
    expect(device.id).toBe('a-0123456789abcdef');
    expect(device.headers).toEqual({
      'X-Device-Id': 'a-0123456789abcdef',
      'X-Device-Name': 'Zolara Test Phone (Android 14)',
      'X-Device-Platform': 'android',
    });
    expect(s.store.values.size).toBe(0);
    // An accepted Android ID means the store and the random source are not consulted at all.
    expect(s.random.calls).toBe(0);
  });

  // Seven characters is one below the accepted minimum of 8, so this case must act like a missing
  // ID.
  it.each([
    ['a short Android ID', '1234567'],
    ['no Android ID', null],
  ])('with %s generates, stores and later reuses a random identifier', async (_case, androidId) => {
    const s = sources(new FakeDeviceInfo(androidId));
    // Sixteen bytes, four chosen and twelve equal. The values 0, 1 and 0x0a need a leading zero in
    // hex, so a lost pad would shorten the identifier.
    s.random.next = Uint8Array.from([0, 1, 0x0a, 0xff, ...Array(12).fill(0x10)]);
    const first = await ZoDevice.get(s);
    expect(first.id).toMatch(/^r-[0-9a-f]{32}$/);
    expect(first.id.startsWith('r-00010aff1010')).toBe(true);
    expect(s.store.peek(deviceIdKey, false)).toBe(first.id);
    // The next run: a new platform source, the same store.
    const next = await ZoDevice.get({ ...s, info: new FakeDeviceInfo(androidId) });
    expect(next.id).toBe(first.id);
    expect(s.random.calls).toBe(1);
  });

  it('replaces a stored identifier of 7 characters', async () => {
    const s = sources(new FakeDeviceInfo(null));
    await s.store.setItem(deviceIdKey, 'r-12345');
    const device = await ZoDevice.get(s);
    // The prefix r- plus 16 bytes at two hex digits each gives 34 characters.
    expect(device.id).toHaveLength(34);
    expect(s.store.peek(deviceIdKey, false)).toBe(device.id);
  });

  it('falls back and logs when the platform fails, and keeps a fresh id when the store fails', async () => {
    const info = new FakeDeviceInfo();
    info.androidIdError = new Error('no permission');
    info.infoError = new Error('no build info');
    const s = sources(info);
    s.store.getItem = async () => {
      throw new Error('keystore locked');
    };
    s.store.setItem = async () => {
      throw new Error('keystore locked');
    };
    const device = await ZoDevice.get(s);
    expect(device.name).toBe('android');
    expect(device.platform).toBe('android');
    expect(device.id).toMatch(/^r-[0-9a-f]{32}$/);
    // The two store failures are swallowed without a log line, so these are the only entries, in
    // the order the load asks the platform.
    expect(lines).toEqual([
      'Android ID unavailable: no permission',
      'Device info unavailable: no build info',
    ]);
  });

  it('shares one load between concurrent first callers and keeps it for the run', async () => {
    const s = sources(new FakeDeviceInfo(null));
    // All three calls start before the load settles, so they can share only the pending promise,
    // not a finished identity.
    const devices = await Promise.all([ZoDevice.get(s), ZoDevice.get(s), ZoDevice.get(s)]);
    expect(new Set(devices).size).toBe(1);
    expect(await ZoDevice.get(s)).toBe(devices[0]);
    expect(s.info.infoCalls).toBe(1);
    expect(s.random.calls).toBe(1);
  });

  // Dropping the emoji leaves the spaces on both sides of it, hence the double space in the first
  // result. The 100-character name is cut to 80, and the line break goes so that a name cannot
  // start a new header.
  it.each([
    ['Zolara "Rider" 😀 Phone; (Android 14)', 'Zolara Rider  Phone (Android 14)'],
    ['  Ok_1.2,3:4+5/6-7  ', 'Ok_1.2,3:4+5/6-7'],
    ['x'.repeat(100), 'x'.repeat(80)],
    ['\r\nX-Evil: 1', 'X-Evil: 1'],
  ])('cleans the name %j', (raw, clean) => {
    expect(cleanDeviceName(raw)).toBe(clean);
  });
});
