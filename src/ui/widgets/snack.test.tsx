/*
 * Tests the message area and the back-button guard through what appears on screen. Messages are
 * sent with showZoSnack rather than passed as props, so each snack test renders with renderUi
 * first, even if only an empty fragment, and then looks for the text. The guard tests emit
 * hardware back presses and watch the close question, a stubbed exitApp and the callbacks.
 * Messages live in module state shared by all the tests, which is why they are reset after each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { renderUi } from '../../test/render-ui';
import { ZoColors } from '../theme';
import { zoKeepBackInApp, ZoExitGuard } from './back-handling';
import { resetZoMessages, showZoSnack, SNACK_DURATION_MS, useZoSnackClearance } from './snack';

// The message store outlives a rendered tree, so without this a snack from one test would still be
// there when the next one renders. It runs in act because the reset notifies any host still
// mounted.
afterEach(() => act(() => resetZoMessages()));

/**
 * Merges nested style arrays into one object, with later entries winning and false or undefined
 * ones ignored: [{ bottom: 0 }, [false, { bottom: 64 }]] gives bottom 64. An undefined style gives
 * an empty object.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity)) as Record<string, unknown>;

describe('showZoSnack', () => {
  it('replaces the message shown now instead of queueing behind it', async () => {
    jest.useFakeTimers();
    try {
      await renderUi(<></>);
      act(() => showZoSnack('Picked up'));
      act(() => showZoSnack('Could not open Google Maps', { error: true }));
      // The replaced message leaves with its short exit fade; the new one stays.
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByText('Picked up')).toBeNull();
      expect(screen.getByText('Could not open Google Maps')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, or the later tests that wait with findByText
      // would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('is black by default, red for errors', async () => {
    await renderUi(<></>);
    act(() => showZoSnack('Saved'));
    // The colour sits on a container, not on the text, so this climbs to the nearest ancestor with
    // a background. With none found it returns undefined and the comparison fails.
    const surface = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && !flat(node.props.style).backgroundColor) node = node.parent;
      return flat(node?.props.style).backgroundColor;
    };
    expect(surface('Saved')).toBe(ZoColors.black);
    act(() => showZoSnack('Wrong code', { error: true }));
    expect(surface('Wrong code')).toBe(ZoColors.error);
  });

  it('goes away by itself after four seconds', async () => {
    jest.useFakeTimers();
    try {
      await renderUi(<></>);
      act(() => showZoSnack('Duty on'));
      // With a duration of 4000 this stops at 4150 ms, where the message must still show; the next
      // step reaches 4550 ms, where it must be gone.
      act(() => jest.advanceTimersByTime(200 + SNACK_DURATION_MS - 50));
      expect(screen.getByText('Duty on')).toBeTruthy();
      act(() => jest.advanceTimersByTime(400));
      expect(screen.queryByText('Duty on')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('snack clearance', () => {
  // Pressing "open page" unmounts the bar, which runs the clearance hook's cleanup as leaving the
  // tabs would.
  function Shell() {
    const [bar, setBar] = useState(true);
    return (
      <>
        {bar ? <TabBar /> : null}
        <Text onPress={() => setBar(false)}>open page</Text>
      </>
    );
  }
  function TabBar() {
    useZoSnackClearance(64);
    return <Text>tabs</Text>;
  }
  // Compares with undefined because 0 is a real offset here; a truthiness test would climb past
  // it.
  const wrapperBottom = (text: string) => {
    let node = screen.getByText(text).parent;
    while (node && flat(node.props.style).bottom === undefined) node = node.parent;
    return flat(node?.props.style).bottom;
  };

  it('keeps messages above the bar while it is shown', async () => {
    await renderUi(<Shell />);
    act(() => showZoSnack('Duty on'));
    expect(wrapperBottom('Duty on')).toBe(64);
    fireEvent.press(screen.getByText('open page'));
    act(() => showZoSnack('Signed out'));
    // The bar's entry was the only clearance, so removing it brings the offset back to 0.
    expect(wrapperBottom('Signed out')).toBe(0);
  });
});

describe('ZoExitGuard', () => {
  // Sends the event itself instead of calling the guard, so the registered handlers decide who
  // takes the press.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed so that calls are only counted.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  function shell(atRoot: boolean, onBackToRoot = jest.fn()) {
    return (
      <ZoExitGuard atRoot={atRoot} onBackToRoot={onBackToRoot} appName="Zolara Delivery">
        <Text>Deliveries</Text>
      </ZoExitGuard>
    );
  }

  it('switches to the first tab from any other, without asking', async () => {
    const onBackToRoot = jest.fn();
    await renderUi(shell(false, onBackToRoot));
    pressBack();
    expect(onBackToRoot).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Close app?')).toBeNull();
  });

  it('asks on the first tab and closes the app only on "Yes"', async () => {
    await renderUi(shell(true));
    pressBack();
    expect(await screen.findByText('Close app?')).toBeTruthy();
    expect(screen.getByText('Do you want to close Zolara Delivery?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    // The exit need not happen within the press itself, so the call is waited for.
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['back while asking', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s keeps the app open on the same screen, and the next back asks again', async (_name, decline) => {
    await renderUi(shell(true));
    pressBack();
    expect(await screen.findByText('Close app?')).toBeTruthy();
    decline();
    await waitFor(() => expect(screen.queryByText('Close app?')).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Deliveries')).toBeTruthy();
    // A second question proves that declining cleared the first one instead of leaving it pending.
    pressBack();
    expect(await screen.findByText('Close app?')).toBeTruthy();
  });

  it('lets the router close a pushed page first', async () => {
    // The router first reports a page to go back to and later none, so the same press goes to
    // router.back once and then to the guard.
    const router = { canGoBack: jest.fn(() => true), back: jest.fn() };
    const uninstall = zoKeepBackInApp(router);
    try {
      const onBackToRoot = jest.fn();
      await renderUi(shell(false, onBackToRoot));
      pressBack();
      expect(router.back).toHaveBeenCalledTimes(1);
      expect(onBackToRoot).not.toHaveBeenCalled();
      router.canGoBack.mockReturnValue(false);
      pressBack();
      expect(onBackToRoot).toHaveBeenCalledTimes(1);
    } finally {
      uninstall();
    }
  });
});
