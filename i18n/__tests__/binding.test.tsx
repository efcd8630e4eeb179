/*
 * Checks that choosing a language in the store reaches both mounted readers: text translated
 * through react-i18next and the store's own selection. Each test starts in English, switches once,
 * and looks at the same mounted tree without rendering it again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { i18n, useLanguageStore } from '../index';
import { resources } from '../resources';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

function Title() {
  const { t } = useTranslation();
  return <Text testID="title">{t('tabs.groups')}</Text>;
}

function SelectedLanguage() {
  const language = useLanguageStore((state) => state.language);
  return <Text testID="language">{language}</Text>;
}

/**
 * Falls back to the English word when a catalogue has no text for this tab.
 */
const groupsTab = (code: string) =>
  ((resources[code]?.translation as { tabs?: { groups?: string } } | undefined)?.tabs?.groups ??
    'Groups') as string;

// The store outlives a test, so English is restored for the next one's first check.
afterEach(() => act(() => useLanguageStore.getState().setLanguage('en')));

it.each(Object.keys(resources).filter((code) => code !== 'en'))(
  'redraws shown texts and the selection at once when "%s" is chosen',
  (code) => {
    render(
      <>
        <Title />
        <SelectedLanguage />
      </>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('Groups');

    // act applies the redraws before the checks below run.
    act(() => useLanguageStore.getState().setLanguage(code));

    expect(i18n.language).toBe(code);
    expect(screen.getByTestId('title')).toHaveTextContent(groupsTab(code));
    expect(screen.getByTestId('language')).toHaveTextContent(code);
  },
);
