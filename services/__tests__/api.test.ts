/*
 * Checks that reading `api.groups` builds its client lazily, over the app backend, and reuses it
 * on the next read.
 */
import { api } from '../api';

const mockFactory = jest.fn((client: unknown) => ({ client }));

jest.mock('@/services/supabase', () => ({ supabase: { tag: 'app backend' } }));
jest.mock('@quilo/api-client', () => {
  const actual = jest.requireActual<Record<string, unknown>>('@quilo/api-client');
  // The arrow function delays the lookup of `mockFactory`, which is not yet initialised while the
  // imports load.
  return { ...actual, createGroupsClient: (client: unknown) => mockFactory(client) };
});

describe('the app API clients', () => {
  it('are built over the app backend client once, on first use', () => {
    expect(mockFactory).not.toHaveBeenCalled();
    const first = api.groups;
    expect(api.groups).toBe(first);
    expect(mockFactory).toHaveBeenCalledTimes(1);
    expect(mockFactory).toHaveBeenCalledWith({ tag: 'app backend' });
  });
});
