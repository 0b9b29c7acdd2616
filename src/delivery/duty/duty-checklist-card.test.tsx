/*
 * Renders the duty checklist card and sheet against fake notification, battery, location and
 * lifecycle ports, and checks which rows appear and what pressing a fix does. A test first sets
 * the phone's condition on the fakes, then renders with them as registry overrides and lets the
 * asynchronous checks finish. After a press it flushes again, then looks at the counters on the
 * fakes, at the screen, or at both. Untouched fakes describe a phone with nothing wrong, so a test
 * sets only what should differ.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appLifecycleProvider } from '../../core/ports/app-lifecycle';
import { batteryOptimizationProvider } from '../../core/ports/battery-optimization';
import { LocationPrecision, locationSettingsProvider } from '../../core/ports/location-settings';
import { NotificationPermission, notificationAccessProvider } from '../../core/ports/notification-access';
import { overrideValue, type Override } from '../../core/registry';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import {
  FakeBatteryOptimization,
  FakeLocationSettings,
  FakeNotificationAccess,
} from '../../test/fake-duty-checks';
import { renderUi } from '../../test/render-ui';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { languageProvider } from '../../ui/i18n/language';
import { DutyChecklistCard, DutyChecklistSheet } from './duty-checklist-card';

/**
 * Builds a new set of fakes for each call, so no phone state leaks between tests. It returns them
 * next to the render result, which lets a test change the phone or read counters afterwards.
 * Further overrides, such as the phone's locale, go in through extra.
 */
async function renderCard(arrange: (p: Ports) => void, showFine = false, extra: Override[] = []) {
  const ports: Ports = {
    notifications: new FakeNotificationAccess(),
    battery: new FakeBatteryOptimization(),
    location: new FakeLocationSettings(),
    lifecycle: new FakeAppLifecycle(),
  };
  // Has to come before the render, so that the first look at the phone already finds the arranged
  // condition.
  arrange(ports);
  const view = await renderUi(<DutyChecklistCard showFine={showFine} />, {
    overrides: [
      overrideValue(notificationAccessProvider, ports.notifications),
      overrideValue(batteryOptimizationProvider, ports.battery),
      overrideValue(locationSettingsProvider, ports.location),
      overrideValue(appLifecycleProvider, ports.lifecycle),
      ...extra,
    ],
  });
  // An empty async act lets pending promises settle and applies the state updates they cause.
  // Without it the assertions could run before the checks have answered.
  await act(async () => {});
  return { ...view, ports };
}

/**
 * Typed as the fakes and not as the port interfaces, because the tests need their settable state
 * and their counters.
 */
interface Ports {
  notifications: FakeNotificationAccess;
  battery: FakeBatteryOptimization;
  location: FakeLocationSettings;
  lifecycle: FakeAppLifecycle;
}

describe('DutyChecklistCard', () => {
  it('in Kannada each row, hint and fix reads Kannada, and a change of language rewrites it in place', async () => {
    const { ports, registry } = await renderCard(
      (p) => {
        p.battery.optimized = true;
        // Plays the rider switching optimisation off in the system settings: opening them is
        // enough to change what the next check finds.
        p.battery.onOpen = () => (p.battery.optimized = false);
      },
      true,
      [phoneLocaleOverride(['kn-IN'])],
    );
    expect(screen.getByText('ಡ್ಯೂಟಿಗಾಗಿ ಫೋನ್ ಸೆಟ್ಟಿಂಗ್ಸ್')).toBeTruthy();
    // These queries are bound to this one row and are used again after the language changes. They
    // would find no Hindi text if the row had been replaced by a new one and not updated in place.
    const battery = within(screen.getByTestId('duty-check-battery'));
    expect(battery.getByText('ಬ್ಯಾಟರಿ ಆಪ್ಟಿಮೈಸೇಶನ್ ಆನ್ ಇದೆ')).toBeTruthy();
    expect(battery.getByLabelText('ಗಮನಿಸಿ')).toBeTruthy();
    expect(screen.getByText('ಲೊಕೇಶನ್ ಆನ್ ಇದೆ')).toBeTruthy();

    await act(async () => registry.read(languageProvider.notifier).choose('hi'));
    expect(battery.getByText('बैटरी ऑप्टिमाइज़ेशन चालू है')).toBeTruthy();
    fireEvent.press(battery.getByRole('button', { name: 'सेटिंग्स खोलें' }));
    await act(async () => {});
    expect(ports.battery.opened).toBe(1);
    // The repaired row stays, now with its fine title, because this card was rendered with
    // showFine on.
    expect(screen.getByText('बैटरी ऑप्टिमाइज़ेशन बंद है')).toBeTruthy();
  });

  it('shows nothing while everything is right', async () => {
    await renderCard(() => {});
    // The query form returns null when nothing matches, whereas getByTestId would throw, so
    // absence can be asserted.
    expect(screen.queryByTestId('duty-checklist')).toBeNull();
  });

  it('lists only what is wrong, each with its fix; a fix that works takes its row away', async () => {
    const { ports } = await renderCard((p) => {
      p.battery.optimized = true;
      p.battery.onOpen = () => (p.battery.optimized = false);
      // No callback is needed here as there is for the battery: pressing the fix below is enough
      // for the fake to report location as on.
      p.location.services = false;
    });
    expect(screen.getByText('Phone settings for duty')).toBeTruthy();
    expect(screen.queryByTestId('duty-check-notifications')).toBeNull();
    const battery = within(screen.getByTestId('duty-check-battery'));
    expect(battery.getByText('Battery optimisation is on')).toBeTruthy();
    expect(screen.getByText('Location services are off')).toBeTruthy();

    fireEvent.press(battery.getByRole('button', { name: 'Open settings' }));
    await act(async () => {});
    expect(ports.battery.opened).toBe(1);
    // Only this row has gone. The location row still keeps the card on the screen until its own
    // fix, after which the whole card disappears.
    expect(screen.queryByTestId('duty-check-battery')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
    await act(async () => {});
    expect(ports.location.turnOns).toBe(1);
    expect(screen.queryByTestId('duty-checklist')).toBeNull();
  });

  // Each case gives the row id, the way to break the phone, the expected title and the button's
  // label. The const assertion keeps the cases as tuples, so the four parameters keep their
  // separate types.
  it.each([
    [
      'notifications',
      (p: Ports): void => void (p.notifications.state = NotificationPermission.denied),
      'Notifications are off',
      'Allow',
    ],
    [
      'preciseLocation',
      (p: Ports): void => void (p.location.precise = LocationPrecision.approximate),
      'Precise location is off',
      'Allow',
    ],
  ] as const)('the %s row asks the system question on its one tap', async (id, arrange, title, fix) => {
    const { ports } = await renderCard(arrange);
    const row = within(screen.getByTestId(`duty-check-${id}`));
    expect(row.getByText(title)).toBeTruthy();
    fireEvent.press(row.getByRole('button', { name: fix }));
    await act(async () => {});
    // Adding both counters lets one assertion serve both cases: whichever port is asked, the total
    // is 1, so a second request or one to the other port as well would fail the test.
    expect(ports.notifications.requests + ports.location.requests).toBe(1);
    expect(screen.queryByTestId('duty-checklist')).toBeNull();
  });

  it('the going-on-duty sheet lists the fine rows too; rows that do not apply stay out', async () => {
    await renderCard((p) => {
      // Null stands for a check that does not apply, which differs from false: the row is missing
      // even though fine rows are listed.
      p.battery.optimized = null;
      // A blocked permission offers the settings as its fix, unlike the approximate case above,
      // where the button is Allow.
      p.location.precise = LocationPrecision.blocked;
    }, true);
    expect(screen.getByText('Notifications allowed')).toBeTruthy();
    expect(screen.getByText('Location services on')).toBeTruthy();
    expect(screen.queryByTestId('duty-check-battery')).toBeNull();
    expect(
      within(screen.getByTestId('duty-check-preciseLocation')).getByRole('button', { name: 'Open settings' }),
    ).toBeTruthy();
  });

  it('looks again when the rider comes back from the system settings', async () => {
    const { ports } = await renderCard((p) => (p.battery.optimized = true));
    expect(screen.getByTestId('duty-check-battery')).toBeTruthy();
    // Changed behind the card's back, with no button pressed. The return to the foreground on the
    // next line is what prompts the new check.
    ports.battery.optimized = false;
    await act(async () => ports.lifecycle.foreground());
    expect(screen.queryByTestId('duty-checklist')).toBeNull();
  });
});

describe('DutyChecklistSheet', () => {
  it('lists every row and lets the rider go on', async () => {
    const onClose = jest.fn();
    // The fakes are built here again because renderCard renders the card, while this test needs
    // the sheet around it.
    const ports = {
      notifications: new FakeNotificationAccess(),
      battery: new FakeBatteryOptimization(),
      location: new FakeLocationSettings(),
      lifecycle: new FakeAppLifecycle(),
    };
    ports.battery.optimized = true;
    await renderUi(<DutyChecklistSheet onClose={onClose} />, {
      overrides: [
        overrideValue(notificationAccessProvider, ports.notifications),
        overrideValue(batteryOptimizationProvider, ports.battery),
        overrideValue(locationSettingsProvider, ports.location),
        overrideValue(appLifecycleProvider, ports.lifecycle),
      ],
    });
    await act(async () => {});
    expect(screen.getByText('Notifications allowed')).toBeTruthy();
    expect(screen.getByText('Battery optimisation is on')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The battery row is still wrong at this point, which shows that an open problem does not hold
    // back Continue.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
