import { setLogSink } from '../../core/log';
import { startUp } from './start-up';

describe('startUp', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  it('locks the orientation, waits for it, then sets the push platform up', async () => {
    const order: string[] = [];
    let accepted!: () => void;
    const done = startUp({
      lockPortrait: () =>
        new Promise<void>((resolve) => {
          order.push('lock');
          accepted = () => {
            order.push('locked');
            resolve();
          };
        }),
      initPush: async () => {
        order.push('push');
      },
    });
    await Promise.resolve();
    expect(order).toEqual(['lock']);
    accepted();
    await done;
    expect(order).toEqual(['lock', 'locked', 'push']);
    expect(lines).toEqual([]);
  });

  it.each([
    ['the orientation lock', 'Orientation lock failed: refused'],
    ['the push platform', 'Firebase not configured: refused'],
  ])('goes on when %s fails, and logs it', async (which, line) => {
    const fail = async () => {
      throw new Error('refused');
    };
    const push = jest.fn(async () => undefined);
    await expect(
      startUp(
        which === 'the orientation lock'
          ? { lockPortrait: fail, initPush: push }
          : { lockPortrait: async () => undefined, initPush: fail },
      ),
    ).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
    if (which === 'the orientation lock') expect(push).toHaveBeenCalled();
  });
});
