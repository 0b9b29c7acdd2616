// The delivery screens over the real transport: the real ZoApi, DeliveryApi and ApiClient against
// a small HTTP server on 127.0.0.1 that answers with whatever JSON a test puts in `answers`, so a
// screen meets the backend's odd answers exactly as a rider's taps would. The other ports are the
// fakes of the harness the override is given to.

import multipart from '@fastify/multipart';
import type { AxiosAdapter } from 'axios';

import { ApiClient } from '../core/api/api-client';
import { ZoApi } from '../core/api/zo-api';
import { TokenStore } from '../core/auth/token-store';
import { ZoDevice } from '../core/device';
import { zoApiProvider } from '../core/providers';
import { overrideValue, type Override } from '../core/registry';
import { sampleDashboard } from './fake-delivery';
import { FakeDeviceInfo, FakeSecureRandom } from './fake-device-info';
import { startTestServer, type TestServer } from './fake-http-server';
import { FakeSecureStore } from './fakes';

function nodeHttpAdapter(): AxiosAdapter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const node = require('axios/dist/node/axios.cjs') as typeof import('axios');
  return node.getAdapter('http');
}

export interface RealBackend {
  server: TestServer;
  /**
   * Answers by "METHOD /path" below /api/v1 (query left off); unknown paths answer {}, and an
   * upload a stored selfie unless "POST /uploads" says otherwise.
   */
  answers: Record<string, unknown>;
  /** Puts the real ZoApi over this server in place of a harness's fake. */
  override: Override;
}

export async function realBackend(answers: Record<string, unknown> = {}): Promise<RealBackend> {
  const all: Record<string, unknown> = {
    'GET /delivery/me/dashboard': sampleDashboard,
    'GET /delivery/me/assignments': [],
    'GET /delivery/me/settlements': [],
    'GET /settings/public': {},
    ...answers,
  };
  const server = await startTestServer((app) => {
    void app.register(multipart);
    app.post('/api/v1/uploads', async (req) => {
      await (await req.file())?.toBuffer();
      return all['POST /uploads'] ?? { key: 'avatars/selfie-1.jpg', url: 'http://127.0.0.1/selfie-1.jpg' };
    });
    app.all('/api/v1/*', async (req) => {
      const path = req.url.slice('/api/v1'.length).split('?')[0];
      return all[`${req.method} ${path}`] ?? {};
    });
  });
  const store = new FakeSecureStore();
  const client = new ApiClient({
    config: server.config,
    tokens: new TokenStore(store),
    device: () => ZoDevice.get({ info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() }),
    appVersion: async () => '1.0.0',
    // Node's own HTTP stack: under the React Native test environment axios resolves to its
    // browser build, whose XMLHttpRequest reaches no network.
    adapter: nodeHttpAdapter(),
    timeouts: { receiveMs: 5000 },
  });
  return { server, answers: all, override: overrideValue(zoApiProvider, new ZoApi(client)) };
}
