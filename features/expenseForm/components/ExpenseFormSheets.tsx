import { memo } from 'react';

import type { ExpenseForm } from '../hooks/useExpenseForm';
import { CadencePicker } from './CadencePicker';
import { CategoryPicker } from './CategoryPicker';
import { PayerPicker } from './PayerPicker';
import { SaveSplitTemplateSheet, SplitTemplatePicker } from './SplitTemplates';

export interface ExpenseFormSheetsProps {
  form: ExpenseForm;
  groupId: string;
  /** The payer sheet; a screen with a payer sheet of its own leaves it out. */
  payer?: boolean;
  /** Marks the signed-in user's row in the payer sheet. */
  currentUserId?: string | null;
  cadence?: boolean;
  templates?: boolean;
  /** Whether the split in the form can be kept as a template. */
  canSaveTemplate?: boolean;
}

/**
 * What the closed pickers draw from: a key typed into the amount changes none of it, so the sheets,
 * mounted while closed, are not drawn again for it. The split is only read while its sheet is open.
 */
function sameSheets(a: ExpenseFormSheetsProps, b: ExpenseFormSheetsProps): boolean {
  const [f, g] = [a.form, b.form];
  return (
    a.groupId === b.groupId &&
    a.payer === b.payer &&
    a.currentUserId === b.currentUserId &&
    a.cadence === b.cadence &&
    a.templates === b.templates &&
    // Only the open template picker reads it; the first key of an amount flips it.
    (a.canSaveTemplate === b.canSaveTemplate || (f.sheet !== 'templates' && g.sheet !== 'templates')) &&
    f.sheet === g.sheet &&
    f.payer === g.payer &&
    f.members === g.members &&
    f.fields.cadence === g.fields.cadence &&
    f.fields.category === g.fields.category &&
    f.fields.splitType === g.fields.splitType &&
    f.set === g.set &&
    f.setSheet === g.setSheet &&
    f.applyTemplate === g.applyTemplate &&
    (f.sheet !== 'saveTemplate' || f.split.result.splits === g.split.result.splits)
  );
}

/** The pickers the expense form opens, one at a time. */
export const ExpenseFormSheets = memo(function ExpenseFormSheets({
  form,
  groupId,
  payer = true,
  currentUserId,
  cadence = false,
  templates = false,
  canSaveTemplate = false,
}: ExpenseFormSheetsProps) {
  const { fields, set, sheetProps } = form;
  return (
    <>
      {payer ? (
        <PayerPicker
          {...sheetProps('payer')}
          members={form.members}
          selectedUserId={form.payer}
          currentUserId={currentUserId}
          onSelect={(userId) => set('payer', userId)}
        />
      ) : null}
      {cadence ? (
        <CadencePicker
          {...sheetProps('cadence')}
          selected={fields.cadence}
          onSelect={(c) => set('cadence', c)}
        />
      ) : null}
      <CategoryPicker
        {...sheetProps('category')}
        groupId={groupId}
        selected={fields.category}
        onSelect={(name) => set('category', name)}
      />
      {templates ? (
        <>
          <SplitTemplatePicker
            {...sheetProps('templates')}
            groupId={groupId}
            onSelect={form.applyTemplate}
            onSaveCurrent={() => {
              if (canSaveTemplate) form.setSheet('saveTemplate');
            }}
          />
          <SaveSplitTemplateSheet
            {...sheetProps('saveTemplate')}
            groupId={groupId}
            splitType={fields.splitType}
            splits={form.split.result.splits}
            members={form.members}
          />
        </>
      ) : null}
    </>
  );
}, sameSheets);
