/*
 * Checks the health line shown to a rider by rendering it over a real LocationTracker with a stub
 * socket and a fake location service. onDuty() builds and starts the tracker and then renders, and
 * each test changes the fake, moves the fake clock and reads the text. The clock must be faked
 * before onDuty() runs, since the heartbeat and send times are taken from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DeliveryDashboard } from '../../core/models';
import { locationServiceProvider } from '../../core/ports/location';
import { overrideValue } from '../../core/registry';
import { sampleDashboard } from '../../test/fake-delivery';
import { FakeLocation, position } from '../../test/fake-location';
import { renderUi } from '../../test/render-ui';
import { timeOnly } from '../../ui/format';
import { dashboardProvider } from '../state/providers';
import {
  gpsOffMessage,
  LocationTracker,
  locationTrackerProvider,
  type TrackerSockets,
} from './location-tracker';
import { sendNowFailedText, TrackingHealthLine } from './tracking-health-line';

const T0 = new Date('2026-03-02T09:00:00+05:30').getTime();

/**
 * Being connected from the outset, this socket lets _onFix emit at once, so no fix waits for a
 * "connect" event.
 */
const sockets: TrackerSockets = {
  connect: async () => ({ connected: true, emit: () => true, on: () => undefined, off: () => undefined }),
  disconnect: () => {},
  onGaveUp: () => () => {},
};

/**
 * The tracker and the component share one FakeLocation, so a change to it reaches both. Empty
 * settings leave the send interval at 8 seconds.
 */
async function onDuty(onDutyFlag = true) {
  const location = new FakeLocation();
  const tracker = new LocationTracker({ sockets, location, loadSettings: async () => ({}) });
  if (onDutyFlag) await tracker.start();
  await renderUi(<TrackingHealthLine />, {
    overrides: [
      overrideValue(
        dashboardProvider,
        DeliveryDashboard.fromJson({ ...sampleDashboard, onDuty: onDutyFlag }),
      ),
      overrideValue(locationTrackerProvider, tracker),
      overrideValue(locationServiceProvider, location),
    ],
  });
  await act(async () => {});
  return { location, tracker };
}

/**
 * The async advance also lets promises settle, so wait(0) finishes a press without moving the
 * clock.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

describe('TrackingHealthLine', () => {
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  it('green while fixes go out, amber after two minutes without a fresh one, green again on "Send now"', async () => {
    const { location, tracker } = await onDuty();
    expect(screen.getByText('GPS live · sent 0 s ago')).toBeTruthy();
    await wait(12_000);
    expect(screen.getByText('GPS live · sent 12 s ago')).toBeTruthy();

    location.nextCurrent = new Error('no fix');
    // 12 s + 168 s = 180 s, the label's 3 minutes. The heartbeat falls due at 60, 120 and 180 s.
    await wait(168_000);
    expect(screen.getByTestId('tracking-health-delayed')).toHaveTextContent(
      'Location delayed · last sent 3 min ago',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Location delayed · last sent 3 min ago' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    await wait(0);
    expect(screen.getByText(sendNowFailedText)).toBeTruthy();

    location.nextCurrent = position();
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    await wait(0);
    expect(screen.getByText(`Sent at ${timeOnly(new Date())}`)).toBeTruthy();
    expect(screen.getByTestId('tracking-health-live')).toHaveTextContent('GPS live · sent 0 s ago');
    tracker.dispose();
  });

  it('red with the reason when the location switch is off', async () => {
    const { location, tracker } = await onDuty();
    // Switched off only after start(), whose permission check would otherwise have kept the
    // tracker from running.
    location.serviceEnabled = false;
    await wait(15_000);
    expect(screen.getByTestId('tracking-health-notShared')).toHaveTextContent('Location not shared');
    expect(screen.getByText(gpsOffMessage)).toBeTruthy();
    tracker.dispose();
  });

  it('shows nothing off duty', async () => {
    const { tracker } = await onDuty(false);
    // queryByTestId answers null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('tracking-health')).toBeNull();
    tracker.dispose();
  });
});
