/*
 * Supplies random bytes from the browser's Web Crypto generator.
 */
import type { SecureRandom } from '../core/ports/random';

export const secureRandom: SecureRandom = {
  async bytes(count) {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  },
};
