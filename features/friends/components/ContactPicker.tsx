/*
 * Draws a list of contacts under a search field and reports the one picked; it neither loads nor
 * filters them. The search text goes out through `onSearch`, and the caller is expected to answer
 * with the contacts to show. Below the field stands a spinner, a text for an empty list, or the
 * list, checked in that order.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';

import { SearchField } from '@/features/shared/components/PeoplePicker';
import { TextButton } from '@/ui/components/TextButton';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { type, fontWeight } from '@/ui/tokens';

import { type ContactEntry } from '../logic/addFriendRules';
import { ADD_FRIEND_DEFAULTS as DEFAULTS } from '../logic/addFriendTexts';

/**
 * The right margin on `pickerTitle` makes up for the Cancel button on its left, which would
 * otherwise push the centred title off the middle.
 */
const useStyles = makeThemedStyles((p) => ({
  pickerRoot: { flex: 1, padding: 16, gap: 12 },
  pickerHeader: rowLook,
  pickerCancel: { ...type.rowStrong, color: p.brandText },
  pickerTitle: {
    ...type.bodyStrong,
    color: p.text,

    flex: 1,
    textAlign: 'center',
    marginRight: 48,
  },
  muted: { color: p.textMuted, textAlign: 'center', marginTop: 16 },
  contact: { ...rowLook, paddingVertical: 10 },
  smallDisc: { ...disc(36), backgroundColor: p.brandSubtle },
  contactName: { ...type.rowStrong, color: p.text },
  contactLine: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
}));

export interface ContactPickerProps {
  /**
   * Drawn in the order given. Each `id` must be unique, since it is the row's key in the list.
   */
  contacts: readonly ContactEntry[];
  /**
   * Wins over `contacts`: while it is true the spinner shows, so an array that is still empty does
   * not read as having no contacts.
   */
  loading: boolean;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Receives the whole entry, so the caller can fill in the name, phone and email at once.
   */
  onPick: (contact: ContactEntry) => void;
  onCancel: () => void;
}

/** The device's contacts, searchable; picking one fills the add-friend form. */
export function ContactPicker({ contacts, loading, search, onSearch, onPick, onCancel }: ContactPickerProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const searchLabel = t('friends.add.searchContacts', {
    defaultValue: DEFAULTS['friends.add.searchContacts'],
  });
  // With `keyboardShouldPersistTaps` at 'handled', a row reacts to the first tap while the search
  // keyboard is open; by default that tap would only close the keyboard. The phone and email lines
  // appear only where the contact has them.
  return (
    <View style={s.pickerRoot} testID="contact-picker">
      <View style={s.pickerHeader}>
        <TextButton label={t('a11y.common.cancel')} onPress={onCancel} textStyle={s.pickerCancel} />
        <Text style={s.pickerTitle} accessibilityRole="header">
          {t('friends.add.fromContacts', { defaultValue: DEFAULTS['friends.add.fromContacts'] })}
        </Text>
      </View>
      <SearchField value={search} onChange={onSearch} label={searchLabel} />
      {loading ? (
        <View>
          <ActivityIndicator color={p.brand} />
          <Text style={s.muted}>{t('common.loading')}</Text>
        </View>
      ) : contacts.length === 0 ? (
        <Text style={s.muted}>
          {t('friends.add.noContacts', { defaultValue: DEFAULTS['friends.add.noContacts'] })}
        </Text>
      ) : (
        <FlatList
          data={contacts}
          keyExtractor={(c) => c.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => onPick(item)}
              style={s.contact}
            >
              <View style={s.smallDisc}>
                <Text style={s.contactName}>{item.name.charAt(0).toUpperCase()}</Text>
              </View>
              <View>
                <Text style={s.contactName}>{item.name}</Text>
                {item.phone ? <Text style={s.contactLine}>{item.phone}</Text> : null}
                {item.email ? <Text style={s.contactLine}>{item.email}</Text> : null}
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}
