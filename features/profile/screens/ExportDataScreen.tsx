/*
 * Lets the user pick an export format, requests the export, then shows the returned link with a
 * button that opens it. The chosen format decides which of two mutations runs; the group and date
 * fields are shown and sent for CSV alone. Control goes from the export button through run, which
 * stores the link in result, and a non-null result brings up the panel whose button calls open.
 * Both mutations feed one pending flag, which disables the button while either is running.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Text, View } from 'react-native';

import { useExportCsv, useExportData, type DataExportLink } from '@/state/account/account';
import { TextButton } from '@/ui/components/TextButton';
import { RadioChoice } from '@/ui/components/RadioChoice';
import { TextField } from '@/ui/components/TextField';
import { alert } from '@/ui/platform';
import { blockButton } from '@/ui/blockButton';
import { outlinedBox } from '@/ui/outlinedBox';
import { makeThemedStyles } from '@/ui/themedStyles';
import { fixedColours, radius, spacing, tokens, type, fontWeight } from '@/ui/tokens';

import { AccountPage } from '../components/AccountPage';
import { csvFilters } from '../logic/exportFilters';

/**
 * Taken from the fixed tokens when the module loads, so the button fill does not follow the
 * palette handed to useStyles.
 */
const GREEN = tokens.brand;

const useStyles = makeThemedStyles((p) => ({
  body: { ...type.body, color: p.textMuted },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    ...outlinedBox(p),
    padding: spacing.lg,
  },
  optionLabel: { ...type.body, color: p.text },
  mark: { ...type.titleSm, fontWeight: fontWeight.regular, color: p.brandText },
  markOff: { color: p.text, opacity: 0.4 },
  panel: { ...outlinedBox(p), padding: spacing.lg, gap: spacing.sm },
  dates: { flexDirection: 'row', gap: spacing.md },
  date: { flex: 1, gap: spacing.sm },
  button: { ...blockButton, backgroundColor: GREEN },
  dim: { opacity: 0.7 },
  buttonText: { ...type.bodyStrong, color: tokens.onBrand },
  resultTitle: { ...type.bodyStrong, color: p.text },
  url: { ...type.captionSm, color: p.textMuted },
  open: {
    backgroundColor: fixedColours.inkButton,
    borderRadius: radius.md,
    paddingVertical: 12,
    alignItems: 'center',
  },
}));

type Format = 'zip' | 'csv';

export function ExportDataScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const [format, setFormat] = useState<Format>('zip');
  // The three filters live in the screen and not in the CSV panel, so text typed there survives a
  // switch to ZIP and back, which unmounts the panel.
  const [groupId, setGroupId] = useState('');
  const [dateFrom, setDateFrom] = useState('');
  const [dateTo, setDateTo] = useState('');
  const [result, setResult] = useState<DataExportLink | null>(null);
  const zip = useExportData();
  const csv = useExportCsv();
  const pending = zip.isPending || csv.isPending;

  const run = async () => {
    if (pending) return;
    // Cleared before the wait, so a failed export does not leave the link of an earlier one on
    // screen.
    setResult(null);
    try {
      // The ZIP call takes no arguments, so filter text left over from CSV has no effect on it.
      // For CSV the raw field strings go through csvFilters first.
      const link =
        format === 'zip'
          ? await zip.mutateAsync()
          : await csv.mutateAsync(csvFilters(groupId, dateFrom, dateTo));
      setResult(link);
    } catch (error) {
      // Also reached if csvFilters throws, since it is called inside the try. A thrown value that
      // is not an Error gives an alert with an empty message.
      alert(t('account.errors.exportFailed'), error instanceof Error ? error.message : '');
    }
  };

  const open = async (url: string) => {
    try {
      // The promise rejects when no app can handle the link. The result stays set, so the button
      // can be pressed again.
      await Linking.openURL(url);
    } catch {
      alert(t('account.errors.exportFailed'));
    }
  };

  const options: { value: Format; label: string }[] = [
    { value: 'zip', label: t('account.export.formatZip') },
    { value: 'csv', label: t('account.export.formatCsv') },
  ];

  // Called as a plain function and not rendered as a component: a component defined here would be
  // a new type on each render, and the input would remount and lose focus at every keystroke.
  const field = (label: string, value: string, set: (v: string) => void, placeholder: string) => (
    <TextField
      label={label}
      value={value}
      onChangeText={set}
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );

  return (
    <AccountPage title={t('account.export.title')} testID="export-data" keyboardTaps="handled">
      <Text style={s.body}>{t('account.export.description')}</Text>
      <View accessibilityRole="radiogroup" style={{ gap: spacing.sm }}>
        {options.map((option) => {
          // Drives both the checked state and the drawn mark, so the two cannot disagree. With
          // format 'csv', the ZIP row gets '○' in the faded style and the CSV row '●'.
          const on = option.value === format;
          return (
            <RadioChoice
              key={option.value}
              label={option.label}
              checked={on}
              onSelect={() => setFormat(option.value)}
              style={s.option}
            >
              <Text style={s.optionLabel}>{option.label}</Text>
              <Text style={[s.mark, !on && s.markOff]}>{on ? '●' : '○'}</Text>
            </RadioChoice>
          );
        })}
      </View>
      {format === 'csv' ? (
        <View style={s.panel}>
          {field(
            t('account.export.filterGroupLabel'),
            groupId,
            setGroupId,
            t('account.export.filterGroupPlaceholder'),
          )}
          <View style={s.dates}>
            <View style={s.date}>
              {field(t('account.export.filterDateFromLabel'), dateFrom, setDateFrom, '2026-01-01')}
            </View>
            <View style={s.date}>
              {field(t('account.export.filterDateToLabel'), dateTo, setDateTo, '2026-12-31')}
            </View>
          </View>
        </View>
      ) : null}
      <TextButton
        label={pending ? t('common.loading') : t('account.export.button')}
        onPress={() => void run()}
        style={[s.button, pending && s.dim]}
        textStyle={s.buttonText}
        disabled={pending}
        busy={pending}
        testID="export-button"
      />
      {result ? (
        <View style={s.panel} accessibilityLiveRegion="polite" testID="export-result">
          <Text style={s.resultTitle}>{t('account.export.success')}</Text>
          <Text style={s.url} numberOfLines={2} ellipsizeMode="middle" testID="export-url">
            {result.url}
          </Text>
          <TextButton
            label={t('account.export.openLink')}
            onPress={() => void open(result.url)}
            style={s.open}
            textStyle={s.buttonText}
          />
        </View>
      ) : null}
    </AccountPage>
  );
}
