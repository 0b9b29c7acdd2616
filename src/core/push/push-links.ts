import { asString } from '../json';

/** The data part of a push message; every value is read through its text form. */
export type PushData = Readonly<Record<string, unknown>>;

export interface ZoPushLinksFields {
  /** Opens a path in the app. */
  readonly navigate: (path: string) => void | Promise<void>;
  /** Whether a link may be opened now (asked only when signed in). */
  readonly canOpen: () => boolean;
  /** The screen for a notification about an order, or null. */
  readonly orderRoute: (orderId: string, data: PushData) => string | null;
  /** Named destinations. */
  readonly links: Readonly<Record<string, string>>;
}

/** Opens a web address in an outside application; resolves with whether it opened. */
export type OpenExternal = (url: string) => Promise<boolean>;

const text = (data: PushData, key: string): string =>
  Object.prototype.hasOwnProperty.call(data, key) ? asString(data[key]) : '';

// An https address with a host and nothing that could smuggle in another scheme or credentials.
const webAddress = /^https:\/\/[a-z0-9.-]+(?::\d{1,5})?(?:[/?#][^\s]*)?$/i;

/** Whether the text is an https web address that may leave the app. */
export function isHttpsAddress(url: string): boolean {
  if (!webAddress.test(url)) return false;
  const host = /^https:\/\/([^/:?#]+)/i.exec(url)![1]!;
  return !host.startsWith('.') && !host.endsWith('.') && !host.includes('..') && host.includes('.');
}

/**
 * A path inside the app. "//host/..." is not one: routers read it as an address on another host and
 * hand it to the browser, and a push link may leave the app only as a checked https address.
 */
export function isAppPath(route: string): boolean {
  return route.startsWith('/') && !route.startsWith('//') && !/[\s\\]/.test(route);
}

/** Where push data leads, resolved by the app's own table. */
export class ZoPushLinks implements ZoPushLinksFields {
  readonly navigate: ZoPushLinksFields['navigate'];
  readonly canOpen: ZoPushLinksFields['canOpen'];
  readonly orderRoute: ZoPushLinksFields['orderRoute'];
  readonly links: Readonly<Record<string, string>>;

  constructor(f: ZoPushLinksFields) {
    this.navigate = f.navigate;
    this.canOpen = f.canOpen;
    this.orderRoute = f.orderRoute;
    this.links = Object.freeze({ ...f.links });
    Object.freeze(this);
  }

  /** The in-app path: "route" when it is a path, then the order's screen, then a named link. */
  routeFor(data: PushData): string | null {
    const route = text(data, 'route');
    if (isAppPath(route)) return route;
    const orderId = text(data, 'orderId');
    if (orderId) {
      const path = this.orderRoute(orderId, data);
      if (path) return path;
    }
    const link = text(data, 'link');
    if (link && Object.prototype.hasOwnProperty.call(this.links, link)) return this.links[link] ?? null;
    return null;
  }

  /** Whether the data leads anywhere (shown as a chevron on the banner). */
  leadsSomewhere(data: PushData): boolean {
    return this.routeFor(data) !== null || text(data, 'url').startsWith('https://');
  }

  /** Opens what the data leads to; true when something was opened. */
  async handle(data: PushData, openExternal: OpenExternal): Promise<boolean> {
    const url = text(data, 'url');
    if (url.startsWith('https://') && isHttpsAddress(url)) {
      try {
        return await openExternal(url);
      } catch {
        return false;
      }
    }
    const path = this.routeFor(data);
    if (!path) return false;
    void this.navigate(path);
    return true;
  }
}
