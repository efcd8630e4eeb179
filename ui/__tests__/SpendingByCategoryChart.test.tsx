/*
 * Checks the chart from both sides: the single spoken summary on the card, and the visible rows,
 * bars and total, which are hidden from assistive technology. Queries for visible parts therefore
 * pass includeHiddenElements, while plain queries prove that the hiding works. The i18n instance
 * is shared by the tests, so its language is put back to English after each one.
 */
import { i18n } from '@/i18n';

import { act, render, screen, within } from '@testing-library/react-native';

import { formatMoney } from '../format';
import { SpendingByCategoryChart } from '../SpendingByCategoryChart';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

// The change is wrapped in act because a chart that is still mounted may rerender on it; void
// drops the promise so that act stays synchronous.
afterEach(() => act(() => void i18n.changeLanguage('en')));

/**
 * Chosen to total 100, so each share equals its amount: '60' is read as a number, the null
 * category becomes Uncategorized, and 'abc' is skipped along with its Taxi row.
 */
const expenses = [
  { category: 'Food', amount: 30 },
  { category: 'Rent', amount: '60' },
  { category: null, amount: 10 },
  { category: 'Taxi', amount: 'abc' },
];

describe('SpendingByCategoryChart', () => {
  it('speaks one summary of every row, largest first', () => {
    render(<SpendingByCategoryChart expenses={expenses} currency="USD" />);
    const card = screen.getByRole('summary');
    expect(card).toHaveAccessibleName(
      'Spending by category. ' +
        `Rent: ${formatMoney(60, 'USD')}, 60 percent. ` +
        `Food: ${formatMoney(30, 'USD')}, 30 percent. ` +
        `Uncategorized: ${formatMoney(10, 'USD')}, 10 percent.`,
    );
    expect(card.props.accessible).toBe(true);
  });

  it('shows each row with amount and share, then the total', () => {
    render(<SpendingByCategoryChart expenses={expenses} currency="EUR" />);
    const names = ['Rent', 'Food', 'Uncategorized'];
    names.forEach((name) =>
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen(),
    );
    expect(
      screen.getByText(`${formatMoney(60, 'EUR')} (60%)`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(`Total: ${formatMoney(100, 'EUR')}`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // The rows are read through the card's summary, not one by one.
    expect(screen.queryByText('Rent')).toBeNull();
  });

  // Tiny holds 1 of 10001, about 0.01 %, and is raised to 2 % so that it can still be seen. A zero
  // amount gets no fill element at all, not one of zero width.
  it('draws no fill for a zero share and at least 2 % for a tiny one', () => {
    render(
      <SpendingByCategoryChart
        expenses={[
          { category: 'Big', amount: 10000 },
          { category: 'Tiny', amount: 1 },
          { category: 'Zero', amount: 0 },
        ]}
        currency="USD"
      />,
    );
    // The fill has the same test ID in every bar, so the search is first narrowed to the bar of
    // the named category. The result is null when that bar has no fill.
    const fill = (name: string) =>
      within(screen.getByTestId(`chart-bar-${name}`, { includeHiddenElements: true })).queryByTestId(
        'chart-bar-fill',
        { includeHiddenElements: true },
      );
    expect(fill('Tiny')?.props.width).toBe('2%');
    expect(fill('Zero')).toBeNull();
    expect(fill('Big')).not.toBeNull();
  });

  it('shows the loading placeholder instead of rows', () => {
    render(<SpendingByCategoryChart expenses={expenses} currency="USD" isLoading />);
    expect(screen.getByRole('summary')).toHaveAccessibleName('Loading spending breakdown…');
    expect(screen.queryByText('Rent', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Spending by category', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows the empty text and no total for no counted expenses', () => {
    // The only amount is not numeric, so nothing is counted and the chart must show its empty
    // state although the expenses array is not empty.
    render(<SpendingByCategoryChart expenses={[{ category: 'Food', amount: 'x' }]} currency="USD" />);
    const empty = 'No expenses yet — add one to see your spending breakdown';
    expect(screen.getByRole('summary')).toHaveAccessibleName(empty);
    expect(screen.getByText(empty, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText(/^Total/, { includeHiddenElements: true })).toBeNull();
  });

  it('follows a language switch', () => {
    render(<SpendingByCategoryChart expenses={[]} currency="USD" />);
    act(() => void i18n.changeLanguage('fr'));
    const french = i18n.t('groups.detail.chart.empty', { lng: 'fr' });
    // Makes sure the French text differs from the English one; otherwise the next check could pass
    // without any switch having happened.
    expect(french).not.toBe('No expenses yet — add one to see your spending breakdown');
    expect(screen.getByRole('summary')).toHaveAccessibleName(french);
  });
});
