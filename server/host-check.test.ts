/** @jest-environment node */
import { HostRule } from './host-check';

describe('HostRule', () => {
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['127.0.0.1', undefined, '127.0.0.1:8080', true],
    ['127.0.0.1', undefined, 'localhost.:8080', true],
    ['127.0.0.1', undefined, '10.0.0.5:8080', false],
    ['127.0.0.1', undefined, 'rebind.example:8080', false],
    ['127.0.0.1', undefined, '127.0.0.1:8080:1', false],
    ['127.0.0.1', undefined, '', false],
    ['127.0.0.1', undefined, undefined, false],
    ['::1', undefined, '[::1]:8080', true],
    ['::1', undefined, '[::1', false],
    ['192.168.1.5', 'devbox.lan', 'devbox.lan:8080', true],
    ['0.0.0.0', '0.0.0.0', '192.168.1.5:8080', true],
    ['::', '::', '[fe80::1]:8080', true],
    ['0.0.0.0', '0.0.0.0', 'rebind.example:8080', false],
  ])('bound to %s (asked for %s): Host %p allowed %s', (bound, configured, host, allowed) => {
    expect(new HostRule(bound, configured).allows(host)).toBe(allowed);
  });
});
