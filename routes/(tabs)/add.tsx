import { QuickAddScreen } from '@/features/expenses/components/QuickAddScreen';

export default QuickAddScreen;
