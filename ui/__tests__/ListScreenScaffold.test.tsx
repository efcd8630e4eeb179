/*
 * Checks what the list scaffold adds to a list it is given: loading further pages, room for the
 * header laid over it, and a placeholder row at the end. Feed renders a one-item list and spreads
 * the props from paged onto it, so the tests read the result from the list's own props. Only the
 * paging state and the insets change between cases.
 */
import { screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { ListScreenScaffold, type Pages } from '../components/ListScreenScaffold';
import { flat, renderWithInsets } from './testKit';

function Feed({ pages, withStates = false }: { pages: Pages; withStates?: boolean }) {
  // A query that has finished with data, so a placeholder row in these tests can come only from
  // the paging state and not from a first load.
  const query = { data: ['a'], isLoading: false, isError: false, isFetching: false, refetch: jest.fn() };
  return (
    <ListScreenScaffold
      title="Activity"
      header="large"
      testID="feed"
      states={
        withStates
          ? {
              query,
              isEmpty: false,
              placeholder: <Text testID="row-placeholder" />,
              empty: null,
              testID: 'feed',
            }
          : undefined
      }
      list={({ paged }) => (
        <Animated.FlatList
          testID="feed-list"
          data={['a']}
          renderItem={({ item }) => <Text>{item}</Text>}
          {...paged(pages, { refreshing: false, onRefresh: () => undefined })}
        />
      )}
    />
  );
}

describe('ListScreenScaffold', () => {
  // The end of a list can be reported again while a page is still loading, so both flags are
  // checked: without the second, the same page would be requested twice.
  it.each([
    ['asks for the next page near the end', { hasNextPage: true, isFetchingNextPage: false }, 1],
    ['waits while a page is on its way', { hasNextPage: true, isFetchingNextPage: true }, 0],
    ['stops after the last page', { hasNextPage: false, isFetchingNextPage: false }, 0],
  ])('%s', (_, state, calls) => {
    const fetchNextPage = jest.fn();
    renderWithInsets(<Feed pages={{ ...state, fetchNextPage }} />, { top: 20, bottom: 0, left: 0, right: 0 });
    // Called by hand because nothing is laid out or scrolled in a test.
    screen.getByTestId('feed-list').props.onEndReached();
    expect(fetchNextPage).toHaveBeenCalledTimes(calls);
  });

  it('starts a list under the header laid over it', () => {
    renderWithInsets(
      <Feed pages={{ hasNextPage: false, isFetchingNextPage: false, fetchNextPage: jest.fn() }} />,
      {
        top: 20,
        bottom: 0,
        left: 0,
        right: 0,
      },
    );
    const list = screen.getByTestId('feed-list');
    // The top inset of 20 plus a header of 56 gives 76; with less, the first row would start
    // underneath the header. The style is wrapped in an object because flat reads it from
    // props.style.
    expect(flat({ props: { style: list.props.contentContainerStyle } }).paddingTop).toBe(20 + 56);
    expect(screen.getByRole('header', { name: 'Activity' })).toBeTruthy();
  });

  it.each([
    ['shows a placeholder row at the end while the next page loads', true, 1],
    ['shows none once the page is in', false, 0],
  ])('%s', (_, isFetchingNextPage, rows) => {
    // There is a next page in both cases, so the row depends on a page being loaded at that
    // moment, not on more pages existing.
    const pages = { hasNextPage: true, isFetchingNextPage, fetchNextPage: jest.fn() };
    renderWithInsets(<Feed pages={pages} withStates />, { top: 20, bottom: 0, left: 0, right: 0 });
    // The list stays on screen while the next page loads; the placeholder is added to it and does
    // not replace it.
    expect(screen.getByTestId('feed-list')).toBeTruthy();
    expect(screen.queryAllByTestId('row-placeholder')).toHaveLength(rows);
  });
});
