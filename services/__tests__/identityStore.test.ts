/*
 * Checks how the identity store keeps its in-memory state and its stored JSON copies in step. The
 * setters, signOut and clearPendingIdentity change both sides, hydrate reads the copies back into
 * the state, and a direct setState touches the state alone. The last test follows the user id into
 * the buster of the persisted query cache.
 */
import type { Session, User } from '@quilo/api-client';

import { useIdentityStore } from '../identityStore';
import { kvStore } from '../kvStore';
import { queryCacheBuster } from '../queryClient';

const session: Session = { accessToken: 'a', refreshToken: 'r', expiresAt: 1_900_000_000, expiresIn: 3600 };
const user: User = { id: 'u1', displayName: 'Ada', defaultCurrency: 'EUR' };
const keys = ['quilo.auth.session', 'quilo.auth.user', 'quilo.auth.pendingIdentity'];
const stored = () => keys.map((key) => kvStore.getString(key));

beforeEach(() => {
  // Both sides are reset separately because setState does not write to storage; loading starts
  // true so that a test can see it change.
  kvStore.clearAll();
  useIdentityStore.setState({ user: null, session: null, pendingIdentity: null, loading: true });
});

describe('identity store', () => {
  it('writes every value through as JSON and deletes the copy when set to none', () => {
    const s = useIdentityStore.getState();
    s.setSession(session);
    s.setUser(user);
    s.setPendingIdentity({ type: 'email', value: 'ada@example.test' });
    expect(stored().map((text) => JSON.parse(text!))).toEqual([
      session,
      user,
      { type: 'email', value: 'ada@example.test' },
    ]);
    s.setUser(null);
    // undefined counts as none here: the copy is deleted and the state ends as null, not
    // undefined.
    s.setSession(undefined);
    s.clearPendingIdentity();
    expect(stored()).toEqual([undefined, undefined, undefined]);
    expect(useIdentityStore.getState()).toMatchObject({ user: null, session: null, pendingIdentity: null });
  });

  it('signs out by deleting all three copies and keeps the loading flag', () => {
    const s = useIdentityStore.getState();
    // The reset left the flag true, so finding false after signOut shows that signOut did not put
    // it back.
    s.setLoading(false);
    s.setSession(session);
    s.setUser(user);
    s.setPendingIdentity({ type: 'phone', value: '+14155550100' });
    s.signOut();
    expect(stored()).toEqual([undefined, undefined, undefined]);
    expect(useIdentityStore.getState()).toMatchObject({
      user: null,
      session: null,
      pendingIdentity: null,
      loading: false,
    });
  });

  it('hydrates from the stored copies, reading broken texts as none', () => {
    kvStore.set('quilo.auth.session', JSON.stringify(session));
    // A broken text costs only its own value; the session stored beside it still loads.
    kvStore.set('quilo.auth.user', '{not json');
    kvStore.set('quilo.auth.pendingIdentity', '');
    useIdentityStore.getState().hydrate();
    expect(useIdentityStore.getState()).toMatchObject({
      session,
      user: null,
      pendingIdentity: null,
      loading: false,
    });
  });

  it('leaves the stored copies alone on a direct state write', () => {
    const s = useIdentityStore.getState();
    s.setSession(session);
    s.setUser(user);
    useIdentityStore.setState({ user: null, session: null, pendingIdentity: null, loading: false });
    // No pending identity was set in this test, so only the first two copies exist to be parsed.
    expect(
      stored()
        .slice(0, 2)
        .map((text) => JSON.parse(text!)),
    ).toEqual([session, user]);
  });

  it('gives the persisted cache a buster per user', () => {
    const buster = () => queryCacheBuster(useIdentityStore.getState().user?.id);
    expect(buster()).toBe('quilo-rq-v1::anon');
    useIdentityStore.getState().setUser(user);
    expect(buster()).toBe('quilo-rq-v1::u1');
    useIdentityStore.getState().setUser({ ...user, id: 'u2' });
    expect(buster()).toBe('quilo-rq-v1::u2');
  });
});
