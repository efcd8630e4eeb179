/*
 * Runs the session functions, the app version lookup and the auth provider check against a real
 * backend that the whole file shares. Sessions start with a signed-in account whose tokens are
 * read from one client and adopted by a second, so one account is live on two clients at once.
 * Results pass through expectOk or expectFail, which hand back the value or the error to compare.
 */
import { readAppVersion } from '../src/clients/appVersions';
import { isAuthProviderEnabled } from '../src/clients/authSettings';
import {
  adoptBackendSession,
  endBackendSession,
  followBackendSession,
  readBackendSession,
  readProfileRow,
} from '../src/clients/session';
import { appClient, backendPerFile, expectFail, expectOk, signIn } from './backend';

const server = backendPerFile();

describe('session keeping', () => {
  it('hands a session to another client, which then reads its own profile row and not another one', async () => {
    const me = await signIn(server, 'Ada Row');
    const other = await signIn(server, 'Someone Else');
    const held = expectOk(await readBackendSession(me.client));
    expect(held?.user.id).toBe(me.id);

    const second = appClient(server);
    // A new client starts without a session, and that reads as a successful null, so the later
    // non-null read must come from the adoption.
    expect(expectOk(await readBackendSession(second))).toBeNull();
    const events: string[] = [];
    // Following starts before the adoption so that the SIGNED_IN event lands in the list.
    const subscription = followBackendSession(second, (event, session) =>
      events.push(`${event}:${session?.user.id ?? 'none'}`),
    );
    expectOk(
      await adoptBackendSession(second, {
        accessToken: held!.access_token,
        refreshToken: held!.refresh_token,
      }),
    );
    expect(events).toContain(`SIGNED_IN:${me.id}`);
    expect(expectOk(await readBackendSession(second))?.user.id).toBe(me.id);
    expect(expectOk(await readProfileRow(second, me.id))).toMatchObject({
      id: me.id,
      phone: me.phone,
      display_name: 'Ada Row',
      default_currency: 'USD',
      is_placeholder: false,
    });
    // Someone else's own row is private: it reads as no row, not as a failure.
    expect(expectOk(await readProfileRow(second, other.id))).toBeNull();

    expectOk(await endBackendSession(second, 'local'));
    // Unsubscribing comes after the end of the session; done earlier, SIGNED_OUT would not be
    // recorded.
    subscription.unsubscribe();
    expect(events).toContain('SIGNED_OUT:none');
    expect(expectOk(await readBackendSession(second))).toBeNull();
    // A local end leaves the account's other sessions alone.
    expect(expectOk(await readProfileRow(me.client, me.id))?.id).toBe(me.id);
  });

  it('refuses a session that is not one, with a message to show', async () => {
    const me = await signIn(server);
    const held = expectOk(await readBackendSession(me.client))!;
    // The refresh token is genuine and just the access token is bad, so a valid refresh token
    // alone does not rescue the pair.
    const refused = expectFail(
      await adoptBackendSession(appClient(server), {
        accessToken: 'not-a-token',
        refreshToken: held.refresh_token,
      }),
    );
    expect(refused.message).not.toBe('');
  });
});

describe('public settings', () => {
  it('reads the published version of a platform, and none for a platform without one', async () => {
    const client = appClient(server);
    expect(expectOk(await readAppVersion(client, 'android'))).toMatchObject({
      platform: 'android',
      min_supported_version: expect.any(String),
      latest_version: expect.any(String),
    });
    // An unknown platform is a successful null, not an error.
    expect(expectOk(await readAppVersion(client, 'no-such-platform'))).toBeNull();
  });

  it('tells whether the auth service offers a provider', async () => {
    await expect(isAuthProviderEnabled(server.url, server.anonKey, 'phone')).resolves.toBe(true);
    await expect(isAuthProviderEnabled(server.url, server.anonKey, 'no-such-provider')).resolves.toBe(false);
  });
});
