import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Card, TextButton } from '@/ui';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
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
  field: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  fieldDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  input: { ...type.row, flex: 1, color: p.text, padding: 0 },
  error: { ...type.callout, color: p.negativeText, marginTop: 12 },
}));

export interface AddFriendFieldsProps {
  fields: {
    name: string;
    setName: (v: string) => void;
    email: string;
    setEmail: (v: string) => void;
    phone: string;
    setPhone: (v: string) => void;
  };
  error: string | null;
  onPickContact: () => void;
}

/** One way to reach the friend, behind its glyph. */
function ContactField(props: {
  icon: 'mail-outline' | 'call-outline';
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  label: string;
  keyboardType: 'email-address' | 'phone-pad';
  divided?: boolean;
}) {
  const { s, p } = useStyles();
  return (
    <View style={[s.field, props.divided && s.fieldDivider]}>
      <Ionicons name={props.icon} size={18} color={p.textMuted} />
      <BareInput
        style={s.input}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        keyboardType={props.keyboardType}
        // Addresses are typed as they are; phone pads have no letters to capitalise.
        autoCapitalize={props.keyboardType === 'email-address' ? 'none' : undefined}
        label={props.label}
      />
    </View>
  );
}

/** The manual form: a contacts shortcut, the name under its initial, email and phone. */
export function AddFriendFields({ fields, error, onPickContact }: AddFriendFieldsProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const { name, setName, email, setEmail, phone, setPhone } = fields;
  const initial = name.trim().charAt(0).toUpperCase();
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
        <ContactField
          icon="mail-outline"
          value={email}
          onChange={setEmail}
          placeholder={t('friends.add.emailPlaceholder')}
          label={t('friends.add.emailLabel')}
          keyboardType="email-address"
        />
        <ContactField
          icon="call-outline"
          value={phone}
          onChange={setPhone}
          placeholder={t('friends.add.phonePlaceholder')}
          label={t('friends.add.phoneLabel')}
          keyboardType="phone-pad"
          divided
        />
      </Card>
      {error ? (
        <Text style={s.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      ) : null}
    </>
  );
}
