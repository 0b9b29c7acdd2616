/*
 * Runs the React hooks against a real `Registry` and checks how long a provider instance lives and
 * how often a component renders. Two cases render through the testing library and settle pending
 * work with `act`; the middle one drives a concurrent root outside `act`, where the render and the
 * subscription happen at separate moments. Creation counters held in closures tell a reused
 * instance from a rebuilt one. Every case makes its own registry, so no instance carries over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import TestRenderer from 'react-test-renderer';

import { asyncProvider, Registry, renderGraceMs, select, stateProvider, ValueHolder, valueOrNull } from '.';
import { RegistryProvider, useListen, useWatch } from './react';

/**
 * The zero timeout fires after the promise callbacks already queued, so a resolved fetch has
 * reached the registry, and `act` applies the renders it caused.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Polls because the time of a commit is not known outside `act`; on timeout the error names the
 * condition that never came true.
 */
async function until(what: string, ready: () => boolean, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * A concurrent root driven as the app drives it, outside `act`: React renders on a scheduler task
 * and subscribes in a later passive effect, with microtasks running in between.
 */
async function withRealRoot(run: () => Promise<void>) {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = g.IS_REACT_ACT_ENVIRONMENT;
  // While the flag is false React does not expect updates to be wrapped in `act`.
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await run();
  } finally {
    // Restored even when `run` throws, since the other cases depend on `act`.
    g.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

describe('React bindings', () => {
  it('keeps an auto-dispose provider alive while mounted and drops it when the last watcher unmounts', async () => {
    let fetches = 0;
    const orders = asyncProvider(async () => `fetch ${++fetches}`, { autoDispose: true });
    function Orders() {
      return <Text>{valueOrNull(useWatch(orders)) ?? 'loading'}</Text>;
    }
    let show!: (n: number) => void;
    function Screen() {
      const [count, setCount] = useState(2);
      // Hands the setter to the test, which mounts and unmounts watchers by count.
      show = setCount;
      return (
        <>
          {Array.from({ length: count }, (_, i) => (
            <Orders key={i} />
          ))}
        </>
      );
    }
    const registry = new Registry();
    render(
      <RegistryProvider registry={registry}>
        <Screen />
      </RegistryProvider>,
    );
    await flush();
    // Both watchers show the first fetch, so they share one instance.
    expect(screen.getAllByText('fetch 1')).toHaveLength(2);

    // Going from 2 to 1 unmounts only the watcher with key 1; the one left must keep the provider.
    act(() => show(1));
    await flush();
    expect(registry.exists(orders)).toBe(true);

    act(() => show(0));
    await flush();
    expect(registry.exists(orders)).toBe(false);

    act(() => show(1));
    await flush();
    expect(screen.getByText('fetch 2')).toBeTruthy();
    expect(fetches).toBe(2);
  });

  it('fetches once when a real root first mounts a watcher, and still drops a render that never subscribed', async () => {
    await withRealRoot(async () => {
      let fetches = 0;
      const orders = asyncProvider(async () => `fetch ${++fetches}`, { autoDispose: true });
      function Orders() {
        return <Text>{valueOrNull(useWatch(orders)) ?? 'loading'}</Text>;
      }
      const registry = new Registry();
      const root = TestRenderer.create(
        <RegistryProvider registry={registry}>
          <Orders />
        </RegistryProvider>,
        // The app's root is concurrent; the typings do not list the option.
        { unstable_isConcurrent: true } as never,
      );
      // What the committed tree shows (nothing before the first commit).
      const shown = () => (root.toJSON() as { children?: unknown[] } | null)?.children?.[0];
      // The text may first be absent, then 'loading'; both stages have to pass before the fetch
      // count means anything.
      await until('the orders to show', () => shown() !== undefined && shown() !== 'loading');
      expect(shown()).toBe('fetch 1');
      expect(fetches).toBe(1);
      root.unmount();
      await until('the provider to be dropped', () => !registry.exists(orders));

      // A render that is thrown away before it commits holds the provider only for a moment.
      const lone = asyncProvider(async () => 'lone', { autoDispose: true });
      // A read with no later `subscribe` is what an abandoned render leaves behind.
      registry.readDuringRender(lone);
      await sleep(0);
      // Still held after a timer turn: dropping it this early would make a slower subscription
      // fetch a second time.
      expect(registry.exists(lone)).toBe(true);
      await sleep(renderGraceMs + 20);
      expect(registry.exists(lone)).toBe(false);
    });
  });

  it('re-renders only when the watched selection changes, and stops listening on unmount', () => {
    const auth = stateProvider(() => new ValueHolder({ status: 'loggedOut', at: 0 }));
    // Made once, outside the component, because `useWatch` subscribes anew when the watchable's
    // identity changes.
    const status = select(auth, (s) => s.status);
    let renders = 0;
    const heard: string[] = [];
    function Status() {
      renders++;
      useListen(status, (_p, n) => heard.push(n));
      return <Text>{useWatch(status)}</Text>;
    }
    const registry = new Registry();
    const view = render(
      <RegistryProvider registry={registry}>
        <Status />
      </RegistryProvider>,
    );
    const holder = registry.read(auth.notifier);
    const before = renders;
    // Replaces the state object but leaves `status` equal, so the selection reports nothing.
    act(() => holder.set({ status: 'loggedOut', at: 1 }));
    expect(renders).toBe(before);
    act(() => holder.set({ status: 'loggedIn', at: 2 }));
    expect(screen.getByText('loggedIn')).toBeTruthy();
    expect(renders).toBe(before + 1);
    view.unmount();
    act(() => holder.set({ status: 'loggedOut', at: 3 }));
    // One entry out of three sets: the first kept the status, and the third came after the
    // unmount.
    expect(heard).toEqual(['loggedIn']);
    expect(holder.listenerCount).toBe(1); // the registry's own subscription to the holder
  });
});
