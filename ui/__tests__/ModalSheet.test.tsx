/*
 * Checks that a ModalSheet rendered with keepMounted keeps its content in the tree while closed,
 * yet exposes it by role only while open. One view goes from closed to open and back by
 * rerendering the same tree, with flushAnimations run after each change and before the assertions.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ThemeProvider } from '../ThemeProvider';
import { ModalSheet } from '../components/ModalSheet';
import { flushAnimations } from './renderInKit';

beforeEach(() => jest.useFakeTimers());
// Flushing comes first because it needs the fake clock still installed; real timers return only
// after that.
afterEach(() => {
  flushAnimations();
  jest.useRealTimers();
});

const sheet = (open: boolean) => (
  <ThemeProvider>
    <ModalSheet open={open} onOpenChange={() => undefined} snap={50} keepMounted>
      <Pressable accessibilityRole="button" accessibilityLabel="Send feedback">
        <Text>Send feedback</Text>
      </Pressable>
    </ModalSheet>
  </ThemeProvider>
);

describe('ModalSheet', () => {
  it('keeps a closed sheet that stays mounted out of reach of assistive technology until it opens', () => {
    const view = render(sheet(false));
    flushAnimations();
    // Mounted (its state survives), yet not among what a screen reader reaches.
    expect(screen.getByText('Send feedback', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send feedback' })).toBeNull();

    view.rerender(sheet(true));
    flushAnimations();
    expect(screen.getByRole('button', { name: 'Send feedback' })).toBeTruthy();

    view.rerender(sheet(false));
    flushAnimations();
    expect(screen.queryByRole('button', { name: 'Send feedback' })).toBeNull();
  });
});
