export { type Cadence, cadenceIcon, CadencePicker } from './components/CadencePicker';
export { CategoryPicker } from './components/CategoryPicker';
export { PayerPicker } from './components/PayerPicker';
export { SplitEditor, SplitEditorView, SplitTypePicker } from './components/SplitEditor';
