import { ChartsSheet } from '@/features/shared/components/ChartsSheet';

export interface GroupChartsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Spending per category; an empty list means the group has no expenses. */
  categories: readonly { category: string | null; amount: number }[];
  /** Spending per month, each dated within its month. */
  months: readonly { expenseDate: string; amount: number }[];
  currency: string;
}

export function GroupChartsSheet(props: GroupChartsSheetProps) {
  return <ChartsSheet {...props} texts="groups.detail.charts" dense testID="group-charts" />;
}
