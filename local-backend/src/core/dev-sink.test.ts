/*
 * Exercises the development code sink on two servers, one in development mode and one not. Entries
 * are recorded straight into a server's sink and read back over its /dev/v1 routes, so both sides
 * have to agree on how an address is spelled. The sink lives as long as its server, so the tests
 * use different addresses to stay apart.
 */
import type { IncomingMessage } from 'node:http';

import { normalizeAddress } from './dev-sink';
import { isLoopback } from './http';
import { startTestServer, type TestServer } from '../../test/harness';

let dev: TestServer;
let prod: TestServer;

beforeAll(async () => {
  [dev, prod] = await Promise.all([startTestServer({ dev: true }), startTestServer({ dev: false })]);
});
afterAll(async () => {
  await Promise.all([dev?.stop(), prod?.stop()]);
});

const get = (server: TestServer, path: string) =>
  fetch(`${server.url}${path}`).then(async (r) => ({ status: r.status, body: await r.json() }));

describe('development code sink', () => {
  it('answers the latest code for an address, however the address is spelled', async () => {
    dev.ctx.devSink.record('code', '+15550001111', { code: '111111' });
    // Normalizes to the same key as the line above, so this code replaces 111111.
    dev.ctx.devSink.record('code', '+1 555 000 1111', { code: '222222' });
    dev.ctx.devSink.record('code', 'Ann@Example.test', { code: '333333' });
    // An unencoded "+" in a query string arrives as a space.
    expect(await get(dev, '/dev/v1/codes?to=+15550001111')).toEqual({
      status: 200,
      body: { code: '222222' },
    });
    expect(await get(dev, '/dev/v1/codes?to=%2B15550001111')).toEqual({
      status: 200,
      body: { code: '222222' },
    });
    expect(await get(dev, '/dev/v1/codes?to=ann%40example.test')).toEqual({
      status: 200,
      body: { code: '333333' },
    });
    // The log shows the normalized address, not the spaced spelling the code was recorded under.
    expect(dev.logs).toContain('code for +15550001111: 222222');
  });

  it('keeps messages apart from codes', async () => {
    dev.ctx.devSink.record('message', 'bob@example.test', { kind: 'invite', link: 'quilo://i/abc' });
    expect(await get(dev, '/dev/v1/messages?to=bob@example.test')).toEqual({
      status: 200,
      body: { kind: 'invite', link: 'quilo://i/abc' },
    });
    // The kind is part of the sink's key, so a message to Bob leaves nothing under 'code'.
    expect((await get(dev, '/dev/v1/codes?to=bob@example.test')).status).toBe(404);
  });

  it.each([
    ['an address nothing was sent to', '/dev/v1/codes?to=%2B19999999999', 404],
    ['no address', '/dev/v1/codes', 400],
    ['an unknown sink path', '/dev/v1/secrets?to=x', 404],
  ])('answers %s', async (_name, path, status) => {
    expect((await get(dev, path)).status).toBe(status);
  });

  it('is off outside development mode: nothing is kept, logged or served', async () => {
    prod.ctx.devSink.record('code', '+15550002222', { code: '999999' });
    expect((await get(prod, '/dev/v1/codes?to=%2B15550002222')).status).toBe(404);
    // Asks the sink itself as well, since a 404 alone could just mean that the route is off.
    expect(prod.ctx.devSink.latest('code', '+15550002222')).toBeUndefined();
    expect(prod.logs.join('\n')).not.toContain('999999');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
  ])('treats %s as loopback: %s', (address, expected) => {
    // The socket's remote address is all this fake request carries, hence the cast.
    expect(isLoopback({ socket: { remoteAddress: address } } as IncomingMessage)).toBe(expected);
  });

  // The leading space stands for a "+" lost in query decoding. 'not a phone' is not all digits
  // once its spaces are stripped, so it comes back with them intact.
  it.each([
    [' 15550001111', '+15550001111'],
    ['+1 (555) 000-1111', '+15550001111'],
    ['MiXeD@Example.Test ', 'mixed@example.test'],
    ['not a phone', 'not a phone'],
  ])('normalizes %j to %j', (input, expected) => {
    expect(normalizeAddress(input)).toBe(expected);
  });
});
