/*
 * Runs the delivery push-link table against a fake router that records each call as a string, so a
 * case checks the kind of move as well as its path. The second table checks on which paths a link
 * may be opened.
 */
import { deliveryPushLinks, type PushLinkRouter } from './push-links';

function fakeRouter(path = '/home') {
  const calls: string[] = [];
  const router: PushLinkRouter & { path: string } = {
    path,
    push: (p) => calls.push(`push ${p}`),
    navigate: (p) => calls.push(`go ${p}`),
    pathname: () => router.path,
  };
  return { router, calls };
}

const open = async () => true;

describe('deliveryPushLinks', () => {
  // The id '../home' comes out as '..%2Fhome': its slash is escaped, so it stays one segment under
  // /delivery.
  it.each([
    [{ route: '/ratings' }, 'push /ratings'],
    [{ route: '/earnings' }, 'go /earnings'],
    [{ route: '/earnings?period=week' }, 'go /earnings?period=week'],
    [{ orderId: '77', assignmentId: '42' }, 'push /delivery/42'],
    [{ orderId: '77', assignmentId: '../home' }, 'push /delivery/..%2Fhome'],
    [{ link: 'home' }, 'go /home'],
    [{ link: 'rules' }, 'push /rules'],
  ])('%j → %s', async (data, expected) => {
    const { router, calls } = fakeRouter();
    await expect(deliveryPushLinks(router).handle(data, open)).resolves.toBe(true);
    expect(calls).toEqual([expected]);
  });

  // The trailing slash of '/verification/' must not change the answer.
  it.each([
    ['/splash', false],
    ['/login', false],
    ['/register', false],
    ['/verification', false],
    ['/verification/', false],
    ['/home', true],
    ['/delivery/7', true],
  ])('on %s a link may be opened: %s', (path, expected) => {
    const { router } = fakeRouter(path);
    expect(deliveryPushLinks(router).canOpen()).toBe(expected);
  });
});
