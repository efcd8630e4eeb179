import { fireEvent, screen, waitFor } from '@testing-library/react-native';

/** What a check looks for on screen: a text, or an element by its test id. */
export type OnScreen = string | RegExp | { testID: string };

const find = (target: OnScreen) =>
  typeof target === 'object' && 'testID' in target
    ? screen.findByTestId(target.testID)
    : screen.findByText(target);

const query = (target: OnScreen) =>
  typeof target === 'object' && 'testID' in target
    ? screen.queryByTestId(target.testID)
    : screen.queryByText(target);

/**
 * For a screen whose first read failed: the error shows (not the empty state), Retry reads once more,
 * and the loaded content replaces the error.
 */
export async function expectRetryAfterFailedRead({
  read,
  error,
  empty,
  loaded,
  whileFailed,
}: {
  read: jest.Mock;
  error: OnScreen;
  empty?: OnScreen;
  /** Found after the retry; a role query when the content is a control. */
  loaded: OnScreen | (() => Promise<unknown>);
  /** Further checks while the error shows. */
  whileFailed?: () => void;
}) {
  expect(await find(error)).toBeTruthy();
  if (empty) expect(query(empty)).toBeNull();
  whileFailed?.();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await (typeof loaded === 'function' ? loaded() : find(loaded))).toBeTruthy();
  expect(query(error)).toBeNull();
  expect(read).toHaveBeenCalledTimes(2);
}

/** For a screen whose read succeeded with nothing: the empty state shows, not the error. */
export async function expectEmptyNotError({
  read,
  empty,
  error,
}: {
  read: jest.Mock;
  empty: OnScreen;
  error: OnScreen;
}) {
  await waitFor(() => expect(read).toHaveBeenCalled());
  expect(await find(empty)).toBeTruthy();
  expect(query(error)).toBeNull();
}

/**
 * The two cases every screen read owes: a failed first read shows its error and Retry loads `rows`;
 * a read that succeeds with `emptyRows` shows the empty state, not the error.
 */
export function itShowsReadStates({
  render,
  read,
  rows,
  emptyRows = [],
  error,
  empty,
  loaded,
  whileFailed,
}: {
  render: () => unknown;
  read: jest.Mock;
  rows: unknown;
  emptyRows?: unknown;
  error: OnScreen;
  empty: OnScreen;
  loaded: OnScreen | (() => Promise<unknown>);
  whileFailed?: () => void;
}) {
  it('shows a failed read as an error with a retry that loads the content', async () => {
    read.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(rows);
    render();
    await expectRetryAfterFailedRead({ read, error, empty, loaded, whileFailed });
  });

  it('still shows the empty state, not the error, when the read succeeds empty', async () => {
    read.mockResolvedValue(emptyRows);
    render();
    await expectEmptyNotError({ read, empty, error });
  });
}
