import { NewExpensePickerScreen } from '@/features/expenses/components/NewExpensePickerScreen';

export default NewExpensePickerScreen;
