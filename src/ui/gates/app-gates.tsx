import type { ReactNode } from 'react';

import type { PushMessage } from '../../core/ports/push';
import type { ZoPushLinks } from '../../core/push/push-links';
import { ZoPushBanner } from '../push/push-banner';
import { ZoAccountGate } from './account-gate';
import { ZoNetworkGate } from './network-gate';
import { ZoUpdateGate } from './update-gate';

export interface ZoAppGatesProps {
  /** The router's pages. */
  children: ReactNode;
  links: ZoPushLinks;
  /** Reloads what the app's pages depend on once a recheck lifted an account block. */
  onUnblocked?: () => void;
  /** Foreground messages the app shows in its own way: no banner for them. */
  skipPush?: (message: PushMessage) => boolean;
}

/**
 * The layers above every page, from the outside in: a required update hides a blocked account, a
 * blocked account hides the offline page, and all three hide the push banner.
 */
export function ZoAppGates({ children, links, onUnblocked, skipPush }: ZoAppGatesProps) {
  return (
    <ZoUpdateGate>
      <ZoAccountGate onUnblocked={onUnblocked}>
        <ZoNetworkGate>
          <ZoPushBanner links={links} skip={skipPush}>
            {children}
          </ZoPushBanner>
        </ZoNetworkGate>
      </ZoAccountGate>
    </ZoUpdateGate>
  );
}
