/*
 * Checks that TextField ties its visible label to the input, shows an error only when there is
 * text for one, and changes the case of a label by style alone. Most cases go through a small
 * stateful wrapper, because the field takes its value from its parent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { TextField } from '../components/TextField';
import { renderInKit } from './renderInKit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Holds the typed text in state and passes it back as value; without this the input would still
 * show '' after changeText.
 */
function Field({ error }: { error?: string | null }) {
  const [value, setValue] = useState('');
  return <TextField label="Email" value={value} onChangeText={setValue} error={error} testID="email" />;
}

describe('TextField', () => {
  it('is named by its visible label and edits its value', () => {
    renderInKit(<Field />);
    expect(screen.getByText('Email')).toBeTruthy();
    const input = screen.getByLabelText('Email');
    fireEvent.changeText(input, 'a@b.co');
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.co');
  });

  // An empty string counts as no error, just like null and undefined, so no error element is
  // rendered for it.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['Enter a valid email.', true],
  ])('error %j is shown: %s', (error, shown) => {
    renderInKit(<Field error={error} />);
    expect(screen.queryByTestId('email-error') !== null).toBe(shown);
    if (shown) expect(screen.getByText('Enter a valid email.')).toBeTruthy();
  });

  // Only the drawing is upper-cased. The text node keeps its written form, which is why both
  // queries match "New password".
  it('shows an eyebrow label in capitals while its spoken name stays as written', () => {
    renderInKit(<TextField label="New password" labelStyle="eyebrow" value="" onChangeText={() => {}} />);
    const label = screen.getByText('New password');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ textTransform: 'uppercase' });
    expect(screen.getByLabelText('New password')).toBeTruthy();
  });

  it('keeps a plain label in the case it is written', () => {
    renderInKit(<Field />);
    expect(StyleSheet.flatten(screen.getByText('Email').props.style).textTransform).toBeUndefined();
  });
});
