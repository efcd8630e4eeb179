/*
 * Fixes how failures of many shapes become one record with a code and a message to show. Database,
 * auth, storage and raised errors go through parseAuthError, with fromSupabaseError in front for
 * results that may hold no error. Edge function failures go through parseEdgeError, or through
 * parseEdgeErrorAsync when the reply body still has to be read. The auth and settlements copies
 * add rules of their own: rate limiting in one, a fixed fallback text in the other. Some cases use
 * hand-made failures, others errors from the library itself.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  PostgrestError,
  StorageApiError,
} from '@supabase/supabase-js';
import { StorageUnknownError } from '@supabase/storage-js';

import { unreachableClient } from '../clients/__tests__/stubBackend';

import {
  authEdgeErrors,
  fromSupabaseError,
  parseAuthError,
  parseEdgeError,
  parseEdgeErrorAsync,
  settlementsEdgeErrors,
} from '../errors';

/**
 * Distinctive text, so a result that carries it can only have come from the fallback argument.
 */
const FALLBACK = 'Failed to do the thing.';
const EXPIRED = { code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' };

/**
 * Builds a new reply for each use, because the body of a Response can be read just once.
 */
function reply(status: number, body: string, contentType = 'application/json'): Response {
  return new Response(body, { status, headers: { 'content-type': contentType } });
}

describe('parseAuthError', () => {
  // The cases fix which source wins. A session problem is recognised by its message and overrides
  // the code, so PGRST301 with 'JWT expired' becomes UNAUTHORIZED. Plain records and row-query
  // errors keep their code, even an empty one, while auth, storage and ordinary raised errors lose
  // theirs and get INTERNAL_ERROR. The caller's fallback replaces a message that is missing or
  // empty, and also stands in when the failure is text, a number, null or a list.
  it.each([
    [
      'a row-query error keeps its Postgres code',
      new PostgrestError({ code: '23505', message: 'duplicate key value', details: '', hint: '' }),
      { code: '23505', message: 'duplicate key value' },
    ],
    [
      'a single-row read keeps the PostgREST code',
      new PostgrestError({ code: 'PGRST116', message: 'JSON object requested', details: '', hint: '' }),
      { code: 'PGRST116', message: 'JSON object requested' },
    ],
    [
      'a plain error record keeps its code',
      { code: '42501', message: 'permission denied', details: null, hint: null },
      { code: '42501', message: 'permission denied' },
    ],
    ['a record without code', { message: 'boom' }, { code: 'INTERNAL_ERROR', message: 'boom' }],
    ['a record with an empty code keeps it', { code: '', message: 'odd' }, { code: '', message: 'odd' }],
    ['a record without message', { code: 'P0001' }, { code: 'P0001', message: FALLBACK }],
    ['a record with a jwt message, whatever the code', { code: 'PGRST301', message: 'JWT expired' }, EXPIRED],
    [
      'an auth error drops its code and keeps its message',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      { code: 'INTERNAL_ERROR', message: 'Invalid login credentials' },
    ],
    ['the missing-session auth error', new AuthSessionMissingError(), EXPIRED],
    ['an invalid refresh token', new AuthApiError('Invalid Refresh Token: Not Found', 400, 'x'), EXPIRED],
    [
      'an auth error with an empty message',
      new AuthApiError('', 500, 'x'),
      { code: 'INTERNAL_ERROR', message: FALLBACK },
    ],
    [
      'an auth request that could not be sent',
      new AuthRetryableFetchError('fetch failed', 0),
      { code: 'NETWORK_ERROR', message: 'fetch failed' },
    ],
    [
      'an auth gateway failure',
      new AuthRetryableFetchError('Bad Gateway', 502),
      { code: 'INTERNAL_ERROR', message: 'Bad Gateway' },
    ],
    [
      'a storage request that could not be sent',
      new StorageUnknownError('fetch failed', new TypeError('fetch failed')),
      { code: 'NETWORK_ERROR', message: 'fetch failed' },
    ],
    [
      'a row query that could not be sent',
      { code: '', message: 'TypeError: fetch failed', details: 'TypeError: fetch failed', hint: '' },
      { code: 'NETWORK_ERROR', message: 'TypeError: fetch failed' },
    ],
    [
      'a storage error drops its status code',
      new StorageApiError('The resource already exists', 409, '409'),
      { code: 'INTERNAL_ERROR', message: 'The resource already exists' },
    ],
    ['a raised error', new Error('something broke'), { code: 'INTERNAL_ERROR', message: 'something broke' }],
    [
      'a raised error with a code member',
      Object.assign(new Error('disk'), { code: 'EIO' }),
      { code: 'INTERNAL_ERROR', message: 'disk' },
    ],
    [
      'a type failure',
      new TypeError('Network request failed'),
      { code: 'NETWORK_ERROR', message: 'Network request failed' },
    ],
    ['a type failure without message', new TypeError(''), { code: 'NETWORK_ERROR', message: FALLBACK }],
    ['a bare text', 'oops', { code: 'INTERNAL_ERROR', message: FALLBACK }],
    ['a number', 42, { code: 'INTERNAL_ERROR', message: FALLBACK }],
    ['null', null, { code: 'INTERNAL_ERROR', message: FALLBACK }],
    ['a list', [{ code: '23505' }], { code: 'INTERNAL_ERROR', message: FALLBACK }],
  ])('%s', (_name, failure, expected) => {
    // Similar inputs part ways here. An auth fetch error with status 0 never got a reply and is
    // NETWORK_ERROR, but with 502 it is INTERNAL_ERROR. An empty code stays empty with the message
    // 'odd', yet turns into NETWORK_ERROR when the message begins with 'TypeError: fetch failed'.
    expect(parseAuthError(failure, FALLBACK)).toEqual(expected);
  });

  it('maps a raised row-query error the same way as a reported one', () => {
    const err = new PostgrestError({ code: '23505', message: 'dup', details: '', hint: '' });
    // This is the reason for the test: the error is an Error instance, and ordinary raised errors
    // lose their code, but this kind has to keep its Postgres code.
    expect(err).toBeInstanceOf(Error);
    expect(parseAuthError(err, FALLBACK)).toEqual({ code: '23505', message: 'dup' });
  });

  it('recognises a type failure made in another realm', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const foreign = require('node:vm').runInNewContext('new TypeError("fetch failed")');
    // Confirms the premise first. Since instanceof fails across realms, the mapping has to
    // recognise a type failure by something other than its class.
    expect(foreign instanceof TypeError).toBe(false);
    expect(parseAuthError(foreign, FALLBACK)).toEqual({ code: 'NETWORK_ERROR', message: 'fetch failed' });
  });
});

describe('transport failures reported by the real client', () => {
  const offline = unreachableClient();
  // The message is left open because its wording comes from the transport and differs between
  // services and runtimes.
  const network = { code: 'NETWORK_ERROR', message: expect.any(String) };

  // Each case is a function, so its request starts inside the test, after console.error has been
  // silenced, and not while the table is being built.
  it.each([
    ['a row query', async () => (await offline.from('groups').select('*')).error],
    ['a procedure', async () => (await offline.rpc('add_friend', {})).error],
    ['the auth service', async () => (await offline.auth.getUser()).error],
    [
      'storage',
      async () => (await offline.storage.from('avatars').upload('u/a.jpg', new Uint8Array([1]))).error,
    ],
  ])('%s maps to a network failure', async (_name, call) => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(fromSupabaseError(await call(), FALLBACK)).toEqual(network);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving console.error silent for
      // later tests.
      consoleError.mockRestore();
    }
  });
});

describe('fromSupabaseError', () => {
  // No error gives undefined, not a fallback record, so a result's error member can be passed in
  // without checking it first.
  it.each([undefined, null])('gives nothing for %p', (error) => {
    expect(fromSupabaseError(error, FALLBACK)).toBeUndefined();
  });

  it('maps a reported error', () => {
    expect(fromSupabaseError({ code: '23505', message: 'dup' }, FALLBACK)).toEqual({
      code: '23505',
      message: 'dup',
    });
  });
});

describe('parseEdgeError', () => {
  // The cases show where an error body may sit: in context.body as an object or JSON text, in the
  // context itself when it has no body, or in the failure's own error member. Without an error
  // member the failure's own message is used. Once an error member exists, that message is no
  // longer considered: a non-text message such as 7 gives the fallback but keeps the code X_CODE,
  // and an error that is plain text gives INTERNAL_ERROR with the fallback.
  it.each([
    [
      'an error body in the context',
      { message: 'non-2xx', context: { body: { error: { code: 'FORBIDDEN', message: 'Not yours.' } } } },
      { code: 'FORBIDDEN', message: 'Not yours.' },
    ],
    [
      'an error body as JSON text',
      {
        message: 'non-2xx',
        context: { body: JSON.stringify({ error: { code: 'INVITE_EXPIRED', message: 'Invite expired.' } }) },
      },
      { code: 'INVITE_EXPIRED', message: 'Invite expired.' },
    ],
    [
      'a body of text that is not JSON',
      { message: 'Edge Function returned a non-2xx status code', context: { body: '<html>' } },
      { code: 'INTERNAL_ERROR', message: 'Edge Function returned a non-2xx status code' },
    ],
    [
      'a JSON body without an error member',
      { message: 'non-2xx', context: { body: { data: 1 } } },
      { code: 'INTERNAL_ERROR', message: 'non-2xx' },
    ],
    [
      'an error member without a text message',
      { message: 'non-2xx', context: { body: { error: { code: 'X_CODE', message: 7 } } } },
      { code: 'X_CODE', message: FALLBACK },
    ],
    [
      'an error member that is text',
      { message: 'non-2xx', context: { body: { error: 'bad' } } },
      { code: 'INTERNAL_ERROR', message: FALLBACK },
    ],
    [
      'a context without body is the body itself',
      { message: 'non-2xx', context: { error: { code: 'NOT_MEMBER', message: 'Not a member.' } } },
      { code: 'NOT_MEMBER', message: 'Not a member.' },
    ],
    [
      "the failure's own embedded error",
      { message: 'x', error: { code: 'BALANCE_NOT_ZERO', message: 'Settle first.' } },
      { code: 'BALANCE_NOT_ZERO', message: 'Settle first.' },
    ],
    ['a raised error', new Error('kaput'), { code: 'INTERNAL_ERROR', message: 'kaput' }],
    ['an error with an empty message', new Error(''), { code: 'INTERNAL_ERROR', message: FALLBACK }],
    ['a type failure', new TypeError('fetch failed'), { code: 'NETWORK_ERROR', message: 'fetch failed' }],
    ['a bare value', 'nope', { code: 'INTERNAL_ERROR', message: FALLBACK }],
    [
      'a session-like message is not special here',
      new Error('JWT expired'),
      { code: 'INTERNAL_ERROR', message: 'JWT expired' },
    ],
  ])('%s', (_name, failure, expected) => {
    // 'JWT expired' stays an INTERNAL_ERROR here, whereas parseAuthError turns the same message
    // into the expired-session result. Swapping the two parsers would change what the user is
    // told.
    expect(parseEdgeError(failure, FALLBACK)).toEqual(expected);
  });

  it('rate-limits only in the auth copy', () => {
    // The body carries a usable error on purpose, to show that status 429 outranks it in the auth
    // copy.
    const failure = {
      message: 'non-2xx',
      context: { status: 429, body: { error: { code: 'X', message: 'y' } } },
    };
    expect(authEdgeErrors.parse(failure, FALLBACK)).toEqual({
      code: 'RATE_LIMITED',
      message: 'Too many requests. Try again later.',
    });
    // The status is also found directly on the failure, without a context.
    expect(authEdgeErrors.parse({ message: 'm', status: 429 }, FALLBACK).code).toBe('RATE_LIMITED');
    // The general parser ignores the status and reports the body's own code, so the rate-limit
    // rule must stay out of the shared path.
    expect(parseEdgeError(failure, FALLBACK)).toEqual({ code: 'X', message: 'y' });
  });

  it('uses the fixed fallback of a single-operation copy', () => {
    // This copy serves one operation and has its own text; the fallback passed by the caller has
    // no effect.
    expect(settlementsEdgeErrors.parse(null, 'ignored')).toEqual({
      code: 'INTERNAL_ERROR',
      message: 'Failed to create settlement.',
    });
  });
});

describe('parseEdgeErrorAsync with the library failures', () => {
  // Here the context is a real Response, whose body can only be read asynchronously, which is why
  // the synchronous parser is not enough. When the body is empty, is not JSON or has no error
  // member, the library's generic message is shown instead of the caller's fallback, because that
  // message is not empty.
  it.each([
    [
      'an error body',
      reply(403, JSON.stringify({ error: { code: 'FORBIDDEN', message: 'Only members may settle.' } })),
      { code: 'FORBIDDEN', message: 'Only members may settle.' },
    ],
    [
      'a body that is not JSON',
      reply(500, 'Internal Server Error', 'text/plain'),
      { code: 'INTERNAL_ERROR', message: 'Edge Function returned a non-2xx status code' },
    ],
    [
      'an empty body',
      reply(502, ''),
      { code: 'INTERNAL_ERROR', message: 'Edge Function returned a non-2xx status code' },
    ],
    [
      'a JSON body without error',
      reply(400, JSON.stringify({ message: 'bad' })),
      { code: 'INTERNAL_ERROR', message: 'Edge Function returned a non-2xx status code' },
    ],
  ])('a non-success reply with %s', async (_name, response, expected) => {
    await expect(parseEdgeErrorAsync(new FunctionsHttpError(response), FALLBACK)).resolves.toEqual(expected);
  });

  it('gives RATE_LIMITED for any 429 in the auth copy, whatever the body', async () => {
    // OTP_INVALID in the body would be a valid result at another status; at 429 it gives way to
    // RATE_LIMITED.
    const failure = new FunctionsHttpError(
      reply(429, JSON.stringify({ error: { code: 'OTP_INVALID', message: 'x' } })),
    );
    await expect(authEdgeErrors.parseAsync(failure, FALLBACK)).resolves.toEqual({
      code: 'RATE_LIMITED',
      message: 'Too many requests. Try again later.',
    });
  });

  // The wait may come from retryAfterSeconds in the error body (42) or from the retry-after header
  // (120). A header such as 'soon' yields no wait, and the reply still counts as rate limited
  // although its body is empty of any error.
  it.each([
    ['the error body', { error: { code: 'RATE_LIMITED', message: 'x', retryAfterSeconds: 42 } }, {}, 42],
    [
      'the retry-after header',
      { error: { code: 'RATE_LIMITED', message: 'x' } },
      { 'retry-after': '120' },
      120,
    ],
    ['a header that is no number of seconds', {}, { 'retry-after': 'soon' }, undefined],
  ])('keeps the wait a refusal names in %s', async (_name, body, headers, wait) => {
    // Built by hand because reply() sets no header other than the content type.
    const response = new Response(JSON.stringify(body), {
      status: 429,
      headers: { 'content-type': 'application/json', ...headers },
    });
    const mapped = await authEdgeErrors.parseAsync(new FunctionsHttpError(response), FALLBACK);
    expect(mapped.retryAfterSeconds).toBe(wait);
    // The wait is also written into the message, so 42 gives 'Try again in 42 seconds.'; without
    // one the general wording is used and no 'undefined' reaches the user.
    expect(mapped.message).toBe(
      wait === undefined
        ? 'Too many requests. Try again later.'
        : `Too many requests. Try again in ${wait} seconds.`,
    );
  });

  it('passes a relay failure on with its body', async () => {
    // A relay error carries its reply just as an HTTP error does, so its body is read in the same
    // way and the code RELAY comes through.
    const failure = new FunctionsRelayError(
      reply(502, JSON.stringify({ error: { code: 'RELAY', message: 'down' } })),
    );
    await expect(parseEdgeErrorAsync(failure, FALLBACK)).resolves.toEqual({ code: 'RELAY', message: 'down' });
  });

  it('reports a request that could not be sent as a network failure', async () => {
    // There is no reply to read in this case. The code marks a network failure, but the message is
    // the library's own sentence and not the 'fetch failed' of the wrapped cause.
    const failure = new FunctionsFetchError(new TypeError('fetch failed'));
    await expect(parseEdgeErrorAsync(failure, FALLBACK)).resolves.toEqual({
      code: 'NETWORK_ERROR',
      message: 'Failed to send a request to the Edge Function',
    });
  });

  it('falls back to the failure itself when the reply cannot be read', async () => {
    const response = reply(400, JSON.stringify({ error: { code: 'X', message: 'y' } }));
    // Reading the body here uses it up, so the parser's own read fails. It must still resolve,
    // with the generic message, because a rejection would hide the original failure from the
    // caller; the X and y of the body are lost.
    await response.text();
    await expect(parseEdgeErrorAsync(new FunctionsHttpError(response), FALLBACK)).resolves.toEqual({
      code: 'INTERNAL_ERROR',
      message: 'Edge Function returned a non-2xx status code',
    });
  });
});
