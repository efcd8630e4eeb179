import { screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { ListScreenScaffold, type Pages } from '../components/ListScreenScaffold';
import { flat, renderWithInsets } from './testKit';

function Feed({ pages }: { pages: Pages }) {
  return (
    <ListScreenScaffold
      title="Activity"
      header="large"
      testID="feed"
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
  it.each([
    ['asks for the next page near the end', { hasNextPage: true, isFetchingNextPage: false }, 1],
    ['waits while a page is on its way', { hasNextPage: true, isFetchingNextPage: true }, 0],
    ['stops after the last page', { hasNextPage: false, isFetchingNextPage: false }, 0],
  ])('%s', (_, state, calls) => {
    const fetchNextPage = jest.fn();
    renderWithInsets(<Feed pages={{ ...state, fetchNextPage }} />, { top: 20, bottom: 0, left: 0, right: 0 });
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
    expect(flat({ props: { style: list.props.contentContainerStyle } }).paddingTop).toBe(20 + 56);
    expect(screen.getByRole('header', { name: 'Activity' })).toBeTruthy();
  });
});
