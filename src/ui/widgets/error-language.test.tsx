// The app's own failure texts in the rider's language, the backend's words as sent: through the
// real ApiClient (with axios's Node HTTP adapter) against a small server on 127.0.0.1.
import type { AxiosAdapter, AxiosStatic } from 'axios';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../../core/api/api-client';
import { TokenStore } from '../../core/auth/token-store';
import type { ZoConfig } from '../../core/config';
import { ZoDevice } from '../../core/device';
import { asyncProvider } from '../../core/registry';
import { useWatch } from '../../core/registry/react';
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { startTestServer, type TestServer } from '../../test/fake-http-server';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { FakeSecureStore } from '../../test/fakes';
import { renderUi } from '../../test/render-ui';
import { ZoLanguagePicker } from '../i18n/language-picker';
import { AsyncView } from './async-view';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as AxiosStatic;
/**
 * Taken from the Node build by its path, so that requests travel over a real socket to the local
 * server.
 */
const httpAdapter = nodeAxios.getAdapter('http') as AxiosAdapter;

/**
 * One fake store serves both the device identity and the tokens, as the two are given the same
 * object. Each call starts with a new, empty store.
 */
function clientFor(config: ZoConfig): ApiClient {
  const store = new FakeSecureStore();
  const sources = { info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() };
  return new ApiClient({
    config,
    tokens: new TokenStore(store),
    device: () => ZoDevice.get(sources),
    appVersion: async () => '1.2.0+14',
    timeouts: { receiveMs: 10_000 },
    adapter: httpAdapter,
  });
}

let server: TestServer;
// Two routes cover the two sources of wording: a 502 with an empty body leaves the app to find its
// own words, while the 409 carries a message to be shown as it is.
beforeAll(async () => {
  server = await startTestServer((app) => {
    app.get('/api/v1/wordless', async (_req, reply) => reply.code(502).send({}));
    app.get('/api/v1/refused', async (_req, reply) =>
      reply.code(409).send({ message: 'Order already picked up by another rider' }),
    );
  });
});
afterAll(() => server.close());

/**
 * Renders one request's outcome beside the language picker, on a phone set to Hindi. It doesn't
 * wait for the answer, so callers look for the first text with `findByText`. The default config is
 * read at call time, after `beforeAll` has set `server`.
 */
async function showFailureOf(path: string, config: ZoConfig = server.config) {
  const client = clientFor(config);
  const loaded = asyncProvider(() => client.get(path));
  function Screen() {
    return (
      <>
        <AsyncView value={useWatch(loaded)} data={() => <Text>loaded</Text>} />
        <ZoLanguagePicker />
      </>
    );
  }
  await renderUi(<Screen />, { overrides: [phoneLocaleOverride(['hi-IN'])] });
}

/**
 * Real time passes inside `act`, so state updates that follow the language tap are applied before
 * the next check.
 */
const wait = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe("a failure in the rider's language", () => {
  it("says the app's own words for a wordless 502 in Hindi, then in Kannada once picked", async () => {
    await showFailureOf('/wordless');
    expect(await screen.findByText('कुछ गड़बड़ हो गई (502)। फिर से कोशिश करें।')).toBeTruthy();
    expect(screen.getByText('कुछ गड़बड़ हो गई')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'ಕನ್ನಡ' }));
    await wait();
    // Only the language was changed, and Retry was not pressed: the failure already on screen has
    // to be worded again, with its status number kept.
    expect(screen.getByText('ಏನೋ ತಪ್ಪಾಯಿತು (502). ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ' })).toBeTruthy();
  });

  it("shows the backend's own message as sent, in the Hindi error view", async () => {
    await showFailureOf('/refused');
    // The body stays in English while the title around it is in Hindi.
    expect(await screen.findByText('Order already picked up by another rider')).toBeTruthy();
    expect(screen.getByText('कुछ गड़बड़ हो गई')).toBeTruthy();
  });

  it('says a refused connection in Hindi', async () => {
    // Started and closed first, so the config names a port that was really in use and now has no
    // listener; the request then fails without any HTTP status.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    await showFailureOf('/anything', closed.config);
    expect(await screen.findByText('नेटवर्क एरर। अपना इंटरनेट कनेक्शन चेक करें।')).toBeTruthy();
  });
});
