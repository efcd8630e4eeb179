/*
 * Renders the saved-split picker over a replaced useSplitTemplates hook, to check that a failed
 * read and an empty list look different.
 */
import '@/i18n';

import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderScreen';

import { SplitTemplatePicker } from '../SplitTemplates';

/**
 * Read each time the hook is called, so a test sets it before rendering. Jest lets a hoisted mock
 * factory refer to an outer variable only if its name starts with "mock".
 */
let mockTemplates: Record<string, unknown>;
jest.mock('@/state/splitTemplates/splitTemplates', () => ({
  ...jest.requireActual('@/state/splitTemplates/splitTemplates'),
  useSplitTemplates: () => mockTemplates,
}));
jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

/**
 * A settled query with no data and no error; each case overrides just the fields it is about.
 */
const read = { data: undefined, isLoading: false, isError: false, isFetching: false, refetch: jest.fn() };
const EMPTY = 'No saved splits yet — save one to reuse later.';

function open() {
  return renderScreen(
    <SplitTemplatePicker
      open
      onOpenChange={jest.fn()}
      groupId="g1"
      onSelect={jest.fn()}
      onSaveCurrent={jest.fn()}
    />,
  );
}

describe('the saved-split picker', () => {
  it('says a failed read failed and retries it, rather than claiming nothing is saved', () => {
    const refetch = jest.fn();
    mockTemplates = { ...read, isError: true, refetch };
    const view = open();
    // With no data the list is empty here too, so this fails if emptiness is judged before the
    // error.
    expect(screen.queryByText(EMPTY)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(refetch).toHaveBeenCalledTimes(1);
    view.unmount();

    mockTemplates = { ...read, data: [] };
    open();
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });
});
