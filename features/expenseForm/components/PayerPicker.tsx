import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { initialOf } from '@/ui/components/Avatar';

import { ModalSheet } from '@/ui/components/ModalSheet';
import { type } from '@/ui/tokens';
import { usePickerStyles } from './CadencePicker';

export interface PayerOption {
  id: string;
  displayName?: string | null;
  email?: string | null;
}

export interface PayerPickerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  members: readonly PayerOption[];
  selectedUserId: string | null | undefined;
  /** Marks the signed-in user's own row; without it no row is marked. */
  currentUserId?: string | null;
  onSelect: (userId: string) => void;
}

export function PayerPicker({
  open,
  onOpenChange,
  members,
  selectedUserId,
  currentUserId,
  onSelect,
}: PayerPickerProps) {
  const { t } = useTranslation();
  const { s } = usePickerStyles();
  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={70} padding="$4" gap="$2" keepMounted>
      <Text accessibilityRole="header" style={s.title}>
        {t('expenses.new.payer')}
      </Text>
      <View style={s.separator} />
      <ScrollView accessibilityRole="radiogroup" accessibilityLabel={t('expenses.new.payer')}>
        {members.map((m, i) => {
          const on = m.id === selectedUserId;
          const name = m.displayName ?? '';
          return (
            <Fragment key={m.id}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={name}
                aria-checked={on}
                onPress={() => {
                  onSelect(m.id);
                  onOpenChange(false);
                }}
                style={[s.row, on && s.rowOn]}
              >
                <View style={s.badge}>
                  <Text style={[s.badgeText, { ...type.subhead }]}>{initialOf(name)}</Text>
                </View>
                <View style={{ flex: 1 }}>
                  <Text numberOfLines={1} style={s.labelStrong}>
                    {currentUserId && m.id === currentUserId ? `${name} (${t('groups.members.you')})` : name}
                  </Text>
                  {m.email ? <Text style={s.sub}>{m.email}</Text> : null}
                </View>
                {on ? <Text style={s.check}>✓</Text> : null}
              </Pressable>
              {i < members.length - 1 ? <View style={s.separator} /> : null}
            </Fragment>
          );
        })}
      </ScrollView>
    </ModalSheet>
  );
}
