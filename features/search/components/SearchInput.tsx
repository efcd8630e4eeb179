/*
 * Draws the search box: a magnifier glyph, a text field and a clear button. The text belongs to
 * the parent, so typing and clearing both go out through onChangeText and show up when value comes
 * back changed. Submitting from the keyboard is reported apart, through onSubmit, which gets no
 * text; the parent uses the value it already holds.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';
import { buttonA11y } from '@/ui/components/buttonA11y';

const useStyles = makeThemedStyles((p) => ({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    backgroundColor: p.bgSubtle,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  glyph: { ...type.subhead, opacity: 0.55 },
  input: { ...type.row, flexGrow: 1, flexBasis: 0, minWidth: 0, color: p.text, paddingVertical: 8 },
  clear: { paddingHorizontal: 4, paddingVertical: 4 },
  clearText: { ...type.headline, fontWeight: fontWeight.regular, color: p.textMuted },
}));

export interface SearchInputProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /**
   * When omitted, the translated default is shown; an empty string is kept, since the fallback
   * covers just null and undefined.
   */
  placeholder?: string;
  autoFocus?: boolean;
  accessibilityLabel?: string;
}

export function SearchInput({
  value,
  onChangeText,
  onSubmit,
  placeholder,
  autoFocus = false,
  accessibilityLabel,
}: SearchInputProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // The × appears as soon as value is not empty, so a single space is enough. Pressing it sends an
  // empty text but does not call onSubmit.
  return (
    <View style={s.field}>
      <Text style={s.glyph} accessible={false} importantForAccessibility="no" aria-hidden>
        🔍
      </Text>
      <BareInput
        style={s.input}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder ?? t('search.placeholder')}
        placeholderTone="muted"
        label={accessibilityLabel ?? t('search.title')}
        role="searchbox"
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      {value !== '' ? (
        <Pressable {...buttonA11y(t('common.cancel'))} onPress={() => onChangeText('')} style={s.clear}>
          <Text style={s.clearText}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
