import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: p.divider,
  },
  side: { width: 80 },
  right: { width: 80, alignItems: 'flex-end' },
  title: { ...type.bodyStrong, flex: 1, textAlign: 'center', color: p.text },
  action: { ...type.rowStrong, color: p.brandText, paddingVertical: 8 },
  dimmed: { opacity: 0.4 },
}));

export interface RecurringBarProps {
  editing: boolean;
  onDone: () => void;
  onCancel: () => void;
  onSave: () => void;
  saving: boolean;
}

/** Done while reading; Cancel and Save while editing. */
export function RecurringBar({ editing, onDone, onCancel, onSave, saving }: RecurringBarProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const leave = editing ? t('common.cancel') : t('common.done');
  return (
    <View style={s.bar}>
      <View style={s.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={leave}
          onPress={editing ? onCancel : onDone}
        >
          <Text style={s.action}>{leave}</Text>
        </Pressable>
      </View>
      <Text accessibilityRole="header" style={s.title} numberOfLines={1}>
        {t('recurring.detail.title')}
      </Text>
      <View style={s.right}>
        {editing ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.save')}
            aria-disabled={saving}
            disabled={saving}
            onPress={onSave}
          >
            <Text style={[s.action, saving && s.dimmed]}>{t('common.save')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
