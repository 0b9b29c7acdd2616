import { portProvider } from './port';

/** A cryptographically secure random generator. */
export interface SecureRandom {
  bytes(count: number): Promise<Uint8Array>;
}

export const secureRandomProvider = portProvider<SecureRandom>('secureRandomProvider');
