import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ConfirmPanel } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';

const useStyles = makeThemedStyles((p) => ({
  scrim: { flex: 1, backgroundColor: p.bgScrim, justifyContent: 'center', padding: 24 },
  prompt: { backgroundColor: p.bgElevated, borderRadius: 20 },
  promptBody: { color: p.textMuted, fontSize: 15 },
  reason: {
    minHeight: 80,
    color: p.text,
    textAlignVertical: 'top',
    borderRadius: 12,
    backgroundColor: p.bgSubtle,
    padding: 12,
    fontSize: 15,
  },
}));

/** The browser reads a modal as a dialog, which needs a name of its own. */
const dialogName = (name: string) => ({ 'aria-label': name }) as object;

export interface BlockFriendPromptProps {
  name: string;
  open: boolean;
  reason: string;
  onReasonChange: (reason: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
  pending: boolean;
}

/** Asks before blocking, with an optional reason only the blocker sees. */
export function BlockFriendPrompt({
  name,
  open,
  reason,
  onReasonChange,
  onCancel,
  onConfirm,
  pending,
}: BlockFriendPromptProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const title = t('friends.detail.block.promptTitle', { name });
  return (
    <Modal transparent animationType="fade" visible={open} onRequestClose={onCancel} {...dialogName(title)}>
      <View style={s.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={t('friends.detail.block.cancel')}
          onPress={onCancel}
        />
        <ConfirmPanel
          testID="block-prompt"
          style={s.prompt}
          title={title}
          body={t('friends.detail.block.promptBody')}
          cancelLabel={t('friends.detail.block.cancel')}
          confirmLabel={t('friends.detail.block.cta')}
          onCancel={onCancel}
          onConfirm={onConfirm}
          pending={pending}
        >
          <Text style={s.promptBody}>{t('friends.detail.block.reasonLabel')}</Text>
          <TextInput
            style={s.reason}
            value={reason}
            onChangeText={onReasonChange}
            multiline
            maxLength={500}
            placeholder={t('friends.detail.block.reasonPlaceholder')}
            placeholderTextColor={p.textSubtle}
            accessibilityLabel={t('friends.detail.block.reasonLabel')}
          />
        </ConfirmPanel>
      </View>
    </Modal>
  );
}
