/*
 * Lists the supported currencies in a bottom sheet as a radio group and reports the code of the
 * one tapped. The caller owns both the open flag and the selection, so a tap only calls back and
 * the tick moves when a new `selectedCode` comes in. The sheet is kept mounted, so the list state
 * outlives a close.
 */
import { getSupportedCurrencies, type CurrencyInfo } from '@quilo/core';
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';
import { H3, Separator, Sheet, Text, XStack, YStack } from 'tamagui';

import { ModalSheet } from './components/ModalSheet';
import { useCurrencyName } from './currencyName';

export interface CurrencyPickerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Compared with each row's code by strict equality; null, undefined or an unlisted code leaves
   * every row unticked.
   */
  selectedCode?: string | null;
  onSelect: (code: string) => void;
}

export function CurrencyPicker({ open, onOpenChange, selectedCode, onSelect }: CurrencyPickerProps) {
  const { t } = useTranslation();
  const nameOf = useCurrencyName();
  // The table never changes while the app runs.
  const [currencies] = useState<CurrencyInfo[]>(getSupportedCurrencies);

  // Reports the code first and then asks to close, so the caller has the choice before it handles
  // the closing. Tapping the row that is already selected does both as well.
  const choose = (code: string) => {
    onSelect(code);
    onOpenChange(false);
  };

  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={78} padding="$4" keepMounted>
      <H3 color="$color">{t('auth.currencyPicker.title')}</H3>
      <Text fontSize={14} opacity={0.7} color="$color" mb="$3">
        {t('auth.currencyPicker.subtitle')}
      </Text>
      <Separator />
      <Sheet.ScrollView
        showsVerticalScrollIndicator={false}
        role="radiogroup"
        aria-label={t('auth.currencyPicker.title')}
      >
        {currencies.map((c, index) => {
          // Drives the spoken checked state, the row's background and the tick together, so the
          // three cannot disagree.
          const selected = c.code === selectedCode;
          return (
            <Fragment key={c.code}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={`${nameOf(c.code)} ${c.code}`}
                aria-checked={selected}
                onPress={() => choose(c.code)}
              >
                <XStack
                  items="center"
                  gap="$3"
                  py="$2.5"
                  px="$2"
                  rounded={10}
                  bg={selected ? '$brandSubtle' : 'transparent'}
                >
                  <Text fontSize={26}>{c.flag}</Text>
                  <YStack flex={1}>
                    <Text fontSize={16} fontWeight="600" color="$color" numberOfLines={1} text="left">
                      {nameOf(c.code)}
                    </Text>
                    <Text fontSize={13} opacity={0.65} color="$color" text="left">
                      {`${c.code} · ${c.symbol}`}
                    </Text>
                  </YStack>
                  {selected ? (
                    <Text color="$brand" fontWeight="700" fontSize={16}>
                      ✓
                    </Text>
                  ) : null}
                </XStack>
              </Pressable>
              {index < currencies.length - 1 ? <Separator ml={48} opacity={0.4} /> : null}
            </Fragment>
          );
        })}
      </Sheet.ScrollView>
    </ModalSheet>
  );
}
