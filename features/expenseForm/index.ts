export { cadenceIcon } from './components/CadencePicker';
export { ExpenseFormBody } from './components/ExpenseFormBody';
export { ExpenseFormSheets } from './components/ExpenseFormSheets';
export { entryBox, FormError, FormField, PressableField } from './components/FormFields';
export { FormHeader } from './components/FormHeader';
export { FormSplitEditor } from './components/FormSplitEditor';
export { SplitEditorView, SplitTypePicker } from './components/SplitEditor';
export { renderSplitPreview } from './components/SplitTemplates';
export { useExpenseForm, type ExpenseForm } from './hooks/useExpenseForm';
