/*
 * Draws a confirm dialog with a reason field, controlled entirely by its caller. The open state,
 * the reason and the pending flag come in as props, and each action goes out as a callback.
 * Closing the dialog and pressing Cancel both call `onCancel`, and nothing here blocks anyone or
 * hides the dialog by itself.
 */
import { useTranslation } from 'react-i18next';

import { ConfirmPanel, ModalDialog, TextField } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { radius } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  prompt: { backgroundColor: p.bgElevated, borderRadius: radius.xl },
}));

export interface BlockFriendPromptProps {
  name: string;
  open: boolean;
  /**
   * Kept by the caller, so it lasts from one opening to the next unless the caller clears it. The
   * field takes at most 500 characters.
   */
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
  const { s } = useStyles();
  // Also used as the dialog's label, so a screen reader hears the friend's name.
  const title = t('friends.detail.block.promptTitle', { name });
  return (
    <ModalDialog open={open} onClose={onCancel} label={title} scrimLabel={t('friends.detail.block.cancel')}>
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
        <TextField
          label={t('friends.detail.block.reasonLabel')}
          value={reason}
          onChangeText={onReasonChange}
          multiline
          maxLength={500}
          placeholder={t('friends.detail.block.reasonPlaceholder')}
        />
      </ConfirmPanel>
    </ModalDialog>
  );
}
