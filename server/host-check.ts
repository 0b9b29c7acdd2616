import { isIP } from 'node:net';

/**
 * Which Host headers name this server. A page served from another name that resolves to this
 * machine (DNS rebinding) sends its own name, so answering only to the names below keeps such a
 * page away from the console and the development API. Port numbers are not compared: the name is
 * what a rebinding page cannot forge.
 */
export class HostRule {
  private readonly names = new Set<string>(['localhost']);
  /** Bound to every interface: any address of the machine is its own. */
  private readonly anyAddress: boolean;

  /** `bound` the address listened on, `configured` the host it was asked to listen on. */
  constructor(bound: string, configured?: string) {
    for (const name of [bound, configured]) {
      if (name) this.names.add(normalise(name));
    }
    this.anyAddress = bound === '0.0.0.0' || bound === '::';
  }

  allows(host: string | undefined): boolean {
    const name = hostName(host);
    if (name === null) return false;
    if (this.names.has(name)) return true;
    return this.anyAddress && isIP(name) !== 0;
  }

  /** How the refusal reads: the names this server answers to. */
  describe(): string {
    return [...this.names].filter((n) => n !== '0.0.0.0' && n !== '::').join(' or ');
  }
}

const normalise = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/\.$/, '')
    .replace(/^\[(.*)\]$/, '$1');

/** The name part of a Host header (no port, IPv6 without brackets), or null when it is not one. */
export function hostName(host: string | undefined): string | null {
  if (!host) return null;
  const text = host.trim();
  let name: string;
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    if (end < 0) return null;
    const rest = text.slice(end + 1);
    if (rest !== '' && !/^:\d{1,5}$/.test(rest)) return null;
    name = text.slice(1, end);
  } else {
    const match = /^([^:]+)(?::\d{1,5})?$/.exec(text);
    if (!match) return null;
    name = match[1]!;
  }
  return name === '' ? null : normalise(name);
}
