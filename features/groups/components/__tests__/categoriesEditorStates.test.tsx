/*
 * Checks that the categories editor tells a failed read from an empty list: the first shows an
 * error whose Retry button refetches once, the second a hint to add a category. The hook behind
 * the sheet is mocked, so the test picks the query state itself.
 */
import '@/i18n';

import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderScreen';

import { CategoriesEditorSheet } from '../CategoriesEditorSheet';

/**
 * Jest lifts the mock call above this line and lets its factory name outer variables only if they
 * start with mock. The value is read at render, so it must be set before.
 */
let mockQuery: Record<string, unknown>;
jest.mock('../../hooks/useCategoriesEditor', () => ({
  useCategoriesEditor: () => ({
    query: mockQuery,
    displayed: (mockQuery.data as unknown[] | undefined) ?? [],
    renaming: null,
    renameText: '',
    text: '',
    newIcon: 'pricetag-outline',
    iconFor: null,
    newPicker: false,
    setText: jest.fn(),
    setNewPicker: jest.fn(),
    setIconFor: jest.fn(),
    add: jest.fn(),
  }),
}));

const read = { data: undefined, isLoading: false, isError: false, isFetching: false, refetch: jest.fn() };

describe('the categories editor', () => {
  it('names a failed read and retries it, and tells an empty list apart', () => {
    const refetch = jest.fn();
    mockQuery = { ...read, isError: true, refetch };
    const view = renderScreen(<CategoriesEditorSheet open onOpenChange={jest.fn()} groupId="g1" />);
    expect(screen.getByText("Couldn't load categories.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(refetch).toHaveBeenCalledTimes(1);
    view.unmount();

    mockQuery = { ...read, data: [] };
    renderScreen(<CategoriesEditorSheet open onOpenChange={jest.fn()} groupId="g1" />);
    expect(screen.getByText('No categories yet — add one below to get started.')).toBeTruthy();
    expect(screen.queryByText("Couldn't load categories.")).toBeNull();
  });
});
