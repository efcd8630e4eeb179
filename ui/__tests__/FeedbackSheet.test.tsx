/*
 * Follows the feedback form from typing through sending to closing, with the owner of the sheet
 * played by Host. Host keeps the open state and records each request to change it, while the
 * onSubmit mock decides whether a send succeeds, fails or stays pending. Timers are fake, so the
 * pause between the thanks and the automatic close is stepped through by hand. The form lives on
 * while the sheet is closed, which is why many tests check that closing also emptied it.
 */
import '@/i18n';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Sheet } from 'tamagui';

import { FEEDBACK_CLOSE_DELAY_MS, FeedbackSheet, type FeedbackSubmission } from '../FeedbackSheet';
import { flushAnimations, renderInKit } from './renderInKit';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Has to come before the real timers return, as the animations still waiting are tied to the
  // fake clock.
  flushAnimations();
  jest.useRealTimers();
});

/**
 * The sheet only asks to be closed, and its owner must act on it. With a fixed open value it would
 * never close, and the tests of a closed form would prove nothing.
 */
function Host({ onSubmit, onOpenChange }: { onSubmit: jest.Mock; onOpenChange: jest.Mock }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <FeedbackSheet
        open={open}
        onOpenChange={(next) => {
          // Recorded before the state changes, so a test can count the requests and check their
          // values.
          onOpenChange(next);
          setOpen(next);
        }}
        onSubmit={onSubmit}
      />
    </>
  );
}

function setup(onSubmit: jest.Mock = jest.fn().mockResolvedValue(undefined)) {
  const onOpenChange = jest.fn();
  const view = renderInKit(<Host onSubmit={onSubmit} onOpenChange={onOpenChange} />);
  return { onSubmit, onOpenChange, view };
}

// A closed sheet stays mounted, hidden from screen readers, so its reset form is read past that.
const input = () => screen.getByLabelText('What can we improve?', { includeHiddenElements: true });
const sendButton = () => screen.getByRole('button', { name: 'Send feedback' });
const type = (text: string) => fireEvent.changeText(input(), text);
const HINT = 'Add a little more detail before sending. (5+)';

describe('FeedbackSheet', () => {
  // Length is counted without the outer spaces: '  abcde  ' has 5 characters left and may be sent,
  // while five spaces count as 0. The hint appears once something has been typed that is still too
  // short.
  it.each([
    ['', false, false],
    ['abcd', false, true],
    ['     ', false, true],
    ['abcde', true, false],
    ['  abcde  ', true, false],
  ])('text %j: send enabled %p, hint %p', (text, enabled, hint) => {
    setup();
    type(text);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
    expect(screen.queryByText(HINT) !== null).toBe(hint);
  });

  it('caps the input at 4000 characters', () => {
    setup();
    expect(input().props.maxLength).toBe(4000);
  });

  it('toggles a topic and sends the text as typed', async () => {
    const { onSubmit } = setup();
    type(' Crashes on save ');
    const bug = screen.getByRole('radio', { name: 'A bug' });
    fireEvent.press(bug);
    expect(bug).toBeChecked();
    // A second press on the chosen topic clears it, unlike an ordinary radio button, so the user
    // can go back to having no topic.
    fireEvent.press(bug);
    expect(bug).not.toBeChecked();
    // Chosen and cleared again, so the submission below must carry null and not the last topic
    // pressed.
    fireEvent.press(screen.getByRole('radio', { name: 'Performance' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Performance' }));
    await act(async () => fireEvent.press(sendButton()));
    // Trimming is used only to measure the text; the spaces around it are still sent.
    expect(onSubmit).toHaveBeenCalledWith<[FeedbackSubmission]>({
      text: ' Crashes on save ',
      category: null,
    });
  });

  it('sends the chosen topic', async () => {
    const { onSubmit } = setup();
    type('Colours are off');
    fireEvent.press(screen.getByRole('radio', { name: 'Look & feel' }));
    await act(async () => fireEvent.press(sendButton()));
    // The submission carries the topic's fixed key, not the label on screen, so it does not depend
    // on the language.
    expect(onSubmit).toHaveBeenCalledWith({ text: 'Colours are off', category: 'ui' });
  });

  it('locks while sending, thanks, then closes itself with an empty form', async () => {
    let finish: () => void = () => undefined;
    // Keeps the promise's resolve function, so the test itself decides when sending ends. It is
    // set when onSubmit is called, so finish does nothing before the button is pressed.
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { onOpenChange } = setup(onSubmit);
    type('Please add dark mode');
    fireEvent.press(sendButton());
    expect(screen.getByText('Sending…')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    expect(input().props.editable).toBe(false);

    await act(async () => finish());
    expect(screen.getByRole('alert')).toHaveTextContent('Thanks — we got it.');
    // Stays locked after success too, so the same text cannot be sent twice during the pause
    // before closing.
    expect(sendButton()).toBeDisabled();
    expect(input().props.editable).toBe(false);
    // Success alone does not close the sheet; the thanks stay up until the delay has passed.
    expect(onOpenChange).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(FEEDBACK_CLOSE_DELAY_MS));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(input().props.value).toBe('');
  });

  // The message of an Error is shown as it is. A failure that offers no text, such as an object
  // without a message, gets the general wording.
  it.each([
    [new Error('permission denied for table feedback'), 'permission denied for table feedback'],
    [new Error(''), "Couldn't send feedback. Try again."],
    [{ nothing: true }, "Couldn't send feedback. Try again."],
  ])('shows a failure inline and keeps the form (%p)', async (failure, shown) => {
    const { onSubmit } = setup(jest.fn().mockRejectedValue(failure));
    type('Something broke');
    fireEvent.press(screen.getByRole('radio', { name: 'Missing feature' }));
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(input().props.value).toBe('Something broke');
    expect(screen.getByRole('radio', { name: 'Missing feature' })).toBeChecked();
    expect(sendButton()).toBeEnabled();
    // The failed attempt must release the lock, so pressing again reaches onSubmit a second time
    // with nothing retyped.
    await act(async () => fireEvent.press(sendButton()));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('cancel resets the form before closing', async () => {
    // The send fails first, so that there is an error message as well as a text for the cancel to
    // clear.
    const { onOpenChange } = setup(jest.fn().mockRejectedValue(new Error('offline')));
    type('Keep me?');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('offline')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(input().props.value).toBe('');
    expect(screen.queryByText('offline')).toBeNull();
  });

  it('ignores a reply that arrives after the sheet was closed', async () => {
    let finish: () => void = () => undefined;
    const { onOpenChange } = setup(jest.fn(() => new Promise<void>((resolve) => (finish = resolve))));
    type('Slow network here');
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The reply comes after the cancel and must not bring back the thanks or start the timer that
    // closes the sheet.
    await act(async () => finish());
    act(() => jest.advanceTimersByTime(FEEDBACK_CLOSE_DELAY_MS));
    expect(screen.queryByText('Thanks — we got it.')).toBeNull();
    // The one call is the cancel. A second would mean that the late reply had asked to close a
    // sheet its user may have opened again.
    expect(onOpenChange).toHaveBeenCalledTimes(1);
  });

  it('a close by the sheet itself resets the form; opening keeps it', () => {
    const { onOpenChange } = setup();
    type('Half a thought');
    // A function, not a stored element, so each use reads the handler of the latest render.
    const sheet = () => screen.UNSAFE_getByType(Sheet);
    // Calls the handler directly, as the sheet does when it changes by itself and not through a
    // button of the form.
    act(() => sheet().props.onOpenChange(true));
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
    expect(input().props.value).toBe('Half a thought');
    act(() => sheet().props.onOpenChange(false));
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(input().props.value).toBe('');
  });
});
