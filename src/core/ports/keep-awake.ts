import { portProvider } from './port';

/** Keeps the screen from dimming and locking while a tag holds it (the navigate screen). */
export interface KeepAwake {
  /** Never rejects: a platform that cannot keep the screen on simply lets it sleep. */
  activate(tag: string): Promise<void>;
  /** Releases the tag's hold; safe when it holds none. Never rejects. */
  deactivate(tag: string): Promise<void>;
}

export const keepAwakeProvider = portProvider<KeepAwake>('keepAwakeProvider');
