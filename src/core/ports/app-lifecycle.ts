import { portProvider } from './port';

/** The app's passage between background and foreground. */
export interface AppLifecycle {
  /** `callback` each time the app returns to the foreground; the result unsubscribes. */
  onForeground(callback: () => void): () => void;
}

export const appLifecycleProvider = portProvider<AppLifecycle>('appLifecycleProvider');
