import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { ModalSheet } from './ModalSheet';
import { SheetScaffold } from './SheetScaffold';

export interface DoneSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /** How much of the screen's height the sheet takes, in percent. */
  snap: number;
  /** On the sheet itself. */
  testID?: string;
  /** On the scaffold inside the sheet. */
  bodyTestID?: string;
  children: ReactNode;
}

/** A sheet that only shows something: a title, and Done and Cancel, which both close it. */
export function DoneSheet({ open, onOpenChange, title, snap, testID, bodyTestID, children }: DoneSheetProps) {
  const { t } = useTranslation();
  const close = () => onOpenChange(false);
  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={snap} testID={testID}>
      <SheetScaffold
        title={title}
        primaryActionLabel={t('common.done')}
        onPrimary={close}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={close}
        testID={bodyTestID}
      >
        {children}
      </SheetScaffold>
    </ModalSheet>
  );
}
