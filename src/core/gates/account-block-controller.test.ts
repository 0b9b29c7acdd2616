/*
 * Drives the account block through the callback that the controller installs on its transport, and
 * through recheck and clear. The stub records the requested paths and lets each test decide how
 * the account request ends. State moves from null to a block and back, and it must stop moving
 * once the controller is disposed.
 */
import { AccountBlockController, type AccountTransport } from './account-block-controller';

class StubTransport implements AccountTransport {
  onAccountDisabled: ((reason: string | null) => void) | null = null;
  me: () => Promise<unknown> = async () => ({ id: 1 });
  paths: string[] = [];

  get(path: string): Promise<unknown> {
    this.paths.push(path);
    return this.me();
  }
}

describe('AccountBlockController', () => {
  it('is blocked by each disabled answer, with the newest reason', () => {
    const api = new StubTransport();
    const c = new AccountBlockController(api);
    expect(c.state).toBeNull();
    api.onAccountDisabled!(null);
    expect(c.state?.reason).toBeNull();
    api.onAccountDisabled!('Documents expired');
    expect(c.state?.reason).toBe('Documents expired');
  });

  it('lifts the block when /auth/me passes', async () => {
    const api = new StubTransport();
    const c = new AccountBlockController(api);
    api.onAccountDisabled!('x');
    await expect(c.recheck()).resolves.toBe(true);
    expect(api.paths).toEqual(['/auth/me']);
    expect(c.state).toBeNull();
  });

  it('stays blocked when the recheck fails for any reason, with the reason the answer brought', async () => {
    const api = new StubTransport();
    const c = new AccountBlockController(api);
    api.onAccountDisabled!('old');
    // Reports the new reason before failing, as a 403 on the way would. The recheck then returns
    // false without touching the state, so the reason set here must survive.
    api.me = async () => {
      api.onAccountDisabled!('new');
      throw new Error('403');
    };
    await expect(c.recheck()).resolves.toBe(false);
    expect(c.state?.reason).toBe('new');
  });

  // Covers the text for display. A blank reason still blocks the account but gives nothing to
  // show.
  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['Fraud check', 'Fraud check'],
  ])('shows reason %j as %j', (reason, shown) => {
    const api = new StubTransport();
    const c = new AccountBlockController(api);
    api.onAccountDisabled!(reason);
    expect(c.state?.shownReason).toBe(shown);
  });

  it('clear() forgets the block; nothing sets it after disposal', () => {
    const api = new StubTransport();
    const c = new AccountBlockController(api);
    api.onAccountDisabled!('x');
    c.clear();
    expect(c.state).toBeNull();
    // The state is already null here, so a block set by the late answer below would be visible.
    c.dispose();
    api.onAccountDisabled!('y');
    expect(c.state).toBeNull();
  });
});
