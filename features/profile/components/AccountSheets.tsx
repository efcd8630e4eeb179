/*
 * Shows bottom sheets in which the user picks one value from a list, a time zone or a language.
 * Each exported picker turns its own data into a common list of options and hands it to one shared
 * sheet, which draws the rows as a radio group and ticks the current one. Nothing here keeps
 * state: the caller owns whether a sheet is open and which value is current. Choosing a row
 * reports its value through onSelect and nothing more, so closing the sheet afterwards is up to
 * the caller.
 */
import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Sheet } from 'tamagui';

import { ModalSheet } from '@/ui';
import { RadioChoice } from '@/ui/components/RadioChoice';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type } from '@/ui/tokens';

import type { LanguageOption } from '../logic/accountForm';

const useStyles = makeThemedStyles((p) => ({
  fill: { flex: 1 },
  sheet: { flex: 1, paddingTop: spacing.lg, paddingBottom: spacing.xxl },
  sheetTitle: { ...type.bodyStrong, color: p.text, textAlign: 'center', paddingBottom: spacing.md },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  optionPressed: { backgroundColor: p.bgInset },
  optionText: { flex: 1 },
  optionLabel: { ...type.body, color: p.text },
  optionDim: { color: p.textDim },
  optionCaption: { ...type.caption, color: p.textMuted },
}));

interface PickerOption {
  /**
   * Serves as the row's React key and is compared with the current value, so it must be unique
   * within one list.
   */
  value: string;
  label: string;
  disabled?: boolean;
  caption?: string;
}

/**
 * When current equals none of the option values, no row is checked and no tick is drawn; the list
 * still opens as usual.
 */
function PickerSheet({
  open,
  title,
  options,
  current,
  onClose,
  onSelect,
  testID,
}: {
  open: boolean;
  title: string;
  options: PickerOption[];
  current: string;
  onClose: () => void;
  onSelect: (value: string) => void;
  testID?: string;
}) {
  const { s, p } = useStyles();
  // The open prop alone opens the sheet, so of the changes the sheet reports only the one to
  // closed is passed on, as onClose.
  return (
    <ModalSheet open={open} onOpenChange={(next) => !next && onClose()} snap={70}>
      <View style={s.fill}>
        <View style={s.sheet} testID={testID}>
          <Text style={s.sheetTitle} accessibilityRole="header">
            {title}
          </Text>
          <Sheet.ScrollView accessibilityRole="radiogroup" accessibilityLabel={title}>
            {options.map((option) => (
              <RadioChoice
                key={option.value}
                label={option.label}
                checked={option.value === current}
                disabled={!!option.disabled}
                onSelect={() => onSelect(option.value)}
                style={({ pressed }) => [s.option, pressed && !option.disabled && s.optionPressed]}
              >
                <View style={s.optionText}>
                  <Text style={[s.optionLabel, option.disabled && s.optionDim]}>{option.label}</Text>
                  {option.caption ? <Text style={s.optionCaption}>{option.caption}</Text> : null}
                </View>
                {option.value === current ? (
                  <Ionicons aria-hidden name="checkmark" size={20} color={p.brand} />
                ) : null}
              </RadioChoice>
            ))}
          </Sheet.ScrollView>
        </View>
      </View>
    </ModalSheet>
  );
}

export function TimeZonePicker(props: {
  open: boolean;
  current: string;
  zones: string[];
  onClose: () => void;
  onSelect: (zone: string) => void;
}) {
  const { t } = useTranslation();
  // A zone's identifier is both its value and its label, so it is shown as it stands, without
  // translation.
  return (
    <PickerSheet
      {...props}
      title={t('account.settings.tz.title')}
      options={props.zones.map((zone) => ({ value: zone, label: zone }))}
      testID="time-zone-picker"
    />
  );
}

export function LanguagePicker(props: {
  open: boolean;
  current: string;
  options: readonly LanguageOption[];
  onClose: () => void;
  onSelect: (code: string) => void;
}) {
  const { t } = useTranslation();
  // The spread must come first: props carries an options list of its own, in LanguageOption form,
  // and the mapped list has to replace it. An unavailable language stays in the list, dimmed and
  // disabled, with a caption that says why.
  return (
    <PickerSheet
      {...props}
      title={t('account.settings.language.title')}
      options={props.options.map((o) => ({
        value: o.code,
        label: o.label,
        disabled: !o.available,
        caption: o.available ? undefined : t('account.settings.fields.languageComingV1_1'),
      }))}
      testID="language-picker"
    />
  );
}
