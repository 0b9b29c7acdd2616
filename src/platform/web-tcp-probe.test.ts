import { webTcpProbe } from './web-tcp-probe';

// A fetch that answers, fails, or waits until it is aborted, as the browser's would.
function fakeFetch(behaviour: 'answer' | 'refuse' | 'hang') {
  const urls: string[] = [];
  const request = ((input: RequestInfo | URL, init?: RequestInit) => {
    urls.push(String(input));
    // Status 0 and type "opaque" are what a browser shows for a no-cors answer, so the probe
    // cannot depend on the status.
    if (behaviour === 'answer') return Promise.resolve({ status: 0, type: 'opaque' } as Response);
    if (behaviour === 'refuse') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise<Response>((_resolve, reject) => {
      // Only the abort signal ends this request; a probe that did not pass its signal on would
      // never settle.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }) as typeof fetch;
  return { request, urls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('web tcpProbe', () => {
  it.each([
    [{ host: 'dns.google', port: 443, tls: true }, 'https://dns.google:443/'],
    [{ host: '127.0.0.1', port: 8731, tls: false }, 'http://127.0.0.1:8731/'],
    [{ host: '::1', port: 80, tls: false }, 'http://[::1]:80/'],
  ])('counts any answer from %j as reached, asking %s', async (endpoint, url) => {
    const { request, urls } = fakeFetch('answer');
    await expect(webTcpProbe(request).canReach(endpoint, 5_000)).resolves.toBe(true);
    expect(urls).toEqual([url]);
  });

  it('counts a failed request as unreachable', async () => {
    const { request } = fakeFetch('refuse');
    await expect(webTcpProbe(request).canReach({ host: 'x.in', port: 443, tls: true }, 5_000)).resolves.toBe(
      false,
    );
  });

  it('gives up at the time limit on a host that does not answer', async () => {
    const { request } = fakeFetch('hang');
    const answer = webTcpProbe(request).canReach({ host: 'x.in', port: 443, tls: true }, 5_000);
    // Reaching the limit fires the probe's abort timer, which rejects the hanging request.
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(answer).resolves.toBe(false);
  });
});
