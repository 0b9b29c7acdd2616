/*
 * Runs watchSessionEnd against a harness registry with fake location streams and a call log. The
 * tests start the shared tracker, push a state straight into the auth controller, yield to the
 * event loop, and then read the tracker, the streams and the log.
 */
import { AuthState } from '../core/auth/auth-controller';
import { walletHarness } from '../test/fake-wallet';
import { watchSessionEnd } from './session-end';
import { locationTrackerProvider } from './tracking/location-tracker';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the end of a session', () => {
  it('stops sharing and closes the sockets when the transport ends the session', async () => {
    const h = walletHarness();
    const stop = watchSessionEnd(h.registry);
    const tracker = h.registry.read(locationTrackerProvider.notifier);
    await tracker.start();
    expect(tracker.state.running).toBe(true);
    expect(h.location.streams.some((s) => !s.removed)).toBe(true);

    // A revoked session: nobody tapped "Log out"; the controller simply becomes signed out.
    (h.auth as unknown as { setState(s: AuthState): void }).setState(AuthState.loggedOut);
    // The listener does not await its work, and disconnectAll comes only after the tracker's stop
    // has finished, so the test yields before looking.
    await settle();
    await settle();

    expect(tracker.state.running).toBe(false);
    expect(h.location.streams.every((s) => s.removed)).toBe(true);
    expect(h.log).toContain('disconnectAll');
    stop();
  });

  it('leaves a running tracker alone while the rider stays signed in', async () => {
    const h = walletHarness();
    const stop = watchSessionEnd(h.registry);
    const tracker = h.registry.read(locationTrackerProvider.notifier);
    await tracker.start();
    (h.auth as unknown as { setState(s: AuthState): void }).setState(AuthState.loggedIn(h.auth.state.user!));
    await settle();
    expect(tracker.state.running).toBe(true);
    expect(h.log).not.toContain('disconnectAll');
    stop();
    // Nothing ended this session, so the test itself has to stop the tracker and its heartbeat
    // timer.
    await tracker.stop();
  });
});
