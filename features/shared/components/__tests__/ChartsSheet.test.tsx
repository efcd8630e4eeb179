import { i18n } from '@/i18n';

import { screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderScreen';

import { ChartsSheet } from '../ChartsSheet';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const sheet = (props: Partial<Parameters<typeof ChartsSheet>[0]>) => (
  <ChartsSheet
    open
    onOpenChange={jest.fn()}
    texts="groups.detail.charts"
    categories={[{ category: null, amount: 30 }]}
    months={[]}
    currency="USD"
    testID="group-charts"
    {...props}
  />
);

describe('ChartsSheet given its rows', () => {
  beforeAll(() => i18n.changeLanguage('en'));

  it('says there is nothing to chart without any spending', () => {
    renderScreen(sheet({ categories: [] }));
    expect(screen.getByText('Add an expense to see your charts.')).toBeTruthy();
    expect(screen.queryByText('Monthly spend')).toBeNull();
  });

  it('labels the months it has and names each total in the monthly card', () => {
    renderScreen(
      sheet({
        months: [
          { expenseDate: '2026-01-04', amount: 10 },
          { expenseDate: '2026-03-09', amount: 20 },
          { expenseDate: '2026-03-20', amount: 5 },
        ],
      }),
    );
    expect(screen.getByText('Jan 26')).toBeTruthy();
    expect(screen.getByText('Mar 26')).toBeTruthy();
    expect(screen.queryByText('Feb 26')).toBeNull();
    expect(screen.getByLabelText('Jan 26: $10.00. Mar 26: $25.00.')).toBeTruthy();
  });

  it('says there is too little to chart when no spending has a usable date', () => {
    renderScreen(sheet({ months: [{ expenseDate: '2026', amount: 10 }] }));
    expect(screen.getByText('Not enough activity to chart yet.')).toBeTruthy();
  });
});
