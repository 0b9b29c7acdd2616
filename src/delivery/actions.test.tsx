/*
 * Checks the outcomes of a screen action through the hook itself: success, refusal, unclear
 * failure, throwing callback, pending reload and closed screen. Each test renders the hook inside
 * a fresh registry, runs a call it controls, and then looks at the answer, the busy flag and the
 * messages. The snack module is replaced by mocks, so a message is checked as the arguments of a
 * call and not as something on screen.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import { ApiException } from '../core/api/api-exception';
import { secureStoreProvider } from '../core/ports';
import { overrideValue, Registry } from '../core/registry';
import { RegistryProvider } from '../core/registry/react';
import { FakeSecureStore } from '../test/fakes';
import { phoneLocaleOverride } from '../test/fake-locale';
import { showZoSnack } from '../ui/widgets/snack';
import { actionTexts, useScreenAction } from './actions';

// Jest hoists this above the imports, so the hook under test receives these mocks too.
jest.mock('../ui/widgets/snack', () => ({
  showZoSnack: jest.fn(),
  dismissZoSnacks: jest.fn(),
  // A fixed scope lets the expectations below name it literally in the error options.
  useZoSnackScope: () => 'screen',
}));
/**
 * The same mock function the hook calls, cast so that its recorded calls can be read.
 */
const snack = showZoSnack as jest.Mock;

// The mock is shared by the whole file; without clearing it, the exact call lists below would
// include messages of earlier tests.
beforeEach(() => snack.mockClear());

// The hook reads the rider's language for its messages: an English phone.
function Wrapper({ children }: { children: ReactNode }) {
  // The initializer runs once per mount, so re-renders keep one registry; building it in the body
  // would hand the hook a new one on each render.
  const [registry] = useState(
    () =>
      new Registry({
        overrides: [phoneLocaleOverride(), overrideValue(secureStoreProvider, new FakeSecureStore())],
      }),
  );
  return <RegistryProvider registry={registry}>{children}</RegistryProvider>;
}

describe('useScreenAction', () => {
  it('runs one call at a time: a second run while busy is dropped before it calls', async () => {
    const { result } = renderHook(() => useScreenAction(), { wrapper: Wrapper });
    // Set when `call` runs, which happens synchronously inside `run`; it is therefore ready before
    // it is used below.
    let finish!: () => void;
    const call = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both runs start in one act, before a render could show busy, so only the hook's ref can turn
    // the second away.
    act(() => {
      first = result.current.run(call, { done: 'Done' });
      second = result.current.run(call, { done: 'Done' });
    });
    expect(result.current.busy).toBe(true);
    // The dropped run answers while the first is still pending, so it does not queue behind it.
    await expect(second).resolves.toBe(false);
    await act(async () => finish());
    await expect(first).resolves.toBe(true);
    expect(call).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
    // Comparing the whole list proves there was one message and that it carried no error options.
    expect(snack.mock.calls).toEqual([['Done']]);
  });

  it('a refusal runs its hook, shows the message in the error style and answers false', async () => {
    const { result } = renderHook(() => useScreenAction(), { wrapper: Wrapper });
    const onRefused = jest.fn();
    const onSuccess = jest.fn();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.run(
        async () => {
          // An ApiException is what the hook takes for a refusal; other errors go down the unclear
          // path tested next.
          throw new ApiException('Order is not ready yet', { statusCode: 409 });
        },
        { onRefused, onSuccess, done: 'Done' },
      );
    });
    expect(ok).toBe(false);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(snack.mock.calls).toEqual([['Order is not ready yet', { error: true, scope: 'screen' }]]);
    expect(result.current.busy).toBe(false);
  });

  it('any other failure is caught: the data reloads and the rider is told, in words, nothing escapes', async () => {
    const { result } = renderHook(() => useScreenAction(), { wrapper: Wrapper });
    const reload = jest.fn();
    const onSuccess = jest.fn();
    let ok: boolean | undefined;
    await act(async () => {
      // A TypeError stands for an answer that could not be read: the store may have acted, hence
      // the expected reload, which a refusal does not cause.
      ok = await result.current.run(
        async () => Promise.reject(new TypeError('The answer is not a JSON object')),
        {
          reload,
          onSuccess,
          done: 'Done',
        },
      );
    });
    expect(ok).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    // The wrapper's phone is English, so the message matches the English text.
    expect(snack.mock.calls).toEqual([[actionTexts.unclear, { error: true, scope: 'screen' }]]);
    expect(result.current.busy).toBe(false);
  });

  it('a throwing callback does not turn a success into a rejection', async () => {
    const { result } = renderHook(() => useScreenAction(), { wrapper: Wrapper });
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.run(async () => 1, {
        // The call has already succeeded when this throws; the hook logs the error, still shows
        // the message and answers true.
        reload: () => {
          throw new Error('boom');
        },
        done: 'Done',
      });
    });
    expect(ok).toBe(true);
    expect(snack.mock.calls).toEqual([['Done']]);
  });

  it('with `reloading` it stays busy after success until the reloaded data is in', async () => {
    // Passing `reloading` at all, even as false, is what turns the waiting on; the other tests
    // leave it out and are free once the call ends.
    const { result, rerender } = renderHook(
      ({ reloading }: { reloading: boolean }) => useScreenAction({ reloading }),
      {
        initialProps: { reloading: false },
        wrapper: Wrapper,
      },
    );
    await act(async () => {
      // The reload callback itself switches `reloading` to true, so loading has begun before the
      // hook starts to wait. Were it still false at that moment, the hook would take the data as
      // already in and clear busy.
      await result.current.run(async () => null, { reload: () => rerender({ reloading: true }) });
    });
    expect(result.current.busy).toBe(true);
    // Stands for the fresh data arriving; the hook drops its waiting state during this render.
    await act(async () => rerender({ reloading: false }));
    expect(result.current.busy).toBe(false);
  });

  it('after the screen has gone the data still refreshes but nothing is shown', async () => {
    const { result, unmount } = renderHook(() => useScreenAction(), { wrapper: Wrapper });
    let finish!: () => void;
    const onSuccess = jest.fn();
    let pending!: Promise<boolean>;
    act(() => {
      pending = result.current.run(() => new Promise<void>((resolve) => (finish = resolve)), {
        onSuccess,
        done: 'Done',
      });
    });
    // Unmounting comes before the call finishes, so the mounted ref is false by the time the hook
    // would show its message.
    unmount();
    finish();
    await expect(pending).resolves.toBe(true);
    // The success callback does not depend on the screen still being there; the message does.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(snack).not.toHaveBeenCalled();
  });
});
