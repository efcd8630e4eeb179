import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';
import { Text, YStack } from 'tamagui';

import { openDateDialog } from './platform';

export interface DatePickerProps {
  value: Date;
  onChange: (date: Date) => void;
  label?: string;
  maximumDate?: Date;
  minimumDate?: Date;
}

/** "Mar 5, 2024" in the given language; the ISO day when the formatter refuses. */
export function formatPickerDate(date: Date, language: string): string {
  try {
    return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(
      date,
    );
  } catch {
    try {
      return date.toISOString().slice(0, 10);
    } catch {
      return '';
    }
  }
}

export function DatePicker({ value, onChange, label, maximumDate, minimumDate }: DatePickerProps) {
  const { t, i18n } = useTranslation();
  // Whether the system dialog is up; every result of the dialog clears it.
  const [, setShowing] = useState(false);
  const caption = label ?? t('expenses.new.date');

  const open = () => {
    setShowing(true);
    openDateDialog({
      value,
      minimumDate,
      maximumDate,
      title: caption,
      onChange: (date) => {
        setShowing(false);
        onChange(date);
      },
      onCancel: () => setShowing(false),
    });
  };

  return (
    // On web the pressable is a button element, whose text is centred unless told otherwise.
    // The name carries the shown day too: a name that leaves out visible text misleads voice control.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${caption} ${formatPickerDate(value, i18n.language)}`}
      onPress={open}
    >
      <YStack borderWidth={1} borderColor="$borderColor" rounded={12} bg="$background" p="$3">
        <Text fontSize={13} opacity={0.7} color="$color" text="left">
          {/* The blank keeps caption and day apart in the text read from the page, as the name has them. */}
          {`${caption} `}
        </Text>
        <Text fontSize={16} color="$color" text="left">
          {formatPickerDate(value, i18n.language)}
        </Text>
      </YStack>
    </Pressable>
  );
}
