/*
 * Draws the manual add-friend form from values and setters that its caller owns; nothing typed is
 * kept here. Each change goes out through a setter and comes back as a new prop, and the initial
 * in the disc is worked out from the name on each render. Email and phone share one row component,
 * which takes its icon, keyboard and text keys from a table.
 */
import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Card, TextButton } from '@/ui';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { disc } from '@/ui/disc';
import { type, fontWeight } from '@/ui/tokens';

import { ADD_FRIEND_DEFAULTS as DEFAULTS } from '../logic/addFriendTexts';

const useStyles = makeThemedStyles((p) => ({
  fromContacts: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: p.bgSubtle,
    marginBottom: 16,
  },
  fromContactsLabel: { ...type.subheadStrong, color: p.text },
  disc: {
    ...disc(64),
    backgroundColor: p.brandSubtle,
    alignSelf: 'center',
  },
  discText: { ...type.title, color: p.text },
  name: {
    ...type.subtitle,
    color: p.text,

    fontWeight: fontWeight.semibold,
    textAlign: 'center',
    marginVertical: 16,
    padding: 4,
  },
  field: { ...rowLook, paddingHorizontal: 16, paddingVertical: 12 },
  fieldDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  input: { ...type.row, flex: 1, color: p.text, padding: 0 },
  error: { ...type.callout, color: p.negativeText, marginTop: 12 },
}));

export interface AddFriendFieldsProps {
  /**
   * Each value travels with its setter. Text is handed on just as typed, so trimming and
   * validation belong to the owner of the fields.
   */
  fields: {
    name: string;
    setName: (v: string) => void;
    email: string;
    setEmail: (v: string) => void;
    phone: string;
    setPhone: (v: string) => void;
  };
  /**
   * Shown under the card as it stands, and announced to screen readers; null or an empty string
   * shows nothing.
   */
  error: string | null;
  /**
   * Only signals the press. The add-friend sheet passes the function that loads the contacts.
   */
  onPickContact: () => void;
}

/** One way to reach the friend, behind its glyph. */
// The two ways to reach a friend differ only in these.
const CONTACT_KINDS = {
  email: {
    icon: 'mail-outline',
    keyboardType: 'email-address',
    placeholder: 'friends.add.emailPlaceholder',
    label: 'friends.add.emailLabel',
  },
  phone: {
    icon: 'call-outline',
    keyboardType: 'phone-pad',
    placeholder: 'friends.add.phonePlaceholder',
    label: 'friends.add.phoneLabel',
  },
} as const;

/**
 * Draws one controlled input row. A further kind of contact would need an entry in the table,
 * which also widens the type of `kind`.
 */
function ContactField({
  kind,
  value,
  onChange,
  divided,
}: {
  kind: keyof typeof CONTACT_KINDS;
  value: string;
  onChange: (text: string) => void;
  /**
   * Draws a hairline above this row; set on the second row, so that the line falls between the
   * two.
   */
  divided?: boolean;
}) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // Because the table is `as const`, the icon and keyboard names stay literals that the component
  // props accept: 'phone' gives 'call-outline' and 'phone-pad'.
  const look = CONTACT_KINDS[kind];
  return (
    <View style={[s.field, divided && s.fieldDivider]}>
      <Ionicons name={look.icon} size={18} color={p.textMuted} />
      <BareInput
        style={s.input}
        value={value}
        onChangeText={onChange}
        placeholder={t(look.placeholder)}
        keyboardType={look.keyboardType}
        // Addresses are typed as they are; phone pads have no letters to capitalise.
        autoCapitalize={kind === 'email' ? 'none' : undefined}
        label={t(look.label)}
      />
    </View>
  );
}

/** The manual form: a contacts shortcut, the name under its initial, email and phone. */
export function AddFriendFields({ fields, error, onPickContact }: AddFriendFieldsProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const { name, setName, email, setEmail, phone, setPhone } = fields;
  // Trimming first keeps a leading space from becoming a blank initial: '  anna' gives 'A'. An
  // empty or all-space name gives an empty string, and the disc then shows the person icon.
  const initial = name.trim().charAt(0).toUpperCase();
  // The default text is what i18next returns when the key has no translation.
  const fromContacts = t('friends.add.fromContacts', { defaultValue: DEFAULTS['friends.add.fromContacts'] });
  return (
    <>
      <TextButton
        label={fromContacts}
        onPress={onPickContact}
        style={s.fromContacts}
        textStyle={s.fromContactsLabel}
        leading={<Ionicons name="people-outline" size={18} color={p.text} />}
      />
      <View style={s.disc}>
        {initial ? (
          <Text style={s.discText}>{initial}</Text>
        ) : (
          <Ionicons name="person-outline" size={28} color={p.textMuted} />
        )}
      </View>
      <BareInput
        style={s.name}
        value={name}
        onChangeText={setName}
        placeholder={t('friends.add.namePlaceholder')}
        label={t('friends.add.nameLabel')}
        returnKeyType="next"
      />
      <Card>
        <ContactField kind="email" value={email} onChange={setEmail} />
        <ContactField kind="phone" value={phone} onChange={setPhone} divided />
      </Card>
      {error ? (
        <Text style={s.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      ) : null}
    </>
  );
}
