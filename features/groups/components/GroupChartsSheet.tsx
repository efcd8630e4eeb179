import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { ModalSheet } from '@/ui/components/ModalSheet';
import { Card, EmptyState, SheetScaffold } from '@/ui';
import { bucketByMonth, MonthlyBarChart, monthlyA11yLabel } from '@/ui/MonthlyBarChart';
import { SpendingByCategoryChart } from '@/ui/SpendingByCategoryChart';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  column: { gap: 12 },
  card: { padding: 14, gap: 8 },
  title: { ...type.row, color: p.text, fontWeight: fontWeight.bold },
  muted: { ...type.callout, color: p.textMuted },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { ...type.captionSm, color: p.textMuted },
}));

export interface GroupChartsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Spending per category; an empty list means the group has no expenses. */
  categories: readonly { category: string | null; amount: number }[];
  /** Spending per month, each dated within its month. */
  months: readonly { expenseDate: string; amount: number }[];
  currency: string;
}

export function GroupChartsSheet({
  open,
  onOpenChange,
  categories,
  months,
  currency,
}: GroupChartsSheetProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const buckets = useMemo(() => bucketByMonth(months, i18n.language), [months, i18n.language]);
  const close = () => onOpenChange(false);
  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={85} testID="group-charts-sheet">
      <SheetScaffold
        title={t('groups.detail.charts.title')}
        primaryActionLabel={t('common.done')}
        onPrimary={close}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={close}
      >
        {categories.length === 0 ? (
          <EmptyState
            icon="bar-chart-outline"
            title={t('groups.detail.charts.title')}
            body={t('groups.detail.charts.empty')}
          />
        ) : (
          <View style={s.column}>
            <SpendingByCategoryChart expenses={categories} currency={currency} />
            <Card
              style={s.card}
              accessibilityRole="summary"
              accessibilityLabel={monthlyA11yLabel(
                buckets,
                (month, amount) => t('groups.detail.charts.a11yMonthlyEntry', { month, amount }),
                currency,
              )}
            >
              <Text style={s.title}>{t('groups.detail.charts.monthlyTitle')}</Text>
              {buckets.length === 0 ? (
                <Text style={s.muted}>{t('groups.detail.charts.monthlyEmpty')}</Text>
              ) : (
                <>
                  <MonthlyBarChart buckets={buckets} barColor={p.brand} trackColor={p.bgInset} />
                  <View style={s.labels}>
                    {buckets.map((b) => (
                      <Text key={b.key} style={s.label} numberOfLines={1}>
                        {b.label}
                      </Text>
                    ))}
                  </View>
                </>
              )}
            </Card>
          </View>
        )}
      </SheetScaffold>
    </ModalSheet>
  );
}
