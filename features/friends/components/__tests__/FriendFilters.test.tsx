/*
 * Walks the friend filter through one full use: closed with a heading, opened to show its choices,
 * then closed again by a pick. A small stateful wrapper plays the parent, so the pick comes back
 * as the new filter.
 */
import '@/i18n';

import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen } from '@/testing/renderScreen';

import type { FriendFilter } from '../../logic/friendRows';
import { FriendFilters } from '../FriendFilters';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

/**
 * The filter is controlled, so without state around it the heading could not change after a pick.
 */
function Harness() {
  const [filter, setFilter] = useState<FriendFilter>('all');
  return <FriendFilters filter={filter} onChange={setFilter} />;
}

describe('the friend filter', () => {
  it('names the filter in force, offers the four in order and closes on a pick', () => {
    renderScreen(<Harness />);
    expect(screen.getByText('ALL FRIENDS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Filter friends', expanded: false }));
    expect(screen.getByRole('button', { name: 'Filter friends', expanded: true })).toBeTruthy();
    const choices = screen.getAllByRole('radio');
    // toEqual on the mapped labels checks the order as well as the set.
    expect(choices.map((c) => c.props.accessibilityLabel)).toEqual([
      'All friends',
      'Outstanding balances',
      'Friends you owe',
      'Friends who owe you',
    ]);
    // getByRole throws on more than one match, so this also proves that a single choice is
    // checked.
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('All friends');

    fireEvent.press(screen.getByRole('radio', { name: 'Friends you owe' }));
    expect(screen.getByText('FRIENDS YOU OWE')).toBeTruthy();
    // queryAllByRole returns an empty array instead of throwing, which makes it fit for asserting
    // that the choices are gone.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
