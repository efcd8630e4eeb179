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

/** The pickers the expense form opens, one at a time. */
export function ExpenseFormSheets({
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
}
