/*
 * Checks how loosely typed backend JSON becomes an `AuthUser` or `Session`, and how `TokenStore`
 * keeps one. The reading rules are tested twice: with fixed examples, and with generated JSON
 * where `hasBadList` predicts whether reading must fail. The store tests run on a fake secure
 * store and cover write order, the in-memory access token, malformed stored text and a read
 * overlapping a `clear`.
 */
import fc from 'fast-check';

import { FakeSecureStore } from '../../test/fakes';
import { AuthUser, Session } from './session';
import { TokenStore } from './token-store';

/**
 * Must name the same keys that `AuthUser` reads as lists; otherwise `hasBadList` predicts wrongly
 * and the property tests fail.
 */
const listKeys = ['roles', 'permissions', 'branchIds'] as const;
/**
 * Treats a non-object as having no keys, so a user given as `5` or `[1]` counts as readable with
 * defaults, not as a bad list.
 */
const asObject = (json: unknown): Record<string, unknown> =>
  json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
// Arbitrary JSON, and objects that are likely to carry the list keys with any kind of value.
const userJson = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      id: fc.jsonValue(),
      phone: fc.jsonValue(),
      roles: fc.jsonValue(),
      permissions: fc.jsonValue(),
      branchIds: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
);
/** The one way a user may fail to read: a list key holding something other than a list or null. */
const hasBadList = (json: unknown) =>
  listKeys.some((k) => {
    const v = asObject(json)[k];
    return v !== undefined && v !== null && !Array.isArray(v);
  });

describe('AuthUser', () => {
  it('reads loose backend values', () => {
    // Numeric text becomes a number and the number 1 becomes the text '1'. Permissions end up in a
    // set, which drops the second 'a' and keeps first-seen order.
    const u = AuthUser.fromJson({ id: '17', permissions: ['a', 'b', 'a'], roles: [1, 'X'], staffId: '4' });
    expect(u.id).toBe(17);
    expect([...u.permissions]).toEqual(['a', 'b']);
    expect(u.roles).toEqual(['1', 'X']);
    expect(u.staffId).toBe(4);
    expect(u.phone).toBe('');
    // Reading alone accepts a missing id as 0; it is `sessionFromAnswer` that refuses ids of 0 or
    // less.
    expect(AuthUser.fromJson({ id: null }).id).toBe(0);
  });

  // Null and an empty list stay distinct here, unlike `roles`, where null reads as empty. An entry
  // that is no number, such as 'x', becomes 0 instead of failing.
  it.each([
    [undefined, null],
    [null, null],
    [[], []],
    [
      ['3', 4, 'x'],
      [3, 4, 0],
    ],
  ])('branchIds %j reads as %j', (branchIds, expected) => {
    expect(AuthUser.fromJson({ branchIds }).branchIds).toEqual(expected);
  });

  it.each([
    ['roles', 'ADMIN'],
    ['permissions', { a: 1 }],
    ['branchIds', 5],
  ])('fails when %s is %j', (key, value) => {
    expect(() => AuthUser.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('writes all thirteen keys in order, null for nothing', () => {
    const json = AuthUser.fromJson({ id: 1, phone: '+911234567890' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'publicId',
      'phone',
      'name',
      'email',
      'avatarUrl',
      'roles',
      'permissions',
      'branchIds',
      'customerId',
      'staffId',
      'deliveryBoyId',
      'primaryBranchId',
    ]);
    expect(json.name).toBeNull();
  });

  it('never throws on arbitrary JSON unless a list key holds something else, and round-trips', () => {
    fc.assert(
      fc.property(userJson, (json) => {
        // Computed up front so that both outcomes are checked: a throw is right only with a bad
        // list, and a success only without one.
        const badList = hasBadList(json);
        let user: AuthUser;
        try {
          user = AuthUser.fromJson(json);
        } catch (error) {
          expect(badList).toBe(true);
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        expect(badList).toBe(false);
        // Goes through JSON text, as `TokenStore` does when it saves and reads a user, so a field
        // lost or changed by `toJson` shows up here.
        expect(AuthUser.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
      }),
      { numRuns: 1000 },
    );
  });

  it('Session reads arbitrary JSON, failing only on an unreadable user', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), userJson, (access, refresh, user) => {
        const read = () => Session.fromJson({ accessToken: access, refreshToken: refresh, user });
        if (hasBadList(user)) {
          expect(read).toThrow(TypeError);
          return;
        }
        const s = read();
        expect(typeof s.accessToken).toBe('string');
        expect(typeof s.refreshToken).toBe('string');
        expect(s.user).toBeInstanceOf(AuthUser);
      }),
      { numRuns: 1000 },
    );
    expect(Session.fromJson([1, 2]).accessToken).toBe('');
  });

  it('roles and permissions given as null read as empty', () => {
    const u = AuthUser.fromJson({ roles: null, permissions: null });
    expect(u.roles).toEqual([]);
    expect(u.permissions.size).toBe(0);
  });
});

describe('TokenStore', () => {
  const session = Session.fromJson({
    accessToken: 'acc-1',
    refreshToken: 'ref-1',
    user: { id: 5, phone: '+919999999999', roles: ['DELIVERY'], permissions: ['x'] },
  });

  it('saves in order, serves the access token from memory, and reads the store again after clear', async () => {
    const store = new FakeSecureStore();
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper below calls the fake's own `setItem` and
    // not itself.
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value, o) => {
      writes.push(`${key}:${o?.encrypted}`);
      return setItem(key, value, o);
    };
    const tokens = new TokenStore(store);
    await tokens.save(session);
    expect(writes).toEqual(['zo.access:true', 'zo.refresh:true', 'zo.user:true']);
    // With this failure armed, an access token fetched from the store instead of memory would
    // break the next line. It is disarmed before `refreshToken`, which has no memory copy and goes
    // to the store.
    store.failNext = new Error('must not be read');
    expect(await tokens.accessToken()).toBe('acc-1');
    store.failNext = null;
    expect(await tokens.refreshToken()).toBe('ref-1');
    expect(await tokens.user()).toEqual(session.user);

    await tokens.clear();
    expect(store.values.size).toBe(0);
    // Written behind the back of `tokens`; it is seen only because `clear` also dropped the token
    // held in memory.
    await store.setItem('zo.access', 'from-disk', { encrypted: true });
    expect(await tokens.accessToken()).toBe('from-disk');
  });

  it('a stored user that is not a JSON object fails to read', async () => {
    const store = new FakeSecureStore();
    // The array is valid JSON, so the shape check rejects it with a `TypeError`; the second text
    // already fails in `JSON.parse`.
    await store.setItem('zo.user', '[1,2]', { encrypted: true });
    await expect(new TokenStore(store).user()).rejects.toThrow(TypeError);
    await store.setItem('zo.user', '{not json', { encrypted: true });
    await expect(new TokenStore(store).user()).rejects.toThrow(SyntaxError);
  });

  it('a read that raced with clear does not bring the old token back', async () => {
    const store = new FakeSecureStore();
    await store.setItem('zo.access', 'stale', { encrypted: true });
    const tokens = new TokenStore(store);
    // Deliberately not awaited: the read notes generation 0 and waits for the store while `clear`
    // moves it to 1. On return the numbers differ, so 'stale' is not cached and the last read
    // finds nothing.
    const reading = tokens.accessToken();
    await tokens.clear();
    await reading;
    expect(await tokens.accessToken()).toBeNull();
  });
});
