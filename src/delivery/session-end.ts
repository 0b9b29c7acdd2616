import { AuthStatus } from '../core/auth/auth-controller';
import { logDebug } from '../core/log';
import { authControllerProvider } from '../core/providers';
import { socketServiceProvider } from '../core/realtime/socket-service';
import { select, type Registry } from '../core/registry';
import { locationTrackerProvider } from './tracking/location-tracker';

const status = select(authControllerProvider, (s) => s.status);

/**
 * However a session ends (sign-out, a revoked session, a refused refresh), location sharing stops
 * and no socket keeps the old token, so that the next sign-in in the same run starts clean. The
 * account screen's sign-out does the same steps first; doing them again is harmless.
 */
export function watchSessionEnd(registry: Registry): () => void {
  return registry.listen(status, (_previous, next) => {
    if (next === AuthStatus.loggedOut) void stopSessionWork(registry);
  });
}

async function stopSessionWork(registry: Registry): Promise<void> {
  try {
    await registry.read(locationTrackerProvider.notifier).stop();
  } catch (error) {
    logDebug('Tracker not stopped at session end', error);
  }
  try {
    registry.read(socketServiceProvider).disconnectAll();
  } catch (error) {
    logDebug('Sockets not closed at session end', error);
  }
}
