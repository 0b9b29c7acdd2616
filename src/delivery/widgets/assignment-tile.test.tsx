/*
 * Checks the colour table for order statuses and the text an order tile shows for different
 * orders. Each tile test passes a few changed fields to one shared helper, which builds the order
 * from JSON, renders it and hands back the tap mock; the assertions then read the rendered text
 * through `screen`. The tables walk through the cases where a tile's lines change or disappear:
 * status, item count, amount due, delivery time and pay.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Assignment } from '../../core/models';
import { secureStoreProvider } from '../../core/ports';
import { overrideValue, Registry, type Override } from '../../core/registry';
import { RegistryProvider } from '../../core/registry/react';
import { assignmentJson } from '../../test/fake-delivery';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { FakeSecureStore } from '../../test/fakes';
import { AssignmentTile, assignmentColor } from './assignment-tile';

/**
 * Must run before a query on `screen`, since it does the rendering. Every call builds its own
 * registry, so no state carries over from one case to the next.
 */
const tile = (over: Record<string, unknown>, phone: Override = phoneLocaleOverride()) => {
  const onTap = jest.fn();
  const registry = new Registry({
    overrides: [phone, overrideValue(secureStoreProvider, new FakeSecureStore())],
  });
  render(
    <RegistryProvider registry={registry}>
      <AssignmentTile assignment={Assignment.fromJson(assignmentJson(over))} onTap={onTap} />
    </RegistryProvider>,
  );
  return onTap;
};

describe('assignmentColor', () => {
  // Matching is exact: lowercase "assigned" and an empty status both fall to the same grey as
  // CANCELLED.
  it.each([
    ['ASSIGNED', '#EA580C'],
    ['PICKED_UP', '#000000'],
    ['IN_TRANSIT', '#16A34A'],
    ['DELIVERED', '#16A34A'],
    ['FAILED', '#DC2626'],
    ['CANCELLED', '#9CA3AF'],
    ['assigned', '#9CA3AF'],
    ['', '#9CA3AF'],
  ])('%s is %s', (status, color) => expect(assignmentColor(status)).toBe(color));
});

describe('AssignmentTile', () => {
  it('shows number, status label, customer, address, items and slot, and taps through', () => {
    const onTap = tile({ status: 'IN_TRANSIT' });
    expect(screen.getByText('#ZD1042')).toBeTruthy();
    expect(screen.getByText('On the way')).toBeTruthy();
    expect(screen.getByText('Asha Patil')).toBeTruthy();
    expect(screen.getByText('12 MG Road, Kothrud, Pune')).toBeTruthy();
    expect(screen.getByText('5 items  ·  6–7 PM')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an open order of one item', { status: 'ASSIGNED', itemsCount: 1 }, '1 item  ·  6–7 PM'],
    ['an open order of none', { status: 'PICKED_UP', itemsCount: 0 }, '0 items  ·  6–7 PM'],
    // The slot was the promise of a delivery still to come; on a finished order it misleads.
    ['a delivered order', { status: 'DELIVERED', itemsCount: 2 }, '2 items'],
    ['a failed order', { status: 'FAILED', itemsCount: 1 }, '1 item'],
  ])('%s reads %j', (_case, over, line) => {
    tile(over);
    // A string given to `getByText` has to match the whole text, so "2 items" also proves that no
    // slot was appended.
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ['ASSIGNED', 45000, null, 'Collect ₹450'],
    ['PICKED_UP', 0, null, 'PREPAID'],
    ['IN_TRANSIT', -100, null, 'PREPAID'],
    ['DELIVERED', 45000, '2026-03-05T08:37:00Z', '5 Mar, 2:07 PM'],
    ['FAILED', 45000, null, null],
    ['CANCELLED', 0, null, null],
  ])('%s with %i due (delivered %s) ends with %s', (status, dueAmount, deliveredAt, end) => {
    // With no slot label, the items line of an active order is the bare count too, which the last
    // assertion relies on.
    tile({ status, dueAmount, deliveredAt, slotLabel: null });
    const texts = ['Collect ₹450', 'PREPAID', '5 Mar, 2:07 PM'];
    // Looks for all three possible endings, so a row also fails when a second ending shows beside
    // the expected one; a null `end` means none may appear.
    for (const t of texts) {
      if (t === end) expect(screen.getByText(t)).toBeTruthy();
      else expect(screen.queryByText(t)).toBeNull();
    }
    expect(screen.getByText('5 items')).toBeTruthy();
  });

  // Pay is in paise: 4550 reads ₹45.50 while 4500 drops its decimals. A null distance leaves out
  // only the kilometres, but zero pay removes the whole line.
  it.each([
    ['ASSIGNED', 4500, 3249, 'You earn ₹45 · 3.2 km'],
    ['IN_TRANSIT', 4550, null, 'You earn ₹45.50'],
    ['DELIVERED', 4500, 3249, 'Earned ₹45 · 3.2 km'],
    ['FAILED', 4500, 3249, null],
    ['ASSIGNED', 0, 3249, null],
  ])('%s earning %i over %p m shows the pay line %p', (status, earning, payDistanceMeters, line) => {
    tile({ status, earning, payDistanceMeters });
    // The pattern covers both wordings, so a null row fails whichever of them is shown.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/You earn|Earned/)).toBeNull();
  });
});
