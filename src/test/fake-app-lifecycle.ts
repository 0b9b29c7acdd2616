/*
 * Stands in for the app lifecycle in tests: foreground runs the callbacks that onForeground
 * registered and that were not removed since.
 */
import type { AppLifecycle } from '../core/ports/app-lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onForeground(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => {
      this.listeners.delete(callback);
    };
  }

  /** The app returns to the foreground. */
  foreground(): void {
    // Runs over a copy, so a callback added during the round waits for the next one.
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
