/*
 * Supplies random bytes from the platform's cryptographic generator through expo-crypto.
 */
import * as Crypto from 'expo-crypto';

import type { SecureRandom } from '../core/ports/random';

export const secureRandom: SecureRandom = {
  bytes: (count) => Crypto.getRandomBytesAsync(count),
};
