/*
 * Tests the comment bar and a single comment by driving them as a user would, through labels,
 * buttons and typed text. The bar is checked for its length limit, for keeping a draft after a
 * failed send, for reactions and for translated labels; the comment for its reply target and for
 * editing. Queries use the English wording, so a test that switches language has to switch back.
 */
import { i18n } from '@/i18n';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Comment } from '@/state/comments/comments';
import { flushAnimations, renderInKit } from '@/ui/__tests__/renderInKit';

import { CommentItem, StickyCommentsBar } from '../Comments';

// Jest lifts these mocks above the imports, so code that reads the device's locale while loading
// already gets English.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Has to come before the switch to real timers, since animations still waiting on the fake clock
  // could not be run after it.
  flushAnimations();
  jest.useRealTimers();
});

/**
 * Its own id and its parent's id differ, so a test can tell which of them is passed on. The edit
 * test relies on the body being exactly "Sure".
 */
const reply: Comment = {
  id: 'c2',
  expenseId: 'e1',
  userId: 'u2',
  parentId: 'c1',
  body: 'Sure',
  createdAt: new Date().toISOString(),
  updatedAt: new Date().toISOString(),
  user: { id: 'u2', displayName: 'Ben', avatarUrl: null },
};

describe('StickyCommentsBar', () => {
  // Returns the submit mock so that a test can check its calls. The default one resolves, which
  // stands for a successful send.
  function renderBar(
    onSubmit = jest.fn().mockResolvedValue(undefined),
    replyingTo = null as null | { parentId: string; authorName: string },
  ) {
    renderInKit(
      <StickyCommentsBar
        replyingTo={replyingTo}
        onCancelReply={jest.fn()}
        onSubmit={onSubmit}
        isSubmitting={false}
      />,
    );
    return onSubmit;
  }
  // A function and not a stored element, so each use reads the field as it is after the latest
  // render.
  const field = () => screen.getByLabelText('Add a comment…');

  it('sends 2000 characters after trimming, refuses 2001 and keeps the draft', async () => {
    const onSubmit = renderBar();
    // One character over the limit, with no blanks that trimming could remove.
    fireEvent.changeText(field(), 'x'.repeat(2001));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Keep it under 2000 characters.')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    // Again 2001 characters as typed, but 2000 once the leading space is gone. It passes only if
    // the limit is applied after trimming.
    fireEvent.changeText(field(), ` ${'x'.repeat(2000)}`);
    expect(screen.queryByText('Keep it under 2000 characters.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The field empties only after the send has resolved, so the test has to wait for it.
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(onSubmit).toHaveBeenCalledWith({ body: 'x'.repeat(2000), parentId: null });
  });

  it('keeps the draft and shows the message when a send fails; a reaction goes to the reply target', async () => {
    const onSubmit = renderBar(jest.fn().mockRejectedValue(new Error('Offline')), {
      parentId: 'c1',
      authorName: 'Ben',
    });
    expect(screen.getByText('Reply to Ben')).toBeOnTheScreen();
    fireEvent.changeText(field(), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The rejected promise settles later, so the message is awaited before the draft is checked.
    await screen.findByText('Offline');
    expect(field().props.value).toBe('Hello');
    fireEvent.press(screen.getByRole('button', { name: 'React with \u{1F44D}' }));
    // The failed send is already recorded as the first call, hence the check on the last one. The
    // reaction travels as an ordinary comment body, with the reply target as its parent.
    await waitFor(() => expect(onSubmit).toHaveBeenLastCalledWith({ body: '\u{1F44D}', parentId: 'c1' }));
  });

  it.each([
    ['fr', 'Réagir avec \u{1F389}'],
    ['de', 'Mit \u{1F389} reagieren'],
  ])('names the reaction chips in the reader’s language (%s)', async (lang, name) => {
    // Mounted components may redraw on a language change, so it runs inside act.
    await act(async () => {
      await i18n.changeLanguage(lang);
    });
    try {
      const onSubmit = renderBar();
      fireEvent.press(screen.getByRole('button', { name }));
      await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ body: '\u{1F389}', parentId: null }));
    } finally {
      // The i18n instance is shared by the tests here. Restoring English in finally keeps a
      // failure in this test from breaking the label queries of later ones.
      await act(async () => {
        await i18n.changeLanguage('en');
      });
    }
  });
});

describe('CommentItem', () => {
  it('answers the top-level comment from a reply; others than the author see Reply alone', () => {
    const onReply = jest.fn();
    renderInKit(
      <CommentItem
        comment={reply}
        isAuthor={false}
        isReply
        onReply={onReply}
        onSave={jest.fn()}
        onDelete={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Reply to Ben' }));
    // Expects the parent's id "c1" and not the reply's own "c2", which keeps threads one level
    // deep.
    expect(onReply).toHaveBeenCalledWith('c1');
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('sends nothing for an edit that only adds blanks, and the trimmed text otherwise', async () => {
    const onSave = jest.fn().mockResolvedValue(undefined);
    renderInKit(
      <CommentItem
        comment={reply}
        isAuthor
        isReply={false}
        onReply={jest.fn()}
        onSave={onSave}
        onDelete={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    // Trims to "Sure", which equals the stored body, so saving has nothing to send.
    fireEvent.changeText(screen.getByLabelText('Edit'), '  Sure  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).not.toHaveBeenCalled();
    // Editing is started anew after the save that sent nothing, this time with text that still
    // differs once trimmed.
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.changeText(screen.getByLabelText('Edit'), ' Sure, done ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledWith('Sure, done'));
  });
});
