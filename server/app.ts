import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { UPLOAD_LIMITS, UPLOAD_LIMIT_BYTES, registerApi } from './api';
import { registerDev, type DevContext } from './dev-api';
import { matchError, noFaults, type FaultState } from './faults';
import { HostRule } from './host-check';
import { isLooseExempt, loosen } from './loose-json';
import { attachRealtime, type Realtime } from './realtime';
import { applyScenario } from './scenarios';
import { WebRoot } from './static-files';
import { DevStore, type StoreOptions } from './store';
import { HttpError, compareVersions } from './util';

export type DevServerOptions = StoreOptions & {
  host?: string;
  port?: number;
  /** The web export to serve at "/"; nothing is served there when it is not built. */
  webRoot?: string;
  scenario?: string;
};

export type DevServer = {
  app: FastifyInstance;
  store: DevStore;
  realtime: Realtime;
  url: string;
  close(): Promise<void>;
};

const API = '/api/v1';
const BODY_LIMIT_BYTES = 1024 * 1024;

/** What a 413 says, by the limit that was passed. */
function tooLargeMessage(code: string | undefined): string {
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `The file is too large (at most ${UPLOAD_LIMIT_BYTES / (1024 * 1024)} MB)`;
    case 'FST_FILES_LIMIT':
      return `Too many files (at most ${UPLOAD_LIMITS.files} per upload)`;
    case 'FST_FIELDS_LIMIT':
      return `Too many form fields (at most ${UPLOAD_LIMITS.fields})`;
    case 'FST_PARTS_LIMIT':
      return 'Too many parts in the upload';
    default:
      return `The request body is too large (at most ${BODY_LIMIT_BYTES / (1024 * 1024)} MB)`;
  }
}
const HOST_PATTERN = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

function errorBody(err: HttpError) {
  return { message: err.message, code: err.code, ...err.extra };
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const store = new DevStore(options);
  // Held ("hang") requests must not keep close() waiting.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, forceCloseConnections: true });
  // Known once listening; nothing can arrive before.
  let hosts: HostRule | null = null;
  const hostAllowed = (host: string | undefined) => hosts?.allows(host) ?? false;
  const realtime = attachRealtime(app.server, store, () => ctx.faults.current, hostAllowed);
  const ctx: DevContext = {
    store,
    realtime,
    faults: { current: noFaults() as FaultState },
    scenario: { current: null },
  };
  const web = options.webRoot ? new WebRoot(options.webRoot) : null;

  // JSON bodies: an empty body is "no body" (pickup and start send none), anything malformed is a 400.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(req, body as string, (err, value) => {
      if (err)
        return done(new HttpError(400, 'The request body is not valid JSON', 'MALFORMED_JSON'), undefined);
      done(null, value);
    });
  });
  // Other text bodies reach the handlers as text, which they refuse as "not a JSON object".
  app.addContentTypeParser(
    ['text/plain', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    (_r, b, done) => done(null, b),
  );
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  app.setErrorHandler((error: FastifyError | HttpError, _req, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send(errorBody(error));
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.status(413).send({ message: tooLargeMessage(error.code), code: 'TOO_LARGE' });
    if (status >= 500) {
      process.stderr.write(`dev server error: ${error.stack ?? error.message}\n`);
      return reply.status(500).send({ message: 'The dev server failed on this request', code: 'INTERNAL' });
    }
    return reply
      .status(status)
      .send({ message: error.message || 'Bad request', code: error.code ?? 'BAD_REQUEST' });
  });

  // Before anything else: a Host that is not this server's may be a page that rebound its own name
  // to this machine, which must not reach the console, the development API or a rider's data.
  app.addHook('onRequest', async (req, reply) => {
    if (hostAllowed(req.headers.host)) return;
    return reply.status(403).send({
      message: `This development server answers only to ${hosts?.describe() ?? 'localhost'}`,
      code: 'HOST_NOT_ALLOWED',
    });
  });

  // Runs the rest of each request inside its own origin, so that concurrent requests made through
  // different host names each get URLs they can reach.
  app.addHook('onRequest', (req, _reply, done) => {
    const host = req.headers.host;
    store.requestOrigin.run(
      `${req.protocol}://${host && HOST_PATTERN.test(host) ? host : '127.0.0.1'}`,
      done,
    );
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    // Connection faults stand for a store server that is down: everything but the dev tools fails.
    const mode = ctx.faults.current.connections;
    if (mode !== 'normal' && !path.startsWith('/dev/') && path !== '/console') {
      if (mode === 'refuse') req.raw.socket.destroy();
      return reply.hijack();
    }
    if (!path.startsWith(`${API}/`) && path !== API) return;
    // The API is called from the web build served by Expo's dev server too: allow any origin.
    // Tokens travel as bearer headers, never cookies, so this exposes nothing to other sites.
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', String(req.headers['access-control-request-headers'] ?? '*'))
        .header('access-control-max-age', '600');
      return reply.status(204).send();
    }
    const faults = ctx.faults.current;
    if (faults.latencyMs > 0) await new Promise((r) => setTimeout(r, faults.latencyMs));
    const apiPath = path.slice(API.length) || '/';
    const rule = matchError(faults, req.method, apiPath);
    if (rule)
      return reply.status(rule.status).send({
        message: rule.message ?? `Injected failure (${rule.status})`,
        code: rule.code ?? 'INJECTED',
        ...(rule.body ?? {}),
      });
    const min = store.settings.minVersion;
    const version = req.headers['x-app-version'];
    if (apiPath !== '/app-version' && min && typeof version === 'string' && compareVersions(version, min) < 0)
      return reply.status(426).send({
        message: 'This version of the app is no longer supported. Please update to continue.',
        code: 'UPGRADE_REQUIRED',
        minVersion: min,
        updateUrl: store.settings.updateUrl,
      });
  });

  app.addHook('preSerialization', async (req, reply, payload) => {
    if (!store.settings.looseJson || reply.statusCode >= 400) return payload;
    const path = req.url.split('?')[0]!;
    if (!path.startsWith(`${API}/`) || isLooseExempt(path.slice(API.length))) return payload;
    return loosen(payload);
  });

  await app.register(async (api) => registerApi(api, store), { prefix: API });
  await app.register(async (dev) => registerDev(dev, ctx));

  app.get<{ Params: { '*': string } }>('/uploads/*', async (req, reply) => {
    const upload = store.uploads.get(req.params['*']);
    if (!upload) return reply.status(404).send({ message: 'File not found', code: 'NOT_FOUND' });
    return reply
      .type(upload.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=3600')
      .send(upload.bytes);
  });

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (path.startsWith(`${API}/`) || path.startsWith('/dev/') || req.method !== 'GET')
      return reply
        .status(404)
        .send({ message: `No such endpoint: ${req.method} ${path}`, code: 'NOT_FOUND' });
    const file = web ? await web.lookup(path) : null;
    if (!file) {
      if (path === '/' && !web?.built)
        return reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><title>Zolara dev server</title><p>The web app is not built. ' +
              'Run <code>npm run export:web</code>, then restart. The store console is at <a href="/console">/console</a>.</p>',
          );
      return reply.status(404).type('text/plain').send('Not found');
    }
    return reply
      .type(file.type)
      .header('cache-control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(file.body);
  });

  if (options.scenario) {
    const result = applyScenario(store, options.scenario);
    ctx.scenario.current = result.scenario;
  }

  await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  const addr = app.server.address() as AddressInfo;
  hosts = new HostRule(addr.address, options.host);
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return {
    app,
    store,
    realtime,
    url: `http://${shownHost}:${addr.port}`,
    async close() {
      realtime.releaseHeld();
      await realtime.io.close();
      await app.close();
    },
  };
}
