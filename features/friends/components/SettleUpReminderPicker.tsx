/*
 * Offers the reminder cadences as a radio list in a bottom sheet and closes once one is chosen.
 * The selection lives with the parent: a tap reports the cadence and then asks for the sheet to be
 * closed, and the tick moves only when a new selected value comes back. CADENCES drives the rows,
 * their order and their translation keys.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';
import { H3, Separator, Sheet, Text, XStack, YStack, type ColorTokens } from 'tamagui';

import type { ReminderCadence } from '@/state/reminders/settleUpReminders';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { useTokens } from '@/ui/theme';

/**
 * The array order is the order on screen. Each cadence also completes a translation key, so a new
 * entry needs its own settleUpReminder.cadence text. The short badge is shown as written and is
 * not translated.
 */
export const CADENCES: readonly { cadence: ReminderCadence; short: string }[] = [
  { cadence: 'off', short: '–' },
  { cadence: 'weekly', short: 'W' },
  { cadence: 'biweekly', short: '2W' },
  { cadence: 'monthly', short: 'M' },
];

export interface SettleUpReminderPickerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Typed as a plain string, so a value outside CADENCES is accepted; it matches no row and leaves
   * every radio unchecked.
   */
  selected: string;
  onSelect: (cadence: ReminderCadence) => void;
  /**
   * Blocks and dims the choices only. The sheet can still be closed.
   */
  disabled?: boolean;
}

export function SettleUpReminderPicker({
  open,
  onOpenChange,
  selected,
  onSelect,
  disabled = false,
}: SettleUpReminderPickerProps) {
  const { t } = useTranslation();
  // Palette colours are cast to ColorTokens below because the Tamagui props are typed for its own
  // tokens. The casts affect type checking alone and convert nothing at run time.
  const palette = useTokens();
  const title = t('settleUpReminder.title');
  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={55} padding="$4" testID="reminder-picker">
      <YStack gap="$3" flex={1}>
        <H3 color="$color" role="heading">
          {title}
        </H3>
        <Text fontSize={14} color={palette.textMuted as ColorTokens}>
          {t('settleUpReminder.subtitle')}
        </Text>
        <Separator />
        <Sheet.ScrollView showsVerticalScrollIndicator={false} role="radiogroup" aria-label={title}>
          {CADENCES.map(({ cadence, short }, index) => {
            const isSelected = cadence === selected;
            // For 'weekly' the key is settleUpReminder.cadence.weekly. The translated label is
            // reused inside the accessibility hint, so screen readers hear the same wording in
            // both places.
            const label = t(`settleUpReminder.cadence.${cadence}`);
            return (
              <Fragment key={cadence}>
                {index > 0 ? <Separator mx="$3" opacity={0.4} /> : null}
                <Pressable
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityHint={t('settleUpReminder.hint', { cadence: label })}
                  aria-disabled={disabled}
                  aria-checked={isSelected}
                  disabled={disabled}
                  onPress={() => {
                    // Also fires when the current cadence is tapped again, so the handler must
                    // accept an unchanged value.
                    onSelect(cadence);
                    // Follows onSelect directly without awaiting anything, so the sheet closes
                    // whether or not the parent's work has finished or succeeded.
                    onOpenChange(false);
                  }}
                >
                  <XStack
                    items="center"
                    gap="$3"
                    p="$3"
                    rounded={10}
                    bg={isSelected ? (palette.brandSubtle as ColorTokens) : 'transparent'}
                    opacity={disabled ? 0.5 : 1}
                  >
                    <YStack
                      width={36}
                      height={36}
                      rounded={18}
                      items="center"
                      justify="center"
                      bg={palette.brandSubtle as ColorTokens}
                    >
                      <Text fontSize={13} fontWeight="700" color={palette.text as ColorTokens}>
                        {short}
                      </Text>
                    </YStack>
                    <Text fontSize={16} flex={1} color="$color">
                      {label}
                    </Text>
                    {isSelected ? (
                      <Text fontWeight="700" color={palette.text as ColorTokens}>
                        ✓
                      </Text>
                    ) : null}
                  </XStack>
                </Pressable>
              </Fragment>
            );
          })}
        </Sheet.ScrollView>
      </YStack>
    </ModalSheet>
  );
}
