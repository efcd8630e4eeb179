/*
 * Runs `useExpenseSearch` against the test backend, with real users, a group and expenses, to
 * check its debounce, cursor paging and error reporting. The `beforeAll` data is shared: five
 * expenses carry the random `word` and one does not, and the expected counts rest on those
 * numbers. Each case signs the hook in with `actAs` before rendering, and unmounts its view at the
 * end.
 */
import {
  addExpense,
  eventually,
  groupOf,
  hooksBackendPerFile,
  type BackendUser,
} from '@/testing/hooksBackend';
import { useExpenseSearch, type SearchInput } from '../search';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

let me: BackendUser;
let groupId: string;
/**
 * A random word per run keeps expenses from elsewhere out of the matches, so exactly five can be
 * expected.
 */
const word = `kiwi${Math.random().toString(36).slice(2, 8)}`;

beforeAll(async () => {
  const owner = await backend.signIn('Owner');
  me = await backend.signIn('Me');
  groupId = await groupOf(owner, me);
  for (let i = 1; i <= 5; i++) await addExpense(owner, me, groupId, `${word} ${i}`);
  await addExpense(owner, me, groupId, 'Unrelated');
});

describe('expense search', () => {
  it('waits for a pause in typing, then sends one search', async () => {
    backend.actAs(me);
    const invoke = jest.fn();
    // The client makes a new functions client at every use, so the calls are counted on the way through.
    backend.actAs(
      new Proxy(me.client, {
        // Everything but `functions` is passed through with the real client as receiver, so its
        // getters run on the client itself and not on the proxy.
        get(target, property) {
          if (property !== 'functions') return Reflect.get(target, property, target);
          const functions = target.functions;
          return {
            invoke: (...args: Parameters<typeof functions.invoke>) => {
              invoke(...args);
              // The real call still goes out; the spy just records the arguments beforehand.
              return functions.invoke(...args);
            },
          };
        },
      }),
    );
    const view = backend.renderHook((input: SearchInput) => useExpenseSearch(input, { debounceMs: 300 }), {
      initialProps: { query: '' },
    });
    view.rerender({ query: 'k' });
    view.rerender({ query: 'ki' });
    view.rerender({ query: word });
    // This runs straight after the rerenders, inside the 300 ms wait, and the settled query is
    // still the empty one, which keeps the search disabled.
    expect(invoke).not.toHaveBeenCalled();
    await eventually(() => expect(view.result.current.data?.results).toHaveLength(5));
    // The intermediate texts "k" and "ki" were replaced before their timers ended, so a single
    // request carries the final word.
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(invoke.mock.calls[0][1]).toMatchObject({ body: { query: word, limit: 25 } });

    // Nothing to look for: the search stays idle.
    view.rerender({ query: '   ' });
    await eventually(() => expect(view.result.current.fetchStatus).toBe('idle'));
    expect(invoke).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('pages by the server cursor, counting one page more exactly while the server has one', async () => {
    backend.actAs(me);
    const input = (page: number): SearchInput => ({ query: word, page, pageSize: 2 });
    const view = backend.renderHook((props: SearchInput) => useExpenseSearch(props, { debounceMs: 0 }), {
      initialProps: input(3),
    });
    // Straight to page 3: pages 1 and 2 are fetched first for their cursors.
    await eventually(() => expect(view.result.current.data?.results).toHaveLength(1));
    // Page 3 of size 2 holds the last row: 2 × 2 rows before it + 1 = 5, with nothing added
    // because there is no cursor.
    expect(view.result.current.data).toMatchObject({ total: 5 });
    expect(view.result.current.data?.nextCursor).toBeUndefined();
    expect(view.result.current.data?.results[0]).toMatchObject({
      groupId,
      groupName: expect.stringMatching(/^Group /),
    });

    view.rerender(input(1));
    // Page 1 knows of its 2 rows plus one for the page behind it, hence 3 although five match.
    // Page 2 then gives 2 + 2 + 1 = 5.
    await eventually(() => expect(view.result.current.data?.total).toBe(3));
    view.rerender(input(2));
    await eventually(() => expect(view.result.current.data?.total).toBe(5));
    // The pages are read from the query cache, where the third key part is the serialized search,
    // so its `page` field tells them apart.
    const seen = [1, 2, 3].flatMap(
      (page) =>
        view.queryClient
          .getQueryCache()
          .findAll({ queryKey: ['search', 'expenses'] })
          .find((q) => JSON.parse(String(q.queryKey[2])).page === page)?.state.data as {
          results: { description: string }[];
        },
    );
    const descriptions = seen.flatMap((p) => p.results.map((r) => r.description));
    // Five distinct descriptions over three pages show that the cursors neither repeat nor skip a
    // row.
    expect(new Set(descriptions).size).toBe(5);
    view.unmount();
  });

  it('searches by people alone and reports a refused search as its error', async () => {
    backend.actAs(me);
    const view = backend.renderHook((props: SearchInput) => useExpenseSearch(props, { debounceMs: 0 }), {
      initialProps: { query: '', filters: { memberIds: [me.id] } } as SearchInput,
    });
    // The text is empty, but a person filter is enough to enable the search. The user shares all
    // six expenses, including the unrelated one.
    await eventually(() => expect(view.result.current.data?.results.length).toBeGreaterThanOrEqual(6));
    // Just the empty string counts as a cleared date, so three spaces make an active filter: the
    // search is sent, and its refusal becomes the hook's error.
    view.rerender({ query: '', filters: { dateFrom: '   ' } });
    await eventually(() =>
      expect(view.result.current.error).toMatchObject({
        name: 'SearchApiError',
        code: 'VALIDATION_ERROR',
        message: 'Provide a query or at least one filter.',
      }),
    );
    view.unmount();
  });
});
