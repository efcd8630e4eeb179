/*
 * Shows a bottom sheet for choosing how often an expense recurs, one row per entry of CADENCES,
 * each with a short badge and a translated label. The sheet holds no state of its own: the parent
 * supplies the open flag and the selection, and hears of changes through the callbacks.
 */
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { PickerRows, PickerSheet, usePickerStyles } from './PickerRows';

export const CADENCES = ['daily', 'weekly', 'biweekly', 'monthly', 'yearly'] as const;
export type Cadence = (typeof CADENCES)[number];

const BADGES: Record<string, string> = { daily: 'D', weekly: 'W', biweekly: '2W', monthly: 'M', yearly: 'Y' };

export function cadenceIcon(cadence: string | null | undefined): string {
  // The own-property check keeps a stray value such as 'toString' from finding an inherited
  // function. So 'biweekly' gives '2W', while null or an unlisted value gives '?'.
  return (cadence && Object.prototype.hasOwnProperty.call(BADGES, cadence) && BADGES[cadence]) || '?';
}

export interface CadencePickerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  selected: string | null | undefined;
  onSelect: (cadence: Cadence) => void;
}

export function CadencePicker({ open, onOpenChange, selected, onSelect }: CadencePickerProps) {
  const { t } = useTranslation();
  const { s } = usePickerStyles();
  return (
    <PickerSheet open={open} onOpenChange={onOpenChange} snap={60} title={t('recurring.new.cadence')}>
      <PickerRows
        items={CADENCES}
        keyOf={(code) => code}
        labelOf={(code) => t(`recurring.cadence.${code}`)}
        isOn={(code) => code === selected}
        onChoose={(code) => {
          // Choosing a row also closes the sheet, even when that row was already selected.
          onSelect(code);
          onOpenChange(false);
        }}
      >
        {(code) => (
          <>
            <View style={s.badge}>
              <Text style={s.badgeText}>{cadenceIcon(code)}</Text>
            </View>
            <Text style={s.label}>{t(`recurring.cadence.${code}`)}</Text>
          </>
        )}
      </PickerRows>
    </PickerSheet>
  );
}
