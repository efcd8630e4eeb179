export { renderSplitPreview } from '@/features/expenseForm';
