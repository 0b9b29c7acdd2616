import Fastify, { type FastifyInstance } from 'fastify';

import { makeZoConfig, type ZoConfig } from '../core/config';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: unknown;
}

export interface TestServer {
  readonly app: FastifyInstance;
  /** Base URL without the API prefix, as ZoConfig wants it. */
  readonly baseUrl: string;
  readonly config: ZoConfig;
  /** Every request that reached the server, in order of arrival. */
  readonly seen: SeenRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 and a free port; `routes` adds handlers under /api/v1. */
export async function startTestServer(routes: (app: FastifyInstance) => void): Promise<TestServer> {
  const app = Fastify();
  const seen: SeenRequest[] = [];
  app.addHook('preHandler', async (request) => {
    seen.push({ method: request.method, url: request.url, headers: request.headers, body: request.body });
  });
  routes(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    app,
    baseUrl,
    config: makeZoConfig({ baseUrl }),
    seen,
    close: () => app.close(),
  };
}
