export { type Cadence, cadenceIcon, CadencePicker } from './components/CadencePicker';
export { CategoryPicker } from './components/CategoryPicker';
export { ExpenseFormBody } from './components/ExpenseFormBody';
export { ExpenseFormSheets } from './components/ExpenseFormSheets';
export { FormError, FormField, FormLink, LabelledInput, PressableField } from './components/FormFields';
export { FormHeader } from './components/FormHeader';
export { PayerPicker } from './components/PayerPicker';
export { SplitEditor, SplitEditorView, SplitTypePicker } from './components/SplitEditor';
export { renderSplitPreview } from './components/SplitTemplates';
export {
  useExpenseForm,
  type ExpenseForm,
  type ExpenseFormFields,
  type ExpenseFormSheet,
} from './hooks/useExpenseForm';
