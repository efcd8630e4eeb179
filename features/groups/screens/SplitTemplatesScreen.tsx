/*
 * Shows a group's saved split templates under a header, with an add button at the bottom when
 * there are none. A single screen object from useSplitTemplatesScreen is passed down to the
 * header, the body and each row, so they all work on the same state. The body shows one of four
 * views: spinner, error, empty or list.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextButton } from '@/ui';
import { fixedColours } from '@/ui/tokens';

import {
  LightEmpty,
  TemplateRow,
  TemplatesHeader,
  useTemplateStyles,
} from '../components/SplitTemplateSections';
import { useSplitTemplatesScreen, type SplitTemplatesState } from '../hooks/useSplitTemplatesScreen';

const SPINNER = fixedColours.spinner;

function TemplatesBody({ screen }: { screen: SplitTemplatesState }) {
  const { t } = useTranslation();
  const { s } = useTemplateStyles();
  const { templates, list } = screen;
  // An empty id skips the spinner even if the query reports loading, and the checks below decide
  // what to show.
  if (templates.isLoading && screen.id !== '')
    return (
      <ActivityIndicator
        size="large"
        color={SPINNER}
        accessibilityLabel={t('common.loading')}
        style={s.spinner}
      />
    );
  // Checked before the empty list, so a failed read that left no templates offers a retry instead
  // of saying there are none.
  if (templates.isError)
    return (
      <LightEmpty
        icon="alert-circle-outline"
        title={t('splitTemplates.manage.loadError')}
        retry={{ label: t('common.retry'), onPress: () => void templates.refetch() }}
      />
    );
  if (list.length === 0)
    return (
      <LightEmpty
        icon="bookmark-outline"
        title={t('splitTemplates.manage.empty')}
        body={t('splitTemplates.manage.emptyBody')}
      />
    );
  // With "handled", a tap on a row's button works at once while the keyboard is up; by default the
  // first tap would just dismiss the keyboard.
  return (
    <ScrollView contentContainerStyle={s.list} keyboardShouldPersistTaps="handled">
      {list.map((template) => (
        <TemplateRow key={template.id} template={template} screen={screen} />
      ))}
    </ScrollView>
  );
}

export function SplitTemplatesScreen() {
  const { t } = useTranslation();
  const { s } = useTemplateStyles();
  const screen = useSplitTemplatesScreen();
  const { templates, list } = screen;
  // The footer belongs to the empty view: it stays hidden during loading, after an error and once
  // there is at least one template.
  const showFooter = !templates.isLoading && !templates.isError && list.length === 0;
  return (
    <SafeAreaView style={s.root} testID="split-templates">
      <TemplatesHeader screen={screen} />
      <View style={s.body}>
        <TemplatesBody screen={screen} />
      </View>
      {showFooter && (
        <TextButton
          label={t('splitTemplates.manage.add')}
          disabled={!screen.canAdd}
          onPress={() => void screen.add()}
          style={s.footer}
          disabledStyle={s.disabled}
          textStyle={s.footerText}
        />
      )}
    </SafeAreaView>
  );
}
