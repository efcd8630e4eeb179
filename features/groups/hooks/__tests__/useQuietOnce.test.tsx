/*
 * Checks useQuietOnce against a real QueryClient whose reads end only when the test says so. Each
 * held read raises the client's count of running fetches, and the hook watches that same client
 * through the wrapper. The first test goes from two running reads to none and then starts another;
 * the second shows that an idle client is not enough without ready.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useQuietOnce } from '../useQuietOnce';

/** A read that the test finishes by hand. */
function heldRead(client: QueryClient, key: string) {
  // The query function replaces this with the real resolver when it runs. The returned finish
  // looks the variable up at call time, so it reaches the resolver rather than this empty default.
  let finish: () => void = () => undefined;
  const done = client.fetchQuery({
    queryKey: [key],
    queryFn: () => new Promise<number>((resolve) => (finish = () => resolve(1))),
  });
  return { finish: () => finish(), done };
}

function withClient(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('useQuietOnce', () => {
  it('waits for every running read, then stays true when reads start again', async () => {
    const client = new QueryClient();
    const first = heldRead(client, 'a');
    const second = heldRead(client, 'b');
    const { result, rerender } = renderHook(({ ready }: { ready: boolean }) => useQuietOnce(ready), {
      wrapper: withClient(client),
      initialProps: { ready: false },
    });
    expect(result.current).toBe(false);
    rerender({ ready: true });
    expect(result.current).toBe(false);

    // Awaiting the read inside act lets the cache notify the hook, and the hook redraw, before the
    // next expectation. One read is still running here, so the answer stays false.
    await act(async () => {
      first.finish();
      await first.done;
    });
    expect(result.current).toBe(false);
    await act(async () => {
      second.finish();
      await second.done;
    });
    expect(result.current).toBe(true);

    // This read is never finished, so the client is busy again while the last expectation runs.
    heldRead(client, 'c');
    rerender({ ready: true });
    expect(result.current).toBe(true);
  });

  it('is not true before the caller is ready, even with nothing running', () => {
    const { result } = renderHook(() => useQuietOnce(false), { wrapper: withClient(new QueryClient()) });
    expect(result.current).toBe(false);
  });
});
