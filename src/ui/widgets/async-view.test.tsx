/*
 * Renders AsyncView with hand-made Loadable values and checks what the rider sees: spinner,
 * content or error. The first table covers the states a value can pass through, the second the
 * wording of failures and where their details go. The last test drives a real provider through a
 * failed load, a press on Retry and a second load that the test itself finishes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '../../core/api/api-exception';
import { setLogSink } from '../../core/log';
import { asyncProvider, Loadable } from '../../core/registry';
import { useWatch } from '../../core/registry/react';
import { renderUi } from '../../test/render-ui';
import { AsyncView } from './async-view';

const show = (v: string) => <Text>{v}</Text>;
/**
 * Repeats the English text for unreadable answers word for word, since a string query matches the
 * whole text.
 */
const unreadable = 'The store sent an answer the app could not read. Please try again.';

describe('AsyncView', () => {
  it.each<[string, Loadable<string>, string]>([
    ['a first load shows the spinner', Loadable.loading(), 'spinner'],
    ['data shows the content', Loadable.data('Orders'), 'Orders'],
    ['a refresh keeps the content', Loadable.loading(true, { state: 'data', value: 'Orders' }), 'Orders'],
    [
      'a refresh keeps the error',
      Loadable.loading(true, { state: 'error', error: new ApiException('Server busy') }),
      'Server busy',
    ],
    ['a reload shows the spinner', Loadable.loading(false, { state: 'data', value: 'Orders' }), 'spinner'],
    [
      'an error beats older data',
      Loadable.error(new ApiException('Session expired'), { value: 'Orders' }),
      'Session expired',
    ],
    ['a plain error shows its message', Loadable.error(new Error('socket hang up')), 'socket hang up'],
  ])('%s', async (_name, value, expected) => {
    await renderUi(<AsyncView value={value} data={show} />);
    if (expected === 'spinner') {
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('Orders')).toBeNull();
    } else {
      expect(screen.getByText(expected)).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
    }
    // A refresh that follows an error counts as an error too: the heading must stay while loading,
    // and must be absent in the other cases.
    const isError =
      value.state === 'error' || (value.state === 'loading' && value.previous?.state === 'error');
    expect(screen.queryByText('Something went wrong') !== null).toBe(isError);
  });

  it.each<[string, unknown, string]>([
    ['a body of the wrong shape', new TypeError('The answer is not a JSON object'), unreadable],
    ['an unreadable record', new TypeError('User "roles" must be a list'), unreadable],
    ['an exception without words', new ApiException(''), 'Something went wrong. Please try again.'],
    ['an exception of blanks', new ApiException('  '), 'Something went wrong. Please try again.'],
  ])('%s is shown in words for the rider, the detail only in the debug log', async (_c, error, shown) => {
    const lines: string[] = [];
    // Log lines are collected here while the view renders; the sink is put back in `finally`, so a
    // failing render cannot leave it in place for later tests.
    const restore = setLogSink((l) => lines.push(l));
    try {
      await renderUi(<AsyncView value={Loadable.error<string>(error)} data={show} />);
    } finally {
      restore();
    }
    expect(screen.getByText(shown)).toBeTruthy();
    for (const text of ['JSON object', 'must be a list', 'ApiException', 'TypeError']) {
      // A regular expression finds the fragment anywhere inside a text, where a plain string would
      // only match a text equal to it.
      expect(screen.queryByText(new RegExp(text))).toBeNull();
    }
    // Only the type errors are looked for in the log: `errorText` returns an ApiException's words
    // before it reaches the logging call.
    if (error instanceof TypeError) expect(lines.join('\n')).toContain(error.message);
  });

  it('Retry invalidates the provider, and the view keeps the error until the new value arrives', async () => {
    let calls = 0;
    // Receives the second load's resolver, so the test decides when that load ends and can look at
    // the view in between.
    let release: (v: string) => void = () => {};
    const p = asyncProvider<string>(
      () => {
        calls++;
        if (calls === 1)
          return Promise.reject(new ApiException('Network error. Please check your connection.'));
        return new Promise((resolve) => (release = resolve));
      },
      { autoDispose: true },
    );
    function Screen() {
      return <AsyncView value={useWatch(p)} provider={p} data={show} />;
    }
    await renderUi(<Screen />);
    expect(screen.getByText('Network error. Please check your connection.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // An empty async act lets the queued promise work and the re-render it causes finish before
    // the checks.
    await act(async () => {});
    expect(calls).toBe(2);
    // The second load is still pending here, so the error on screen is the one kept from the
    // first.
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await act(async () => release('Back online'));
    expect(screen.getByText('Back online')).toBeTruthy();
  });
});
