/*
 * Shows the group's members as radio rows in a sheet and reports the id of the one tapped. It
 * holds no selection of its own: the tick follows `selectedUserId`, so the host has to store what
 * `onSelect` gives it.
 */
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { initialOf } from '@/ui/components/Avatar';

import { type } from '@/ui/tokens';
import { PickerRows, PickerSheet, usePickerStyles } from './PickerRows';

/**
 * The few fields a row needs, so richer member objects can be passed as they are.
 */
export interface PayerOption {
  id: string;
  displayName?: string | null;
  email?: string | null;
}

export interface PayerPickerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  members: readonly PayerOption[];
  /**
   * Null or undefined matches no member id, so no row is ticked.
   */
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
    <PickerSheet open={open} onOpenChange={onOpenChange} snap={70} title={t('expenses.new.payer')}>
      <PickerRows
        items={members}
        keyOf={(m) => m.id}
        labelOf={(m) => m.displayName ?? ''}
        isOn={(m) => m.id === selectedUserId}
        onChoose={(m) => {
          // The choice is reported before the close request, so the host has the new payer when it
          // handles the closing.
          onSelect(m.id);
          onOpenChange(false);
        }}
      >
        {(m) => {
          // A missing name becomes an empty string, which `initialOf` and the row text can take
          // without a null check.
          const name = m.displayName ?? '';
          return (
            <>
              <View style={s.badge}>
                <Text style={[s.badgeText, { ...type.subhead }]}>{initialOf(name)}</Text>
              </View>
              <View style={{ flex: 1 }}>
                <Text numberOfLines={1} style={s.labelStrong}>
                  {currentUserId && m.id === currentUserId ? `${name} (${t('groups.members.you')})` : name}
                </Text>
                {m.email ? <Text style={s.sub}>{m.email}</Text> : null}
              </View>
            </>
          );
        }}
      </PickerRows>
    </PickerSheet>
  );
}
