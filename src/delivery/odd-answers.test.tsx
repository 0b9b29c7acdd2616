// The screens a rider uses all day, fed the backend's odd but valid answers through the real
// ApiClient and DeliveryApi (not the screens' usual fake, which builds records itself).
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { assignmentJson, deliveryHarness, deliveryLayout, sampleDashboard } from '../test/fake-delivery';
import { walletHarness, walletJson } from '../test/fake-wallet';
import { realBackend, type RealBackend } from '../test/real-backend';
import { resetZoMessages } from '../ui/widgets/snack';
import { CashScreen } from './cash/cash-screen';
import { EarningsScreen } from './wallet/earnings-screen';
import { HomeScreen } from './home/home-screen';

// A valid 64-bit amount of paise beyond 2^53; JSON decodes it to this double exactly.
const huge = 10000000000000000;
/**
 * The amount is in paise, so 10^16 paise is 10^14 rupees. Indian grouping puts three digits last
 * and pairs before them: 10,00,00,00,00,00,000.
 */
const hugeText = '₹10,00,00,00,00,00,000';

/**
 * Set by `show` and closed after each test. It stays null if a test fails before its server has
 * started, hence the optional call in the clean-up.
 */
let backend: RealBackend | null = null;
/**
 * A plain spy with no replacement: it records the calls, which `reactKeyWarnings` reads later, and
 * still lets them print.
 */
let errors: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(console, 'error');
});

afterEach(async () => {
  resetZoMessages();
  errors.mockRestore();
  await backend?.server.close();
  backend = null;
});

/**
 * Starts a server with the given answers (keyed by method and path), puts its override into the
 * harness and renders the screen as the only route. `wallet` picks the harness whose registry the
 * screen runs on.
 */
async function show(
  screenComponent: () => React.ReactElement | null,
  answers: Record<string, unknown>,
  wallet = false,
) {
  jest.useRealTimers();
  backend = await realBackend(answers);
  const h = wallet ? walletHarness({ extra: [backend.override] }) : deliveryHarness([backend.override]);
  renderRouter({ _layout: deliveryLayout(h.registry), index: screenComponent }, { initialUrl: '/' });
  // renderRouter turns fake timers on; the answers of a real server need the real ones.
  jest.useRealTimers();
  // Let the requests reach the server and their answers the screen.
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 20)));
  return h;
}

/**
 * React reports duplicate keys through console.error, not by throwing, so a test has to look for
 * the message among the recorded calls. Every argument is searched, whichever position holds the
 * text.
 */
const reactKeyWarnings = () =>
  errors.mock.calls.filter((args) => args.some((a: unknown) => typeof a === 'string' && /same key/.test(a)));

describe('home screen on odd answers', () => {
  it('shows amounts beyond 2^53 in the tiles and on an order', async () => {
    await show(HomeScreen, {
      'GET /delivery/me/dashboard': { ...sampleDashboard, earningsBalance: huge, earningsToday: huge },
      'GET /delivery/me/assignments': [assignmentJson({ id: 5, earning: huge, dueAmount: huge })],
    });
    expect(await screen.findByText(`Collect ${hugeText}`)).toBeTruthy();
    // Anchored only at the start, since more text may follow the amount on that line.
    expect(screen.getByText(new RegExp(`^You earn ${hugeText}`))).toBeTruthy();
    expect(screen.getByTestId('tile-wallet')).toHaveTextContent(new RegExp(hugeText));
    expect(screen.getByTestId('tile-earned')).toHaveTextContent(new RegExp(hugeText));
  });

  // The two orders without an id would both get the same key if they were kept, so this covers the
  // key warning as well as the blank tile.
  it('drops null members and orders without an id, with no blank order and no shared key', async () => {
    await show(HomeScreen, {
      'GET /delivery/me/assignments': [
        null,
        assignmentJson({ id: 5, orderNumber: 'ZD5' }),
        { status: 'ASSIGNED', orderNumber: 'NOID1' },
        { status: 'ASSIGNED', orderNumber: 'NOID2' },
        assignmentJson({ id: 6, orderNumber: 'ZD6' }),
      ],
    });
    expect(await screen.findByText(/ZD5/)).toBeTruthy();
    expect(screen.getByText(/ZD6/)).toBeTruthy();
    // Checked only after ZD5 has appeared; before the answer arrives, an absence would prove
    // nothing.
    expect(screen.queryByText(/NOID/)).toBeNull();
    // Each order tile offers one "Collect" amount: two tiles, no blank third.
    expect(screen.getAllByText(/^Collect ₹/)).toHaveLength(2);
    expect(reactKeyWarnings()).toEqual([]);
  });

  it('an order sent twice shows twice under keys of its own', async () => {
    await show(HomeScreen, {
      'GET /delivery/me/assignments': [assignmentJson({ id: 5 }), assignmentJson({ id: 5 })],
    });
    // Both copies must stay: the repeated id neither removes the second order nor becomes a shared
    // key.
    expect(await screen.findAllByText(/^Collect ₹/)).toHaveLength(2);
    expect(reactKeyWarnings()).toEqual([]);
  });

  it('an object where a text belongs shows the empty form, never "[object]"', async () => {
    await show(HomeScreen, {
      'GET /delivery/me/dashboard': { ...sampleDashboard, name: { first: 'Ravi' } },
      'GET /delivery/me/assignments': [
        assignmentJson({ id: 5, customerName: { first: 'Asha' }, slotLabel: ['6', '7'], address: {} }),
      ],
    });
    // The greeting ends in its fallback word, because the name arrived as an object.
    expect(await screen.findByText(/, partner$/)).toBeTruthy();
    // The order itself survives its odd members; only the unusable texts go.
    expect(screen.getByText(/ZD1042/)).toBeTruthy();
    expect(screen.queryByText(/\[object\]|\[list\]/)).toBeNull();
  });
});

describe('cash screen on odd answers', () => {
  it('shows cash beyond 2^53, skips null hand-overs and shows no "[object]"', async () => {
    await show(CashScreen, {
      'GET /delivery/me/dashboard': { ...sampleDashboard, cashToSubmit: huge, pendingVerification: huge },
      'GET /delivery/me/settlements': [
        null,
        { amount: huge, status: 'PENDING', submittedAt: '2025-03-05T08:37:00Z', note: { text: 'x' } },
        null,
        { amount: 500, status: { code: 'VERIFIED' }, submittedAt: '2025-03-05T08:37:00Z', deliveries: 2 },
      ],
    });
    // Rows are numbered after the nulls are dropped: four entries with two nulls leave
    // settlement-0 and settlement-1. Had the nulls kept their places, settlement-2 would exist.
    expect(await screen.findByTestId('settlement-1')).toBeTruthy();
    expect(screen.queryByTestId('settlement-2')).toBeNull();
    expect(screen.getByTestId('cash-in-hand')).toHaveTextContent(hugeText);
    // The same amount is sent for the cash in hand, the pending sum and the first hand-over, so it
    // must show up more than once.
    expect(screen.getAllByText(hugeText).length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByText(/\[object\]|\[list\]/)).toBeNull();
  });
});

describe('earnings screen on odd answers', () => {
  it('shows a wallet balance, buckets and ledger amounts beyond 2^53', async () => {
    await show(
      EarningsScreen,
      {
        'GET /delivery/me/earnings': walletJson({
          balance: huge,
          today: { amount: huge, deliveries: 1 },
          lifetime: { amount: huge, deliveries: 1 },
          ledger: [
            null,
            {
              type: 'EARNING',
              amount: huge,
              balanceAfter: huge,
              note: { x: 1 },
              createdAt: '2025-03-05T08:37:00Z',
            },
          ],
        }),
      },
      true,
    );
    // The balance is written with its paise, the lifetime line below without them.
    expect(await screen.findByText(`${hugeText}.00`)).toBeTruthy();
    expect(screen.getByText(`Lifetime ${hugeText} · 1 delivery`)).toBeTruthy();
    expect(screen.queryByText(/\[object\]|\[list\]/)).toBeNull();
  });
});
