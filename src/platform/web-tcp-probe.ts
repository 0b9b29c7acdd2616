import type { ProbeEndpoint, TcpProbe } from '../core/ports/tcp-probe';

// A browser cannot open raw TCP connections, so the web build asks the host for its root page with a
// time limit. Any answer at all, even an opaque or an error status, means the host was reached; only a
// network failure or the time limit means it was not.
export function webTcpProbe(request: typeof fetch = (input, init) => fetch(input, init)): TcpProbe {
  return {
    async canReach(endpoint: ProbeEndpoint, timeoutMs: number): Promise<boolean> {
      const host = endpoint.host.includes(':') ? `[${endpoint.host}]` : endpoint.host;
      const url = `${endpoint.tls ? 'https' : 'http'}://${host}:${endpoint.port}/`;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await request(url, {
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
