/*
 * Runs push data through a small link table and checks where it leads. Route cases look only at
 * the path that comes back, while the handle cases also record which paths were navigated to and
 * whether the outside opener was called. The last group tests the address check alone.
 */
import { isHttpsAddress, ZoPushLinks, type PushData } from './push-links';

/**
 * Each call returns its own list of visited paths, so navigation in one test does not show up in
 * another.
 */
function table() {
  const navigated: string[] = [];
  const links = new ZoPushLinks({
    navigate: (path) => {
      navigated.push(path);
    },
    canOpen: () => true,
    orderRoute: (_orderId, data) => {
      // An order without an assignment has no screen in this table. Order 77 with assignment 42
      // gives /delivery/42, but order 77 alone gives null, and routeFor then goes on to the named
      // link.
      const id = data.assignmentId == null ? '' : String(data.assignmentId);
      return id ? `/delivery/${id}` : null;
    },
    links: { home: '/home', ratings: '/ratings', rules: '/rules' },
  });
  return { links, navigated };
}

describe('routeFor', () => {
  // The rows follow the order of precedence: route, order, named link. A route without a leading
  // slash, with two of them, or with a space or backslash is passed over, so a link beside it
  // still gets its turn. The names 'constructor' and '__proto__' give null because only own keys
  // of the table count.
  it.each<[PushData, string | null]>([
    [{ route: '/ratings' }, '/ratings'],
    [{ route: '/earnings' }, '/earnings'],
    [{ route: 'ratings' }, null],
    [{ route: 'ratings', link: 'rules' }, '/rules'],
    [{ route: '//evil.example/login', link: 'home' }, '/home'],
    [{ route: '/\\evil.example' }, null],
    [{ route: '/ratings now' }, null],
    [{ orderId: '77', assignmentId: '12' }, '/delivery/12'],
    [{ orderId: 77, assignmentId: 42 }, '/delivery/42'],
    [{ orderId: '77' }, null],
    [{ orderId: '77', link: 'home' }, '/home'],
    [{ assignmentId: '12' }, null],
    [{ assignmentId: '12', link: 'ratings' }, '/ratings'],
    [{ orderId: '', assignmentId: '12' }, null],
    [{ route: '/rules', orderId: '77', assignmentId: '12' }, '/rules'],
    [{ link: 'home' }, '/home'],
    [{ link: 'wallet' }, null],
    [{ link: 'constructor' }, null],
    [{ link: '__proto__' }, null],
    [{}, null],
  ])('%j → %s', (data, expected) => {
    expect(table().links.routeFor(data)).toBe(expected);
  });
});

describe('handle', () => {
  it('opens an https address outside the app and nothing else, even with a link', async () => {
    const { links, navigated } = table();
    const open = jest.fn(async () => true);
    await expect(links.handle({ url: 'https://zolara.in/offers?x=1', link: 'home' }, open)).resolves.toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('https://zolara.in/offers?x=1');
    expect(navigated).toEqual([]);
  });

  it('answers false when the outside application cannot open the address', async () => {
    const { links } = table();
    await expect(links.handle({ url: 'https://zolara.in' }, async () => false)).resolves.toBe(false);
    // A rejected opener must also end as false: handle awaits it inside its try block, so the
    // error does not reach the caller.
    await expect(
      links.handle({ url: 'https://zolara.in' }, () => Promise.reject(new Error('no browser'))),
    ).resolves.toBe(false);
  });

  // Three of these do not begin with the https scheme. The other three do, but fail on a missing
  // host, on credentials or on a space.
  it.each([
    'http://zolara.in/offers',
    'https://',
    'https://user:pw@evil.in/',
    'https:// zolara.in',
    'javascript:alert(1)//https://x.in',
    'intent://scan/#Intent;scheme=https;end',
  ])('never opens %s, and falls back to the route rules', async (url) => {
    const { links, navigated } = table();
    const open = jest.fn(async () => true);
    await expect(links.handle({ url, link: 'home' }, open)).resolves.toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(navigated).toEqual(['/home']);
  });

  it('navigates to the route and answers false when the data leads nowhere', async () => {
    const { links, navigated } = table();
    const open = jest.fn(async () => true);
    await expect(links.handle({ orderId: '7', assignmentId: '42' }, open)).resolves.toBe(true);
    // 'wallet' is not in the table, so navigate is not called and the list below holds only the
    // order's path.
    await expect(links.handle({ link: 'wallet' }, open)).resolves.toBe(false);
    expect(navigated).toEqual(['/delivery/42']);
  });

  it.each<[PushData, boolean]>([
    [{ url: 'https://zolara.in' }, true],
    [{ url: 'http://zolara.in' }, false],
    [{ link: 'rules' }, true],
    [{ link: 'wallet' }, false],
    [{}, false],
  ])('%j leads somewhere: %s', (data, expected) => {
    expect(table().links.leadsSomewhere(data)).toBe(expected);
  });
});

describe('isHttpsAddress', () => {
  // Both rejected hosts pass the character pattern and fail on the dot rules after it: one has two
  // dots in a row, the other has none. The scheme is matched without regard to case.
  it.each([
    ['https://zolara.in', true],
    ['https://zolara.in:8443/a/b#c', true],
    ['https://127.0.0.1/x', true],
    ['https://zolara..in', false],
    ['https://nodot', false],
    ['HTTPS://zolara.in', true],
  ])('%s → %s', (url, expected) => {
    expect(isHttpsAddress(url)).toBe(expected);
  });
});
