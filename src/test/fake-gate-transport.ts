import type { ApiClient } from '../core/api/api-client';
import { ApiException } from '../core/api/api-exception';

type Handler = (query: Record<string, unknown> | null | undefined, body?: unknown) => unknown;

/**
 * Stands in for `ApiClient` where a screen test needs only a few answers: GET and POST by path, and
 * the transport's callback slots, which the controllers fill as they do on the real one.
 */
export class FakeGateTransport {
  onSessionEnded: (() => void) | null = null;
  onUpgradeRequired: ((body: Record<string, unknown>) => void) | null = null;
  onTokensRefreshed: ((session: unknown) => void) | null = null;
  onAccountDisabled: ((reason: string | null) => void) | null = null;
  onNetworkDown: (() => void) | null = null;
  onNetworkUp: (() => void) | null = null;
  readonly calls: string[] = [];
  private readonly handlers = new Map<string, Handler>();

  answer(method: 'GET' | 'POST', path: string, handler: Handler): this {
    this.handlers.set(`${method} ${path}`, handler);
    return this;
  }

  async get(path: string, query?: Record<string, unknown> | null): Promise<unknown> {
    return this.call('GET', path, query);
  }

  async post(path: string, data?: unknown): Promise<unknown> {
    return this.call('POST', path, null, data);
  }

  async put(path: string, data?: unknown): Promise<unknown> {
    return this.call('PUT', path, null, data);
  }

  private async call(method: string, path: string, query?: Record<string, unknown> | null, body?: unknown) {
    this.calls.push(`${method} ${path}`);
    const handler = this.handlers.get(`${method} ${path}`);
    if (!handler) throw new ApiException('Network error. Please check your connection.');
    return handler(query, body);
  }

  asApiClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}
