/*
 * Lets a member switch debt simplification on or off and compares both outcomes side by side:
 * payments between people on the left, individual balances on the right. The two previews are
 * always drawn, and the switch only moves the highlight between them. Each has its own loading
 * flag, so one can fill in while the other still shows a spinner. Names, money text and saving
 * come from the parent through callbacks.
 */
import { Ionicons } from '@/ui/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Switch, Text, View } from 'react-native';

import { Card } from '@/ui';
import { SettingsSection } from '@/ui/components/SettingsScaffold';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { type, fontWeight } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  switchRow: { ...rowLook, padding: 14 },
  switchText: { flex: 1 },
  switchTitle: { ...type.rowStrong, color: p.text },
  switchBody: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted, marginTop: 2 },
  preview: { flexDirection: 'row', gap: 10, marginTop: 10 },
  card: { flex: 1, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: p.divider, gap: 6 },
  cardActive: { borderColor: p.brand },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardLabel: { ...type.caption, color: p.textMuted, fontWeight: fontWeight.bold },
  cardLabelActive: { color: p.brandText },
  cardLine: { ...type.caption, fontWeight: fontWeight.regular, color: p.text },
  cardAmount: { ...type.footnote, color: p.textMuted },
  positive: { ...type.footnote, color: p.positiveText },
  negative: { ...type.footnote, color: p.negativeText },
  note: { ...type.footnote, color: p.textMuted, fontStyle: 'italic', textAlign: 'center', marginTop: 8 },
}));

export interface SimplifyDebtsSectionProps {
  simplify: boolean;
  /**
   * Without permission the switch is disabled but still shows the current setting, and the
   * previews stay visible.
   */
  canToggle: boolean;
  /**
   * Blocks the switch while a change is being stored, so a second toggle can't be started on top
   * of it.
   */
  saving: boolean;
  /**
   * The switch is controlled: it shows simplify, so it settles in the new position only once the
   * parent passes the changed value back.
   */
  onToggle: (next: boolean) => void;
  debts: readonly { from: string; to: string; amount: number }[];
  debtsLoading: boolean;
  balances: readonly { userId: string; netBalance: number }[];
  balancesLoading: boolean;
  nameOf: (userId: string) => string;
  money: (amount: number) => string;
  /**
   * When absent, no payment matches the viewer, and each one is worded with two names.
   */
  viewerId?: string | null;
}

/** The simplify switch and, side by side, who pays whom with it on and where everyone stands with it off. */
export function SimplifyDebtsSection(props: SimplifyDebtsSectionProps) {
  const { simplify, canToggle, saving, onToggle, debts, balances, nameOf, money } = props;
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // Whole sentences, so "you" takes its own verb form in every language.
  const payment = (d: { from: string; to: string }) => {
    // The payer is compared first, then the receiver, and only payments between two other people
    // reach the neutral sentence. A debt from the viewer to Ana takes the "you pay" text with just
    // Ana's name filled in.
    if (d.from === props.viewerId) return t('groupSettings.simplify.preview.youPay', { to: nameOf(d.to) });
    if (d.to === props.viewerId) return t('groupSettings.simplify.preview.paysYou', { from: nameOf(d.from) });
    return t('groupSettings.simplify.preview.payment', { from: nameOf(d.from), to: nameOf(d.to) });
  };
  // Drops balances under half a cent, so 0.004 is left out while 0.005 and -0.005 stay. If nothing
  // remains, the card says everyone is settled instead of listing zero amounts.
  const individual = balances.filter((b) => Math.abs(b.netBalance) >= 0.005);
  // One element used by both previews: for an empty debt list on the left and an empty filtered
  // list on the right.
  const allSettled = <Text style={s.cardLine}>{`${t('groupSettings.simplify.preview.allSettled')} ✓`}</Text>;

  // A plain function returning elements, not a component, so it can use the styles and palette
  // already read above. The active card gets the check mark, the brand border and the brand label
  // colour.
  const previewCard = (active: boolean, label: string, body: ReactNode) => (
    <View style={[s.card, active && s.cardActive]}>
      <View style={s.cardHead}>
        {active && <Ionicons name="checkmark-circle" size={14} color={p.brand} />}
        <Text style={[s.cardLabel, active && s.cardLabelActive]}>{label}</Text>
      </View>
      {body}
    </View>
  );
  const spinner = <ActivityIndicator size="small" color={p.brand} />;

  // The first card is active when simplify is on and the second when it is off, so exactly one is
  // highlighted. Debt keys end in the index because the same pair may occur more than once. In the
  // balance list a plus sign is put before positive amounts, so 12 becomes + and its money text,
  // while negative ones go to money with their sign intact.
  return (
    <SettingsSection title={t('groupSettings.simplify.section')}>
      <Card>
        <View style={s.switchRow}>
          <View style={s.switchText}>
            <Text style={s.switchTitle}>{t('groupSettings.simplify.title')}</Text>
            <Text style={s.switchBody}>{t('groupSettings.simplify.body')}</Text>
          </View>
          <Switch
            value={simplify}
            onValueChange={onToggle}
            disabled={!canToggle || saving}
            accessibilityLabel={t('groupSettings.simplify.title')}
          />
        </View>
      </Card>
      <View style={s.preview}>
        {previewCard(
          simplify,
          t('groupSettings.simplify.preview.simplifiedLabel'),
          props.debtsLoading
            ? spinner
            : debts.length === 0
              ? allSettled
              : debts.map((d, i) => (
                  <View key={`${d.from}-${d.to}-${i}`}>
                    <Text style={s.cardLine}>{payment(d)}</Text>
                    <Text style={s.cardAmount}>{money(d.amount)}</Text>
                  </View>
                )),
        )}
        {previewCard(
          !simplify,
          t('groupSettings.simplify.preview.individualLabel'),
          props.balancesLoading
            ? spinner
            : individual.length === 0
              ? allSettled
              : individual.map((b) => (
                  <View key={b.userId}>
                    <Text style={s.cardLine}>{nameOf(b.userId)}</Text>
                    <Text style={b.netBalance > 0 ? s.positive : s.negative}>
                      {b.netBalance > 0 ? `+${money(b.netBalance)}` : money(b.netBalance)}
                    </Text>
                  </View>
                )),
        )}
      </View>
      <Text style={s.note}>{t('groupSettings.simplify.preview.note')}</Text>
    </SettingsSection>
  );
}
