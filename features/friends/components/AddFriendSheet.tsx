/*
 * Shows the add-friend flow in a modal sheet that holds either the manual form or the contact
 * picker. `useAddFriendSheet` owns the state and the actions, its `mode` picks the view, and this
 * component connects the two. Cancel and dismissal both go through the hook's `close` instead of
 * straight to `onOpenChange`.
 */
import { useTranslation } from 'react-i18next';

import { SheetScaffold } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';

import { useAddFriendSheet, type AddFriendPrefill } from '../hooks/useAddFriendSheet';
import { AddFriendFields } from './AddFriendFields';
import { ContactPicker } from './ContactPicker';

export { CONTACTS_WATCHDOG_MS, type AddFriendPrefill } from '../hooks/useAddFriendSheet';

export interface AddFriendSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  prefill?: AddFriendPrefill;
}

export function AddFriendSheet({ open, onOpenChange, prefill }: AddFriendSheetProps) {
  const { t } = useTranslation();
  const sheet = useAddFriendSheet(open, onOpenChange, prefill);
  return (
    <ModalSheet
      open={open}
      onOpenChange={(next: boolean) => {
        // Opening is passed straight to the caller, but closing takes the hook's path, so that it
        // ends the same way as the Cancel button.
        if (next) onOpenChange(true);
        else sheet.close();
      }}
      snap={85}
    >
      {sheet.mode === 'manual' ? (
        <SheetScaffold
          title={t('friends.add.title')}
          cancelLabel={t('a11y.common.cancel')}
          onCancel={sheet.close}
          primaryActionLabel={sheet.pending ? t('common.saving') : t('friends.add.cta')}
          primaryDisabled={!sheet.enabled}
          onPrimary={() => void sheet.submit()}
          testID="add-friend-sheet"
        >
          <AddFriendFields fields={sheet.fields} error={sheet.error} onPickContact={sheet.loadContacts} />
        </SheetScaffold>
      ) : (
        <ContactPicker {...sheet.picker} />
      )}
    </ModalSheet>
  );
}
