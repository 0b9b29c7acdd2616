import { usePathname, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { ZoPushLinks } from '../core/push/push-links';
import { entryPaths, normalisePath, Routes, tabPaths } from './routing/routes';

/** What the push-link table needs of the router. */
export interface PushLinkRouter {
  /** Opens a page above the current one. */
  push(path: string): void;
  /** Goes to a path, switching the shell's tab when it is one. */
  navigate(path: string): void;
  /** The current location path. */
  pathname(): string;
}

const tabs: ReadonlySet<string> = new Set(tabPaths);

/** The delivery app's push-link table. */
export function deliveryPushLinks(router: PushLinkRouter): ZoPushLinks {
  return new ZoPushLinks({
    navigate: (link) => {
      if (tabs.has(normalisePath(link))) router.navigate(link);
      else router.push(link);
    },
    canOpen: () => !entryPaths.has(normalisePath(router.pathname())),
    orderRoute: (_orderId, data) => {
      const raw = data.assignmentId;
      const id = raw === null || raw === undefined ? '' : String(raw);
      return id ? `/delivery/${encodeURIComponent(id)}` : null;
    },
    links: { home: Routes.home, ratings: Routes.ratings, rules: Routes.rules },
  });
}

/** The table over expo-router, built once; the current path is read when a link is about to open. */
export function useDeliveryPushLinks(): ZoPushLinks {
  const router = useRouter();
  const pathname = usePathname();
  const [table] = useState(() => new RouterLinks(router, pathname));
  useEffect(() => table.moved(pathname), [table, pathname]);
  return table.links;
}

class RouterLinks {
  readonly links: ZoPushLinks;

  constructor(
    router: ReturnType<typeof useRouter>,
    private path: string,
  ) {
    this.links = deliveryPushLinks({
      push: (p) => router.push(p as never),
      navigate: (p) => router.navigate(p as never),
      pathname: () => this.path,
    });
  }

  moved(path: string): void {
    this.path = path;
  }
}
