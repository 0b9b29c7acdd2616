/*
 * Checks three start-up pieces without a device: the version text with its shared platform answer,
 * the texts kept in the encrypted store, and the reading of the base URL and other settings. Fakes
 * stand in for platform and store; tests read their counters or make the next call fail. A new
 * fake per test matters, because packageInfo remembers its answer per AppInfo object, and a shared
 * one would carry that answer into the next test.
 */
import { installedAppVersion, packageInfo, versionText } from './app-version';
import { makeZoConfig, normaliseBaseUrl } from './config';
import { ZoPrefs } from './prefs';
import { FakeAppInfo, FakeSecureStore } from '../test/fakes';

describe('installed version', () => {
  it.each([
    ['1.2.0', '14', '1.2.0+14'],
    ['1.2.0', '', '1.2.0'],
    ['0.1.0', '  ', '0.1.0'],
  ])('version %s with build %j reads %s', (version, buildNumber, text) => {
    expect(versionText({ version, buildNumber, packageName: 'p' })).toBe(text);
  });

  it('asks the platform once for many concurrent callers', async () => {
    const info = new FakeAppInfo();
    // Array.from makes all 20 calls in one synchronous pass, so calls 2 to 20 find the promise the
    // first one put in the map.
    const all = await Promise.all(Array.from({ length: 20 }, () => installedAppVersion(info)));
    expect(new Set(all)).toEqual(new Set(['1.2.0+14']));
    expect(info.calls).toBe(1);
  });

  it('asks again after a failed answer instead of failing for the whole run', async () => {
    let calls = 0;
    const flaky = {
      packageInfo: async () => {
        // Fails the first call alone. The catch handler in packageInfo is attached before the
        // caller gets the promise, so the entry is already deleted when the rejection is seen
        // here, and the second call reaches the platform.
        if (++calls === 1) throw new Error('not ready');
        return { version: '2.0.0', buildNumber: '', packageName: 'p' };
      },
    };
    await expect(packageInfo(flaky)).rejects.toThrow('not ready');
    await expect(installedAppVersion(flaky)).resolves.toBe('2.0.0');
  });
});

describe('ZoPrefs', () => {
  it('keeps texts in the encrypted store and replaces older values', async () => {
    const store = new FakeSecureStore();
    const prefs = new ZoPrefs(store);
    expect(await prefs.read('zo.branding')).toBeNull();
    await prefs.write('zo.branding', 'a');
    await prefs.write('zo.branding', 'b');
    expect(await prefs.read('zo.branding')).toBe('b');
    expect(store.peek('zo.branding', true)).toBe('b');
  });

  it('passes a store failure on to the caller', async () => {
    const store = new FakeSecureStore();
    store.failNext = new Error('keystore locked');
    await expect(new ZoPrefs(store).read('k')).rejects.toThrow('keystore locked');
  });
});

describe('configuration', () => {
  // The third row loses its outer blanks and both trailing slashes, while the last keeps its
  // /backend path.
  it.each([
    ['https://api.zolara.in', 'https://api.zolara.in'],
    ['https://api.zolara.in/', 'https://api.zolara.in'],
    [' http://127.0.0.1:8080// ', 'http://127.0.0.1:8080'],
    ['https://zolara.in/backend/', 'https://zolara.in/backend'],
  ])('normalises %j to %j', (raw, url) => {
    expect(normaliseBaseUrl(raw)).toBe(url);
  });

  it.each([
    ['api.zolara.in', 'not a valid URL'],
    ['ftp://api.zolara.in', 'must start with http:// or https://'],
    ['https://api.zolara.in/api/v1', 'must not include /api/v1'],
    ['https://api.zolara.in?x=1', 'must not have a query'],
  ])('stops start-up on %j with a clear message', (raw, message) => {
    expect(() => makeZoConfig({ baseUrl: raw })).toThrow(message);
  });

  it('falls back to the page origin on the web and fills the other settings', () => {
    const config = makeZoConfig({
      baseUrl: '',
      fallbackOrigin: 'http://127.0.0.1:8731',
      probeHosts: 'a.test, b.test',
    });
    expect(config).toMatchObject({
      app: 'delivery',
      baseUrl: 'http://127.0.0.1:8731',
      probeHosts: ['a.test', 'b.test'],
    });
    // With neither a base URL nor a page origin there is nothing to use, so the error names the
    // variable to set.
    expect(() => makeZoConfig({})).toThrow('No backend base URL: set EXPO_PUBLIC_API_BASE_URL');
  });
});
