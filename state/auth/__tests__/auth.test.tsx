/*
 * Checks two sign-in hooks with the api replaced by mocks: sending a code must hand back the reply
 * record untouched, even offline, and the stored profile read must run once per key and ignore an
 * answer to an earlier key.
 */
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useSendOtp, useStoredProfileRead } from '../auth';

/**
 * Jest hoists the mock factory and lets it use outer variables only when their names start with
 * mock. The arrow functions put off reading them until a call, when they are set.
 */
const mockSendOtp = jest.fn();
const mockGetCurrentUser = jest.fn();
jest.mock('@/services/api', () => ({
  api: { auth: { sendOtp: (t: unknown) => mockSendOtp(t), getCurrentUser: () => mockGetCurrentUser() } },
}));
jest.mock('@/services/supabase', () => ({ supabase: {} }));

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;
}

afterEach(() => {
  // The online state is shared across the module, so the offline setting would otherwise carry
  // over into the next test.
  onlineManager.setOnline(true);
  jest.clearAllMocks();
});

describe('sign-in steps', () => {
  it('answer with the failure record as it came, and still run while the device reads as offline', async () => {
    const failure = { ok: false, error: { code: 'NETWORK_ERROR', message: 'Network request failed' } };
    mockSendOtp.mockResolvedValue(failure);
    // React-query pauses mutations while offline by default; with that default, the mutateAsync
    // below would wait and never settle.
    onlineManager.setOnline(false);
    const { result } = renderHook(() => useSendOtp(), { wrapper });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync({ phone: '+12015550123' });
    });
    expect(mockSendOtp).toHaveBeenCalledWith({ phone: '+12015550123' });
    // The very same object: a failure resolves as a value here instead of rejecting.
    expect(answer).toBe(failure);
  });
});

describe('the stored profile read', () => {
  it('reads once per key, and drops an answer that comes after the key changed', async () => {
    // Holds the first read open so the test can answer it after the key has changed.
    let answerFirst: (value: unknown) => void = () => undefined;
    mockGetCurrentUser
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ ok: true, data: { id: 'u2', displayName: 'Bea' } });
    const onRead = jest.fn();
    const { rerender } = renderHook(({ key }: { key: string }) => useStoredProfileRead(key, onRead), {
      initialProps: { key: 'a' },
    });
    rerender({ key: 'a' });
    expect(mockGetCurrentUser).toHaveBeenCalledTimes(1);
    await act(async () => rerender({ key: 'b' }));
    // Ana's answer to key 'a' arrives after 'b' has been asked and answered, so onRead must have
    // seen Bea alone.
    await act(async () => answerFirst({ ok: true, data: { id: 'u1', displayName: 'Ana' } }));
    expect(mockGetCurrentUser).toHaveBeenCalledTimes(2);
    expect(onRead.mock.calls).toEqual([[{ id: 'u2', displayName: 'Bea' }]]);
  });
});
