/*
 * Drives the friend settings screen through reporting, blocking and renaming, and checks the
 * arguments that reach the mutations and the alerts that follow. The mocked hooks read
 * `mockState`, so a test sets its outcome there first, then calls `show`, then presses buttons.
 * Alerts are not drawn: `answer` takes the button's handler out of the arguments of the last
 * `alert` call and runs it.
 */
import '@/i18n';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FriendSettingsScreen } from '../FriendSettingsScreen';
import { renderScreen } from '@/testing/renderScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform', () => ({ alert: jest.fn() }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'pg' }),
  useRouter: () => ({ back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true }),
}));
/**
 * Jest hoists `jest.mock` above the other statements and lets a factory refer to outside variables
 * only when their names start with `mock`. The fields are read inside the hooks, at render time,
 * when this object already exists.
 */
const mockState = {
  placeholder: false,
  feedback: jest.fn(),
  nickname: jest.fn(),
  block: jest.fn(),
};
jest.mock('@/state/friends/friends', () => ({
  // The friend is built anew at each call, so a placeholder flag set before `show` reaches the
  // first render.
  useFriend: () => ({
    data: {
      id: 'pg',
      groupId: 'pg',
      user: { id: 'fu', displayName: 'Fay Friend', isPlaceholder: mockState.placeholder },
    },
    isLoading: false,
    refetch: jest.fn(),
  }),
  useSharedGroups: () => ({ data: [], isLoading: false }),
  useSetFriendNickname: () => ({ mutateAsync: mockState.nickname, isPending: false }),
  useRemoveFriend: () => ({ mutateAsync: jest.fn() }),
}));
jest.mock('@/state/blocks/blocks', () => ({
  useBlockedUsers: () => ({ data: [] }),
  useBlockUser: () => ({ mutateAsync: mockState.block, isPending: false }),
}));
jest.mock('@/state/feedback/feedback', () => ({
  useSubmitFeedback: () => ({ mutateAsync: mockState.feedback }),
}));

const { alert } = jest.requireMock('@/ui/platform') as { alert: jest.Mock };

function show() {
  renderScreen(<FriendSettingsScreen />);
}

/** Presses the named button of the last alert. */
function answer(text: string) {
  // The buttons are the third argument of `alert`. A label that is not found presses nothing and
  // raises no error, so the expectation after `answer` has to catch it.
  const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === text)?.onPress?.();
}

beforeEach(() => {
  // Clearing drops the recorded calls but not plain fields, so the placeholder flag is put back by
  // hand.
  jest.clearAllMocks();
  mockState.placeholder = false;
});

describe('friend settings', () => {
  it('reports through one feedback row and thanks only when it was stored', async () => {
    // The first report is stored and the second fails, in that order, so one rendered screen goes
    // through both outcomes.
    mockState.feedback.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('offline'));
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Report user' }));
    expect(alert).toHaveBeenLastCalledWith('Report Fay Friend?', expect.any(String), expect.any(Array));
    answer('Report');
    expect(mockState.feedback).toHaveBeenCalledWith({
      text: 'Report user fu: Fay Friend',
      category: 'report',
    });
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith("Reported. Thanks — we'll review."));

    fireEvent.press(screen.getByRole('button', { name: 'Report user' }));
    answer('Report');
    // The thanks from the first report is still among the recorded calls, so only the last call
    // can show how the second one ended.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Something went wrong. Please try again.'));
  });

  it('cannot block a placeholder friend', () => {
    mockState.placeholder = true;
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Block user' }));
    expect(alert).toHaveBeenCalledWith("Couldn't block", 'Something went wrong. Please try again.');
    // `queryByTestId` gives null when nothing matches, where `getByTestId` would throw.
    expect(screen.queryByTestId('block-prompt')).toBeNull();
  });

  it('blocks with the reason trimmed, or none for blanks', async () => {
    mockState.block.mockResolvedValue(undefined);
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Block user' }));
    // Three blanks trim to an empty text, which must arrive as a null reason.
    fireEvent.changeText(screen.getByLabelText('Reason (optional, only you see this)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await waitFor(() => expect(mockState.block).toHaveBeenCalledWith({ userId: 'fu', reason: null }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Blocked'));
  });

  it('saves a nickname only when it differs from the shown name', async () => {
    mockState.nickname.mockResolvedValue({ friendUserId: 'fu', nickname: 'Fay' });
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Edit nickname, Fay Friend' }));
    // A function, so the button is looked up again after the text changes.
    const save = () => screen.getByRole('button', { name: 'Save' });
    // With its outer spaces trimmed this equals the shown name, so there is nothing to save. The
    // next text differs, and its spaces are passed on as typed, unlike those of the block reason.
    fireEvent.changeText(screen.getByLabelText('Edit nickname'), ' Fay Friend ');
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Edit nickname'), '  Fay  ');
    fireEvent.press(save());
    await waitFor(() =>
      expect(mockState.nickname).toHaveBeenCalledWith({ friendUserId: 'fu', nickname: '  Fay  ' }),
    );
  });
});
