/*
 * Draws the top row of the recurring detail screen, with a leaving button on the left, the title
 * in the middle and a place for Save on the right. It holds no state: the caller passes the mode
 * and the save progress, and presses go straight back through the callbacks.
 */
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { TextButton } from '@/ui/components/TextButton';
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
  /**
   * Dims and disables Save only; Cancel can still be pressed while a save runs.
   */
  saving: boolean;
}

/** Done while reading; Cancel and Save while editing. */
export function RecurringBar({ editing, onDone, onCancel, onSave, saving }: RecurringBarProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const leave = editing ? t('common.cancel') : t('common.done');
  // Both sides are 80 wide, and the right one stays mounted when empty, so the title keeps its
  // centre as the mode changes.
  return (
    <View style={s.bar}>
      <View style={s.side}>
        <TextButton label={leave} onPress={editing ? onCancel : onDone} textStyle={s.action} />
      </View>
      <Text accessibilityRole="header" style={s.title} numberOfLines={1}>
        {t('recurring.detail.title')}
      </Text>
      <View style={s.right}>
        {editing ? (
          <TextButton
            label={t('common.save')}
            onPress={onSave}
            textStyle={[s.action, saving && s.dimmed]}
            disabled={saving}
          />
        ) : null}
      </View>
    </View>
  );
}
