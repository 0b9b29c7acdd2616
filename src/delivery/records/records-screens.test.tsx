/*
 * Renders the history, ratings and rules screens inside a small expo-router tree and checks what a
 * rider would read on them. Each test puts its data or a refusal into the fake backend or wallet
 * of a harness, calls show to mount one screen on that harness's registry, and then queries the
 * result. The data has to be in place before show, because the screens ask for it as soon as they
 * mount. Colours, widths and star counts are asserted along with the words, so a restyling can
 * fail these tests too.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetZoMessages } from '../../ui/widgets/snack';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { assignmentJson, deliveryLayout } from '../../test/fake-delivery';
import { walletHarness, type WalletHarness } from '../../test/fake-wallet';
import { HistoryScreen } from './history-screen';
import { RatingsScreen, wholeStars } from './ratings-screen';
import { RulesScreen } from './rules-screen';

// Glyphs are hidden from screen readers (the control or row around them is named).
const hidden = { includeHiddenElements: true };

/**
 * Mounts the given page at /page inside the delivery layout, on the harness's registry. The index
 * and delivery routes are plain placeholders: they give back and row presses somewhere to land, so
 * that a test can assert the pathname from the returned view.
 */
async function show(h: WalletHarness, page: () => React.JSX.Element) {
  const view = renderRouter(
    {
      _layout: deliveryLayout(h.registry),
      index: () => <Text>Account page</Text>,
      page,
      'delivery/[id]': () => <Text>Delivery page</Text>,
    },
    { initialUrl: '/page' },
  );
  // An empty async act lets promises that are already pending, and the state updates they cause,
  // settle before the first query. Without it those updates would land outside act.
  await act(async () => {});
  return view;
}

// The reset takes no registry or view, so the message state it clears is shared by the tests; a
// message left by one could otherwise show up in the next.
afterEach(() => resetZoMessages());

describe('HistoryScreen', () => {
  // The totals cover orders 1 and 2: a count of 2, and 2400 m plus a null distance that adds
  // nothing, which gives 2.4 km. Were the failed order counted, the distance would read 7.4 km.
  it('counts delivered orders and their distance, failed ones left out, and opens a delivery', async () => {
    const h = walletHarness();
    h.backend.history = [
      assignmentJson({ id: 1, status: 'DELIVERED', distanceMeters: 2400 }),
      assignmentJson({ id: 2, status: 'DELIVERED', distanceMeters: null }),
      assignmentJson({ id: 3, status: 'FAILED', distanceMeters: 5000, orderNumber: 'ZD3' }),
    ];
    const view = await show(h, HistoryScreen);
    expect(within(await screen.findByTestId('history-delivered')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('history-distance')).getByText('2.4 km')).toBeTruthy();
    // The failed order is left out of the totals but still has its row, so there are three buttons
    // and order 3 can be opened below.
    expect(screen.getAllByRole('button', { name: /^Order #/ })).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getByTestId('assignment-3')));
    expect(view.getPathname()).toBe('/delivery/3');
  });

  // With nothing delivered the sum is zero and keeps its one decimal; the 5000 m of the failed
  // order must not leak in.
  it('without a delivered order shows 0 and 0.0 km', async () => {
    const h = walletHarness();
    h.backend.history = [assignmentJson({ id: 3, status: 'FAILED', distanceMeters: 5000 })];
    await show(h, HistoryScreen);
    expect(within(await screen.findByTestId('history-delivered')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('history-distance')).getByText('0.0 km')).toBeTruthy();
  });

  it('an empty history says so; a failed one retries', async () => {
    const h = walletHarness();
    // The refusal answers one request. The retry then gets the harness's own history, which is
    // empty, so a single test covers both the error state and the empty state.
    h.backend.refuse('assignments', 'Server unavailable', { statusCode: 503 });
    await show(h, HistoryScreen);
    expect(await screen.findByText('Server unavailable')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('No past deliveries')).toBeTruthy();
    // Two identical calls prove that Retry asked again for the history list, and not for some
    // other list of assignments.
    expect(h.backend.argsOf('assignments')).toEqual([['history'], ['history']]);
  });
});

describe('RatingsScreen', () => {
  // Halves round up: 4.45 gives 4 and 4.5 gives 5. The rows on both sides of 0.5 show that a very
  // low average may end with no star at all.
  it.each([
    [4.45, 4],
    [4.5, 5],
    [0.5, 1],
    [0.49, 0],
    [5, 5],
  ])('%d is %i whole stars', (average, stars) => {
    expect(wholeStars(average)).toBe(stars);
  });

  // The number and the stars are rounded separately from the raw 4.45: one decimal gives 4.5,
  // whole stars give 4. Rounding the stars from the printed 4.5 would wrongly fill five.
  it('shows the average with one decimal, its stars, the count and the breakdown bars', async () => {
    const h = walletHarness();
    h.wallet.ratings = {
      average: 4.45,
      count: 4,
      breakdown: [
        { stars: 5, count: 2 },
        { stars: 3, count: 1 },
        { stars: 1, count: 1 },
      ],
      items: [],
    };
    await show(h, RatingsScreen);
    expect(await screen.findByText('4.5')).toBeTruthy();
    expect(screen.getByText('4 ratings')).toBeTruthy();
    const summary = screen.getByLabelText('4 of 5 stars');
    // The star glyphs are hidden from accessibility queries, so without the hidden option this
    // lookup would find none.
    expect(within(summary).getAllByTestId('star-filled', hidden)).toHaveLength(4);
    // A bar's width is its share of the total count: 2 of 4 is 50%, and 1 of 4 is 25% for the next
    // two. The colour depends on the star level: green for 5, amber for 3, red for 1.
    expect(screen.getByTestId('breakdown-bar-5')).toHaveStyle({ width: '50%', backgroundColor: '#16A34A' });
    expect(screen.getByTestId('breakdown-bar-3')).toHaveStyle({ width: '25%', backgroundColor: '#F5A623' });
    expect(screen.getByTestId('breakdown-bar-1')).toHaveStyle({ width: '25%', backgroundColor: '#DC2626' });
    expect(within(screen.getByTestId('breakdown-5')).getByText('5★')).toBeTruthy();
    // The empty text follows the list of reviews, not the count: there are 4 ratings here but no
    // items to list.
    expect(screen.getByText('No ratings yet')).toBeTruthy();
    expect(screen.getByText('Customers can rate you after each delivery.')).toBeTruthy();
  });

  // An answer without an average shows 5.0 and five filled stars. The first row also pins the
  // singular form for a count of 1, and the second the plural for 0.
  it.each<[Record<string, unknown>, string, string]>([
    [{ count: 1 }, '5.0', '1 rating'],
    [{ count: 0, breakdown: [{ stars: 4, count: 3 }] }, '5.0', '0 ratings'],
  ])('%j shows %j and %j', async (json, average, count) => {
    const h = walletHarness();
    h.wallet.ratings = json;
    await show(h, RatingsScreen);
    expect(await screen.findByText(average)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    expect(within(screen.getByLabelText('5 of 5 stars')).getAllByTestId('star-filled', hidden)).toHaveLength(
      5,
    );
    // Three ratings in a breakdown whose total is 0 must give a bar of 0%, not the result of
    // dividing by zero.
    if ('breakdown' in json) expect(screen.getByTestId('breakdown-bar-4')).toHaveStyle({ width: '0%' });
  });

  // The two ratings, 3 and 4, sit on either side of the colour boundary for tags. The first has no
  // customer name and the second an empty comment, so both fallbacks are covered as well.
  it('shows reviews: tags red below four stars, green from four, the comment quoted, the name', async () => {
    const h = walletHarness();
    h.wallet.ratings = {
      average: 3.5,
      count: 2,
      items: [
        {
          rating: 3,
          tags: ['Late'],
          comment: 'Took long',
          orderNumber: 'ZD1',
          createdAt: '2026-03-05T20:00:00Z',
        },
        { rating: 4, tags: ['Polite'], comment: '', customerName: 'Asha', orderNumber: 'ZD2' },
      ],
    };
    await show(h, RatingsScreen);
    // Reviews are expected in the order in which they were sent, so the first is the 3-star one.
    const [low, high] = await screen.findAllByTestId('review');
    expect(within(low!).getByText('Late')).toHaveStyle({ color: '#DC2626' });
    expect(within(low!).getByText('"Took long"')).toBeTruthy();
    expect(within(low!).getByText('Customer · Order #ZD1')).toBeTruthy();
    expect(within(low!).getByText('6 Mar')).toBeTruthy(); // 01:30 in Kolkata
    expect(within(low!).getAllByTestId('star-filled', hidden)).toHaveLength(3);
    expect(within(high!).getByText('Polite')).toHaveStyle({ color: '#16A34A' });
    expect(within(high!).getByText('Asha · Order #ZD2')).toBeTruthy();
    // An empty comment must leave out the quotation marks too, not render an empty pair.
    expect(within(high!).queryByText('""')).toBeNull();
    expect(screen.getByText('Recent reviews')).toBeTruthy();
  });

  it.each([
    ['hi-IN', '6 मार्च', 'मेरी रेटिंग'],
    ['kn-IN', '6 ಮಾರ್ಚ್', 'ನನ್ನ ರೇಟಿಂಗ್'],
  ])(
    "in %s a review's date has the language's month and Latin digits, its tags as sent",
    async (locale, date, title) => {
      // The locale is overridden in the harness's registry, so the title and the month change
      // while the tag 'Late' stays as the store sent it. 20:00 UTC is already 6 March in India, as
      // in the test above.
      const h = walletHarness({ extra: [phoneLocaleOverride([locale])] });
      h.wallet.ratings = {
        average: 3,
        count: 1,
        items: [
          { rating: 3, tags: ['Late'], comment: '', orderNumber: 'ZD1', createdAt: '2026-03-05T20:00:00Z' },
        ],
      };
      await show(h, RatingsScreen);
      const [review] = await screen.findAllByTestId('review');
      expect(screen.getByText(title)).toBeTruthy();
      expect(within(review!).getByText(date)).toBeTruthy();
      expect(within(review!).getByText('Late')).toBeTruthy();
    },
  );

  it('an answer that cannot be read shows the error view; back leaves the page', async () => {
    const h = walletHarness();
    // A string where a list of tags is expected makes the whole answer unreadable, so the page
    // shows its error view instead of a partial review.
    h.wallet.ratings = { items: [{ rating: 5, tags: 'fast' }] };
    const view = await show(h, RatingsScreen);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(
      screen.getByText('The store sent an answer the app could not read. Please try again.'),
    ).toBeTruthy();
    // The parser's own wording is a technical detail and must not reach the rider.
    expect(screen.queryByText(/must be a list/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(view.getPathname()).toBe('/');
  });
});

describe('RulesScreen', () => {
  // Matching only the opening words lets the rest of the notice be reworded without touching these
  // tests.
  const notice = /^The app checks these automatically/;

  it('shows the notice and the rules numbered from 1', async () => {
    const h = walletHarness();
    h.wallet.rules = ['Keep GPS on while on duty', 'Hand over cash daily'];
    await show(h, RulesScreen);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(within(screen.getByTestId('rule-1')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('rule-1')).getByText('Keep GPS on while on duty')).toBeTruthy();
    expect(within(screen.getByTestId('rule-2')).getByText('2')).toBeTruthy();
    // Two rules must give exactly the ids rule-1 and rule-2; an index off by one would show up
    // here or in the checks above.
    expect(screen.queryByTestId('rule-3')).toBeNull();
  });

  it('an empty list shows the notice alone; a failure retries', async () => {
    const h = walletHarness();
    // As with the history, one refusal is used up by the first load. The retry gets the default
    // empty list, where the notice must still appear without any rule card.
    h.wallet.refuse('myRules', 'Server unavailable', 503);
    await show(h, RulesScreen);
    expect(await screen.findByText('Server unavailable')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByTestId('rule-1')).toBeNull();
    expect(h.wallet.count('myRules')).toBe(2);
  });

  it("in Hindi: the page's own heading and notice in Hindi, the store's rules as sent", async () => {
    const h = walletHarness({ extra: [phoneLocaleOverride(['hi-IN'])] });
    // One rule is English and the other Kannada while the phone is set to Hindi, so translating or
    // filtering the store's rules would fail here.
    h.wallet.rules = ['Keep GPS on while on duty', 'ಪ್ರತಿದಿನ ಕ್ಯಾಶ್ ಜಮಾ ಮಾಡಿ'];
    await show(h, RulesScreen);
    expect(await screen.findByText('पार्टनर के नियम')).toBeTruthy();
    expect(screen.getByText(/^ऐप इन्हें अपने आप चेक करता है/)).toBeTruthy();
    expect(within(screen.getByTestId('rule-1')).getByText('Keep GPS on while on duty')).toBeTruthy();
    expect(within(screen.getByTestId('rule-2')).getByText('ಪ್ರತಿದಿನ ಕ್ಯಾಶ್ ಜಮಾ ಮಾಡಿ')).toBeTruthy();
    expect(screen.queryByText(notice)).toBeNull();
  });
});
