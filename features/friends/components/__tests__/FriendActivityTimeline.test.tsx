/*
 * Checks that the friend timeline translates its month headings, the heading for undated entries
 * and the dates on its rows. Each case switches the shared i18n instance, feeds one dated and one
 * undated entry through a mocked page read, and looks for the localised text.
 */
import { i18n } from '@/i18n';

import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderQueryScreen';

import { FriendActivityTimeline } from '../FriendActivityTimeline';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));
/**
 * The mock prefix lets Jest's hoisted factory refer to this variable. The arrow function in the
 * factory delays reading it until the call, by which time it has been assigned.
 */
const mockTimelinePage = jest.fn();
jest.mock('@/services/api', () => ({
  api: { pageReads: { friendTimelinePage: (...args: unknown[]) => mockTimelinePage(...args) } },
}));

/**
 * createdAt stays valid while date varies, so an entry with the date 'junk' counts as undated even
 * though it has a good creation time.
 */
const entry = (id: string, date: string, description: string) => ({
  kind: 'expense',
  id,
  createdAt: '2026-03-01T10:00:00Z',
  date,
  description,
  amount: 30,
  currency: 'USD',
  category: null,
  delta: 15,
  paidByMe: null,
});

// The language is global to the i18n instance, so it is put back to English after each case.
afterEach(async () => {
  await act(async () => {
    await i18n.changeLanguage('en');
  });
});

describe('the friend timeline in the reader’s language', () => {
  // Columns are the language, the month heading, the heading for undated entries and the date that
  // opens a row's label.
  it.each([
    ['fr', 'MARS 2026', 'INCONNU', 'MARS 01'],
    ['de', 'MÄRZ 2026', 'UNBEKANNT', 'MÄR 01'],
  ])('in %s heads months as %s and undated rows as %s', async (lang, month, unknown, rowDate) => {
    await act(async () => {
      await i18n.changeLanguage(lang);
    });
    mockTimelinePage.mockResolvedValue({
      ok: true,
      data: {
        entries: [entry('e1', '2026-03-01', 'Pizza night'), entry('e2', 'junk', 'Old taxi')],
        nextCursor: null,
      },
    });
    renderScreen(
      <FriendActivityTimeline header={<></>} groupIds={['g']} meId="me" friendId="fr" friendName="Fay" />,
    );
    expect(await screen.findByText(month)).toBeOnTheScreen();
    expect(screen.getByText(unknown)).toBeOnTheScreen();
    // The ^ anchor requires the label to begin with the date, as in "MARS 01, Pizza night".
    expect(screen.getByRole('button', { name: new RegExp(`^${rowDate}, Pizza night`) })).toBeOnTheScreen();
    // Here the anchor proves the opposite: the undated row starts straight with its description.
    expect(screen.getByRole('button', { name: /^Old taxi/ })).toBeOnTheScreen();
  });
});
