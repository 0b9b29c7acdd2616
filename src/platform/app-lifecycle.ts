import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from '../core/ports/app-lifecycle';

// AppState on Android follows the activity; on the web react-native-web follows page visibility.
export const appLifecycle: AppLifecycle = {
  onForeground(callback) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = last !== 'active';
      last = next;
      if (next === 'active' && wasAway) callback();
    });
    // No subscription where the page has no visibility API (server rendering).
    return () => subscription?.remove();
  },
};
