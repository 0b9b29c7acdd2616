import type { Launcher } from '../core/ports/launcher';

// The browser build opens links in a new tab so the app itself stays where it was (expo-linking's
// web openURL would replace the page). A blocked pop-up gives no window, which is reported as
// not opened. Browsers cannot tell which schemes have a handler.
export const launcher: Launcher = {
  async open(url) {
    if (typeof window === 'undefined' || !url.trim()) return false;
    try {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  },
  async canOpen() {
    return null;
  },
};
