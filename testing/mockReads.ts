/*
 * Stand-ins for the state hooks of a screen rendered alone. Their names start with `mock` so a
 * `jest.mock` factory may call them:
 *
 *   const mockReadTemplates = jest.fn();
 *   jest.mock('@/state/splitTemplates/splitTemplates', () => ({
 *     useSplitTemplates: () => mockRealQuery('templates', mockReadTemplates),
 *   }));
 *
 * Import this module before the screen, so the factories find it ready.
 */
import * as reactQuery from '@tanstack/react-query';

/** A read through a real query, so a test's Retry runs the real refetch. */
export function mockRealQuery(key: string, read: () => unknown) {
  // Called from inside the mocked state hook, which is a hook itself.
  return reactQuery.useQuery({ queryKey: [key], queryFn: async () => read() });
}

/** A single-page read through a real paged query; `read` answers with the page. */
export function mockRealPagedQuery(key: string, read: () => unknown, initialPageParam: unknown = null) {
  return reactQuery.useInfiniteQuery({
    queryKey: [key],
    queryFn: async () => read(),
    initialPageParam,
    getNextPageParam: () => undefined,
  });
}

/** A mutation hook's answer that does nothing. */
export function mockMutation() {
  return { mutate: jest.fn(), mutateAsync: jest.fn(), isPending: false };
}

/** expo-router for a screen alone: the given route params and a router that goes nowhere. */
export function mockRouterModule(params: Record<string, string> = {}) {
  return {
    useLocalSearchParams: () => params,
    useRouter: () => ({
      push: jest.fn(),
      back: jest.fn(),
      replace: jest.fn(),
      setParams: jest.fn(),
      canGoBack: () => true,
    }),
    useFocusEffect: () => undefined,
  };
}

/** Fake timers for each test (the kit's sheets run on them), with the reads' answers cleared. */
export function fakeTimersEachTest(...reads: jest.Mock[]) {
  beforeEach(() => {
    jest.useFakeTimers();
    for (const read of reads) read.mockReset();
  });
  afterEach(() => jest.useRealTimers());
}

/** `@/state/groups/groups` for a dollar group of two: Mia (the signed-in `me`) and Ben (`b`). */
export function mockGroupOfTwo() {
  return {
    useGroup: () => ({ data: { currency: 'USD' } }),
    useGroupMembers: () => ({
      data: [
        { userId: 'me', user: { id: 'me', displayName: 'Mia' } },
        { userId: 'b', user: { id: 'b', displayName: 'Ben' } },
      ],
    }),
  };
}

/** `@/state/splitTemplates/splitTemplates` for an expense form with no saved splits. */
export function mockNoSplitTemplates() {
  return {
    useSplitTemplates: () => ({ data: [] }),
    useCreateSplitTemplate: mockMutation,
    splitsToTemplateParticipants: () => [],
  };
}
