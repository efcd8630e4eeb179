/*
 * Checks which redirect targets are accepted and how failed attempts are counted over a sliding
 * window. Times are passed in explicitly, so the window cases don't depend on the real clock.
 */
import { allowedRedirect, FailureWindow } from './limits';

describe('allowedRedirect', () => {
  const server = 'http://127.0.0.1:54321';
  it.each([
    ['quilo://auth/callback', 'quilo://auth/callback'],
    ['app-dev://auth-callback', null],
    ['evilapp://steal', null],
    ['intent://steal#Intent;scheme=evil;end', null],
    ['ftp://evil.example/x', null],
    ['exp://10.0.0.5:8081/--/cb', 'exp://10.0.0.5:8081/--/cb'],
    ['exp://10.0.0.5:80819/--/cb', null],
    ['http://127.0.0.1@evil.example/', null],
    ['http://localhost:8081/cb', 'http://localhost:8081/cb'],
    ['http://127.0.0.1:9999/x', 'http://127.0.0.1:9999/x'],
    ['http://[::1]:3000/', 'http://[::1]:3000/'],
    [`${server}/done`, `${server}/done`],
    ['https://app.example/welcome', 'https://app.example/welcome'],
    ['https://app.example.evil/welcome', null],
    ['https://evil.example/steal', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['not a url', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (candidate, expected) => {
    expect(
      allowedRedirect(candidate, server, 'https://app.example/, https://other.example/, exp://10.0.0.5:8081'),
    ).toBe(expected);
  });
});

describe('FailureWindow', () => {
  it('blocks at the limit, forgets old failures, and clears on success', () => {
    const w = new FailureWindow(3, 1000);
    w.fail('a', 0);
    w.fail('a', 100);
    expect(w.isBlocked('a', 200)).toBe(false);
    w.fail('a', 200);
    expect(w.isBlocked('a', 300)).toBe(true);
    expect(w.isBlocked('b', 300)).toBe(false);
    // At 1150 the failures from 0 and 100 are at least 1000 ms old and drop out, leaving one of
    // the three needed to block.
    expect(w.isBlocked('a', 1150)).toBe(false);
    w.clear('a');
    expect(w.isBlocked('a', 300)).toBe(false);
  });
});
