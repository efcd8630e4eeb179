/*
 * Checks which of its states QueryStates shows for a given mix of query flags, and how its retry
 * button and spinner behave. A helper renders one mix and reduces the screen to a single word, so
 * the cases read as a table from flags to outcome. The i18n import is there for its side effect,
 * as the assertions match translated text.
 */
import '@/i18n';

import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QueryStates, type QueryStatesQuery } from '../components/QueryStates';
import { renderInKit } from './renderInKit';

// Jest hoists this above the imports, so the device language is already fixed to English when the
// i18n module loads.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The refetch mock here is shared by all tests and never cleared, so a test that counts calls
 * passes its own.
 */
const base: QueryStatesQuery = {
  data: undefined,
  isLoading: false,
  isError: false,
  isFetching: false,
  refetch: jest.fn(),
};

/**
 * Looks for the states in a fixed order and returns the first found. An error shown together with
 * rows would therefore count as 'error', and 'rows' means that no loading, error or empty state
 * was present.
 */
function show(query: Partial<QueryStatesQuery>, isEmpty: boolean, errorOverRows = false) {
  renderInKit(
    <QueryStates
      query={{ ...base, ...query }}
      isEmpty={isEmpty}
      empty={<Text>nothing</Text>}
      errorOverRows={errorOverRows}
      testID="list"
    >
      <Text>rows</Text>
    </QueryStates>,
  );
  if (screen.queryByTestId('list-loading')) return 'loading';
  if (screen.queryByTestId('list-error')) return 'error';
  if (screen.queryByText('nothing')) return 'empty';
  return screen.queryByText('rows') ? 'rows' : 'blank';
}

describe('QueryStates', () => {
  // A running fetch shows as loading only while there is nothing to keep: a retry after a failed
  // first read gives 'loading', but a refresh over [1] stays on 'rows'. Emptiness is passed in
  // separately from data.
  it.each<[string, Partial<QueryStatesQuery>, boolean, string]>([
    ['first read running', { isLoading: true, isFetching: true }, true, 'loading'],
    ['first read failed', { isError: true }, true, 'error'],
    ['retry of a failed first read running', { isError: true, isFetching: true }, true, 'loading'],
    ['read came back empty', { data: [] }, true, 'empty'],
    ['read came back with rows', { data: [1] }, false, 'rows'],
    ['a refresh failed over rows on screen', { data: [1], isError: true }, false, 'rows'],
    ['a refresh failed over an empty list', { data: [], isError: true }, true, 'error'],
    ['refresh running over rows', { data: [1], isFetching: true }, false, 'rows'],
  ])('%s', (_case, query, isEmpty, expected) => {
    expect(show(query, isEmpty)).toBe(expected);
  });

  it('shows a failed refresh over cached rows only where the screen asks', () => {
    expect(show({ data: [1], isError: true }, false, true)).toBe('error');
    // With errorOverRows the error stays up while the retry runs, rather than giving way to the
    // rows or to loading.
    expect(show({ data: [1], isError: true, isFetching: true }, false, true)).toBe('error');
  });

  it('retries through the query and names the failure in the app language', () => {
    const refetch = jest.fn();
    show({ isError: true, refetch }, true);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it('shows a named spinner instead of skeletons while the first read runs, and the rows after', () => {
    const states = (query: Partial<QueryStatesQuery>) => (
      <QueryStates query={{ ...base, ...query }} isEmpty={false} empty={null} spinner="small" testID="list">
        <Text>rows</Text>
      </QueryStates>
    );
    const view = renderInKit(states({ isLoading: true }));
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    // The first tree is removed so that the second case starts from a fresh mount, not from a
    // change of props.
    view.unmount();
    renderInKit(states({ data: [1] }));
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText('rows')).toBeTruthy();
  });
});
