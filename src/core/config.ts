import { provider } from './registry';

/** The client apps that share the backend; this app is always `delivery`. */
export const ClientApp = { delivery: 'delivery' } as const;
export type ClientApp = (typeof ClientApp)[keyof typeof ClientApp];

/** The form sent as `X-Client-App` and as the socket handshake's `app`: the name in capitals. */
export function clientAppHeader(app: ClientApp): string {
  return app.toUpperCase();
}

export interface ZoConfig {
  readonly app: ClientApp;
  /** Scheme and host (and port), no trailing slash, no API prefix. */
  readonly baseUrl: string;
  /** Host of the app store's details page, for the update fallback. */
  readonly storePageHost: string;
  /** Two well-known hosts that accept TCP on 443, to tell "no internet" from "store down". */
  readonly probeHosts: readonly [string, string];
  /** Address of the studio named in the "Powered by" line. */
  readonly studioWebsite: string;
}

export interface ZoSettings {
  baseUrl?: string | null;
  /** Used when `baseUrl` is not set: the web build talks to the origin that served it. */
  fallbackOrigin?: string | null;
  storePageHost?: string | null;
  probeHosts?: string | null;
  studioWebsite?: string | null;
}

export const defaultSettings = {
  storePageHost: 'play.google.com',
  probeHosts: ['dns.google', 'one.one.one.one'] as const,
  studioWebsite: 'https://zolara.example',
};

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const blank = (s: string | null | undefined): s is null | undefined => s == null || s.trim() === '';

/** Normalises the backend base URL; a malformed one stops start-up here with a clear message. */
export function normaliseBaseUrl(raw: string): string {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`The backend base URL "${text}" is not a valid URL (set EXPO_PUBLIC_API_BASE_URL)`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`The backend base URL "${text}" must start with http:// or https://`);
  }
  if (!url.hostname) throw new ConfigError(`The backend base URL "${text}" has no host`);
  if (url.search || url.hash)
    throw new ConfigError(`The backend base URL "${text}" must not have a query or fragment`);
  if (url.username || url.password) throw new ConfigError(`The backend base URL must not carry credentials`);
  const path = url.pathname.replace(/\/+$/, '');
  if (/\/api\/v1$/.test(path)) {
    throw new ConfigError(`The backend base URL "${text}" must not include /api/v1; the app adds it`);
  }
  return `${url.protocol}//${url.host}${path}`;
}

export function makeZoConfig(settings: ZoSettings): ZoConfig {
  const raw = blank(settings.baseUrl) ? settings.fallbackOrigin : settings.baseUrl;
  if (blank(raw)) throw new ConfigError('No backend base URL: set EXPO_PUBLIC_API_BASE_URL');
  const hosts = blank(settings.probeHosts)
    ? defaultSettings.probeHosts
    : settings.probeHosts
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean);
  const first = hosts[0] ?? defaultSettings.probeHosts[0];
  const second = hosts[1] ?? first;
  return Object.freeze({
    app: ClientApp.delivery,
    baseUrl: normaliseBaseUrl(raw),
    storePageHost: blank(settings.storePageHost)
      ? defaultSettings.storePageHost
      : settings.storePageHost.trim(),
    probeHosts: [first, second] as const,
    studioWebsite: blank(settings.studioWebsite)
      ? defaultSettings.studioWebsite
      : settings.studioWebsite.trim(),
  });
}

export const zoConfigProvider = provider<ZoConfig>(
  () => {
    throw new Error('Override zoConfigProvider');
  },
  { name: 'zoConfigProvider' },
);
