import type { ExpenseForm } from '../hooks/useExpenseForm';
import { SplitEditorView } from './SplitEditor';

/** The split rows of an expense form, over its amount, currency and split type. */
export function FormSplitEditor({ form }: { form: ExpenseForm }) {
  return (
    <SplitEditorView
      state={form.split}
      members={form.members}
      units={form.amountUnits}
      currency={form.currency}
      splitType={form.fields.splitType}
    />
  );
}
