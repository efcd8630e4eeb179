import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';

import { ModalSheet } from '@/ui/components/ModalSheet';
import { type, fontWeight } from '@/ui/tokens';

export const CADENCES = ['daily', 'weekly', 'biweekly', 'monthly', 'yearly'] as const;
export type Cadence = (typeof CADENCES)[number];

const BADGES: Record<string, string> = { daily: 'D', weekly: 'W', biweekly: '2W', monthly: 'M', yearly: 'Y' };

export function cadenceIcon(cadence: string | null | undefined): string {
  return (cadence && Object.prototype.hasOwnProperty.call(BADGES, cadence) && BADGES[cadence]) || '?';
}

export const usePickerStyles = makeThemedStyles((p) => ({
  title: { ...type.headline, color: p.text, marginBottom: 8 },
  separator: { height: 1, backgroundColor: p.divider },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  rowOn: { backgroundColor: p.brandSubtle },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: p.brandSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...type.callout, color: p.brandText, fontWeight: fontWeight.bold },
  label: { ...type.row, flex: 1, color: p.text },
  labelStrong: { ...type.rowStrong, flex: 1, color: p.text },
  sub: { ...type.footnote, color: p.text, opacity: 0.6 },
  check: { ...type.row, color: p.brandText, fontWeight: fontWeight.bold },
  muted: { ...type.caption, fontWeight: fontWeight.regular, color: p.textSubtle },
}));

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
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={60} padding="$4" gap="$2" keepMounted>
      <Text accessibilityRole="header" style={s.title}>
        {t('recurring.new.cadence')}
      </Text>
      <View style={s.separator} />
      <ScrollView accessibilityRole="radiogroup" accessibilityLabel={t('recurring.new.cadence')}>
        {CADENCES.map((code, i) => {
          const on = code === selected;
          return (
            <Fragment key={code}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={t(`recurring.cadence.${code}`)}
                aria-checked={on}
                onPress={() => {
                  onSelect(code);
                  onOpenChange(false);
                }}
                style={[s.row, on && s.rowOn]}
              >
                <View style={s.badge}>
                  <Text style={s.badgeText}>{cadenceIcon(code)}</Text>
                </View>
                <Text style={s.label}>{t(`recurring.cadence.${code}`)}</Text>
                {on ? <Text style={s.check}>✓</Text> : null}
              </Pressable>
              {i < CADENCES.length - 1 ? <View style={s.separator} /> : null}
            </Fragment>
          );
        })}
      </ScrollView>
    </ModalSheet>
  );
}
