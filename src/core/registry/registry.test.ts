import { asyncProvider, provider, Registry, select, stateProvider } from '.';
import { ValueHolder } from './state-holder';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('registry smoke', () => {
  it('shares one instance between two readers', () => {
    let created = 0;
    const p = provider(() => ({ n: ++created }));
    const r = new Registry();
    expect(r.read(p)).toBe(r.read(p));
    expect(created).toBe(1);
  });

  it('selects without rebuilding on an equal selection', async () => {
    const auth = stateProvider(() => new ValueHolder({ status: 'a', id: 1 }));
    let builds = 0;
    const dep = provider((ref) => {
      builds++;
      return ref.watch(select(auth, (s) => s.status));
    });
    const r = new Registry();
    r.subscribe(dep, () => {});
    r.read(auth.notifier).set({ status: 'a', id: 2 });
    expect(builds).toBe(1);
    r.read(auth.notifier).set({ status: 'b', id: 2 });
    expect(builds).toBe(2);
    expect(r.read(dep)).toBe('b');
    const a = asyncProvider(async () => 5, { autoDispose: true });
    const un = r.subscribe(a, () => {});
    await flush();
    expect(r.read(a)).toEqual({ state: 'data', value: 5 });
    un();
    await flush();
    expect(r.exists(a)).toBe(false);
  });
});
