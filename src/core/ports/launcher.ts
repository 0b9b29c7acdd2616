import { portProvider } from './port';

/**
 * Opens a URL in another application: web pages in the browser, "tel:" in the dialler, map links
 * in Google Maps, the app-store page.
 */
export interface Launcher {
  /**
   * Resolves true once the platform handed the URL to an application, false when nothing could
   * open it or the platform refused. Never rejects, so a caller can try links in turn.
   */
  open(url: string): Promise<boolean>;
  /**
   * Whether an installed application claims the URL; null when the platform cannot tell. On
   * Android the answer is only reliable for schemes the app declares in its manifest queries, so
   * prefer trying `open` over gating on this.
   */
  canOpen(url: string): Promise<boolean | null>;
}

export const launcherProvider = portProvider<Launcher>('launcherProvider');
