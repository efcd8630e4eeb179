/*
 * Draws the user's net balance from one totals query, in one of three shapes: an error box with a
 * retry, a single muted line, or one line per currency. The query's data decides first and its
 * error flag counts only when there is no data. Signs are turned into wording and colour here, so
 * the amounts themselves are printed without a minus.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { useTotalBalance } from '@/state/totals/totalBalance';
import { formatMoney } from '@/ui/format';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  box: { paddingHorizontal: 16, paddingTop: 4, gap: 4, minHeight: 22 },
  muted: { ...type.subhead, color: p.textMuted },
  line: { ...type.subhead, color: p.text },
  amount: { fontWeight: fontWeight.bold, fontVariant: ['tabular-nums'] },
  failed: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  retry: { ...type.subheadStrong, color: p.brandText },
}));

/** The user's net over every group and friend, one line a currency, under a tab's title. */
export function OverallBalance({ testID }: { testID?: string }) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const query = useTotalBalance({ includePersonal: true });
  const total = query.data;
  // Figures already read stay on screen when a later refetch fails, because the error box needs
  // both an error and no data.
  if (!total && query.isError) {
    // A failed read is not "loading" for ever: say so and offer the read again.
    return (
      <View style={[s.box, s.failed]} testID="overall-balance-error">
        <Text style={s.muted}>{t('errors.generic')}</Text>
        <Pressable accessibilityRole="button" onPress={() => void query.refetch()} hitSlop={8}>
          <Text style={s.retry}>{t('common.retry')}</Text>
        </Pressable>
      </View>
    );
  }
  // Without a user currency the totals count as not loaded, so an empty byCurrency says "settled"
  // only once that currency is known.
  if (!total || !total.userCurrency || total.byCurrency.length === 0) {
    const settled = !!total?.userCurrency;
    return (
      <View style={s.box}>
        <Text style={s.muted}>
          {settled ? t('groups.balance.overallSettled') : t('groups.balance.overallLoading')}
        </Text>
      </View>
    );
  }
  // The caller's testID sits on this box alone, so finding it means amounts are shown. An entry
  // with net -7.5 takes the "you owe" prefix and the negative colour, and formats 7.5.
  return (
    <View style={s.box} testID={testID}>
      {total.byCurrency.map((entry) => (
        <Text key={entry.currency} style={s.line}>
          {entry.net > 0 ? t('groups.balance.overallOwedPrefix') : t('groups.balance.overallYouOwePrefix')}{' '}
          <Text style={[s.amount, { color: entry.net > 0 ? p.positiveText : p.negativeText }]}>
            {formatMoney(Math.abs(entry.net), entry.currency)}
          </Text>
        </Text>
      ))}
    </View>
  );
}
