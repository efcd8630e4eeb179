/*
 * Draws the receipt review screen as separate sections: header, recognition warning, receipt card,
 * item list, totals and actions. The cards keep no state; each reads the one review object built
 * by useReceiptReviewScreen and passes edits straight to its setters. An edit thus goes from an
 * input to the hook, which works out the sums, the splits and the mismatch flag again, and returns
 * as new props. Wording comes from translation keys, and layout and colours from one themed style
 * hook.
 */
import { Ionicons } from '@/ui/icons';
import { formatCurrency } from '@quilo/core';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { href } from '@/features/shared/href';
import { ScreenHeader, TextButton } from '@/ui';
import { CardSection } from '@/ui/components/CardSection';
import { DatePicker } from '@/ui/DatePicker';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type, fontWeight } from '@/ui/tokens';
import { wrapRow } from '@/ui/wrapRow';
import { tile } from '@/ui/disc';
import { rowLook } from '@/ui/rowLook';

import type { ReceiptReviewState } from '../hooks/useReceiptReviewScreen';
import { ItemRow } from './ItemRow';

/**
 * The hook gives back both s, the finished styles, and p, the palette they were made from. The
 * palette is needed where a colour is passed as a prop and not as a style, as with the shop icon
 * in ReceiptCard.
 */
export const useReviewStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  warning: { backgroundColor: tokens.warningSubtle, borderRadius: 12, padding: 12, gap: 4 },
  warningTitle: { ...type.callout, color: p.text, fontWeight: fontWeight.bold },
  warningText: { ...type.caption, fontWeight: fontWeight.regular, color: p.text },
  thumbRow: { ...rowLook, padding: 12 },
  thumb: {
    ...tile(64, 10),
    backgroundColor: p.bgSubtle,
    overflow: 'hidden',
  },
  muted: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  // Label and field share the row while the name fits beside the label; a long name or large text puts
  // the field on a line of its own, so the name is never cut.
  merchantRow: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
    ...wrapRow,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  merchantLabel: { ...rowLook, flexShrink: 0 },
  merchantLabelText: { ...type.body, color: p.text },
  merchant: {
    ...type.row,
    flexGrow: 1,
    flexBasis: 180,
    minWidth: 0,
    color: p.text,

    textAlign: 'right',
    paddingVertical: 4,
  },
  items: { padding: 8, gap: 8 },
  add: { alignItems: 'center', paddingVertical: 12 },
  addText: { ...type.subhead, color: p.brandText, fontWeight: fontWeight.bold },
  total: { ...rowLook, paddingHorizontal: 14, paddingVertical: 10 },
  totalLabel: { ...type.row, color: p.text },
  bold: { fontWeight: fontWeight.bold },
  hint: { ...type.footnote, color: p.textMuted },
  totalInput: {
    ...type.row,
    width: 110,
    textAlign: 'right',
    color: p.text,

    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
  mismatch: {
    ...type.caption,
    fontWeight: fontWeight.regular,
    color: p.brandText,
    paddingHorizontal: 14,
    paddingBottom: 12,
  },
  error: { ...type.callout, color: p.negativeText },
  save: {
    backgroundColor: p.brand,
    borderRadius: 14,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { ...type.body, color: p.onBrand, fontWeight: fontWeight.bold },
  dimmed: { opacity: 0.5 },
  manual: { alignItems: 'center', paddingVertical: 12 },
  manualText: { ...type.subheadStrong, color: p.text },
}));

/**
 * One line of the totals card, a label on the left and an editable amount on the right. The input
 * is controlled by text and not by a number, so a half-typed amount such as "12." stays as typed
 * while the hook parses it for the sums.
 */
export function TotalRow({
  label,
  value,
  onChangeText,
  hint,
  bold,
}: {
  /**
   * Shown beside the field and also handed to the input as its own label.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The amount worked out by the app, kept apart from the typed one so that both can be compared.
   * An empty text counts as no hint and takes no space.
   */
  hint?: string;
  /**
   * Sets label and input in bold together; left out, the false or undefined entry in the style
   * list is ignored.
   */
  bold?: boolean;
}) {
  const { s } = useReviewStyles();
  return (
    <View style={s.total}>
      <View style={{ flex: 1 }}>
        <Text style={[s.totalLabel, bold && s.bold]}>{label}</Text>
        {hint ? <Text style={s.hint}>{hint}</Text> : null}
      </View>
      <BareInput
        value={value}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        placeholder="0.00"
        label={label}
        style={[s.totalInput, bold && s.bold]}
      />
    </View>
  );
}

/**
 * The back button is worded as a cancel because going back saves no expense; that happens only
 * through the submit in ReviewActions.
 */
export function ReviewHeader() {
  const { t } = useTranslation();
  return (
    <ScreenHeader
      title={t('receipt.review.title')}
      backLabel={t('common.cancel')}
      worded
      divider={false}
      fallback={href.home()}
    />
  );
}

/**
 * The title is fixed and the message is shown as given. The box has no empty case: with an empty
 * message the title is still drawn, so whether there is anything to warn about must be decided
 * before this is rendered.
 */
export function OcrWarning({ message }: { message: string }) {
  const { t } = useTranslation();
  const { s } = useReviewStyles();
  return (
    <View style={s.warning}>
      <Text style={s.warningTitle}>{t('receipt.errors.ocrFailed')}</Text>
      <Text style={s.warningText}>{message}</Text>
    </View>
  );
}

/**
 * Shows where the expense comes from: picture, currency, merchant and date. The currency is plain
 * text because it belongs to the group and cannot be changed here. Merchant and date arrive as
 * pairs of value and set, so their inputs need no handlers of their own. The date limit is made
 * anew on each render, which keeps today selectable if the screen stays open past midnight and
 * renders again.
 */
export function ReceiptCard({ review }: { review: ReceiptReviewState }) {
  const { t } = useTranslation();
  const { s, p } = useReviewStyles();
  // The thumbnail can be null at first and become a signed link later. The tile has a fixed size
  // of 64 and shows the receipt emoji until then, so nothing moves when the picture arrives.
  const { thumbnail, merchant, date } = review;
  return (
    <CardSection title={t('receipt.review.receiptSection')}>
      <View style={s.thumbRow}>
        <View style={s.thumb}>
          {thumbnail ? (
            <Image
              accessibilityLabel={t('receipt.review.receiptSection')}
              source={{ uri: thumbnail }}
              style={{ width: 64, height: 64 }}
              contentFit="cover"
            />
          ) : (
            <Text style={{ ...type.title, fontWeight: fontWeight.regular }}>🧾</Text>
          )}
        </View>
        <Text style={s.muted}>{review.currency}</Text>
      </View>
      <View style={s.merchantRow}>
        <View style={s.merchantLabel}>
          <Ionicons name="storefront-outline" size={18} color={p.textMuted} />
          <Text style={s.merchantLabelText}>{t('receipt.review.merchant')}</Text>
        </View>
        <BareInput
          value={merchant.value}
          onChangeText={merchant.set}
          placeholder={t('receipt.review.merchant')}
          label={t('receipt.review.merchant')}
          style={s.merchant}
        />
      </View>
      <View style={{ padding: 12 }}>
        <DatePicker
          label={t('receipt.review.date')}
          value={date.value}
          maximumDate={new Date()}
          onChange={date.set}
        />
      </View>
    </CardSection>
  );
}

/**
 * Rows are keyed by their own key and not by position: after a delete in the middle, a position
 * key would hand one row's input state to its neighbour. The callbacks bind that key here, so
 * ItemRow reports only what changed. The hairline is drawn above each row except the first, which
 * leaves none after the last. With no rows left, only the add button remains.
 */
export function ItemsCard({ review }: { review: ReceiptReviewState }) {
  const { t } = useTranslation();
  const { s } = useReviewStyles();
  return (
    <CardSection title={t('receipt.review.items.title')}>
      <View style={s.items}>
        {review.rows.map((row, i) => (
          <View key={row.key} style={{ gap: 8 }}>
            {i > 0 ? <View style={s.hairline} /> : null}
            <ItemRow
              item={row}
              members={review.members}
              onChange={(patch) => review.updateItem(row.key, patch)}
              onToggleConsumer={(userId) => review.toggleConsumer(row.key, userId)}
              onDelete={() => review.removeItem(row.key)}
            />
          </View>
        ))}
      </View>
      <TextButton
        label={t('receipt.review.addItem')}
        onPress={review.addItem}
        style={s.add}
        textStyle={s.addText}
      />
    </CardSection>
  );
}

/**
 * Puts each typed amount next to what the items add up to. Items of 12.00 and 5.00 with 1.70 tax
 * and no tip give a subtotal hint of 17.00 and a total hint of 18.70. Only the total is checked: a
 * typed 18.70 matches, while 18.71 brings up the mismatch text. That text informs and does not
 * disable saving.
 */
export function TotalsCard({ review }: { review: ReceiptReviewState }) {
  const { t, i18n } = useTranslation();
  const { s } = useReviewStyles();
  const { subtotal, tax, tip, total, itemSum, computedTotal, totalsMatch } = review.totals;
  // Used for the hints alone. The inputs keep plain text, since a currency sign or grouping marks
  // would get in the way of editing and parsing.
  const money = (value: number) => formatCurrency(value, review.currency, i18n.language);
  return (
    <CardSection title={t('receipt.review.totalsSection')}>
      <TotalRow
        label={t('receipt.review.subtotal')}
        value={subtotal.value}
        onChangeText={subtotal.set}
        hint={money(itemSum)}
      />
      <View style={s.hairline} />
      <TotalRow label={t('receipt.review.tax')} value={tax.value} onChangeText={tax.set} />
      <View style={s.hairline} />
      <TotalRow label={t('receipt.review.tip')} value={tip.value} onChangeText={tip.set} />
      <View style={s.hairline} />
      <TotalRow
        label={t('receipt.review.total')}
        value={total.value}
        onChangeText={total.set}
        hint={money(computedTotal)}
        bold
      />
      {!totalsMatch ? (
        <Text accessibilityLiveRegion="polite" style={s.mismatch}>
          {t('receipt.review.errors.totalMismatch')}
        </Text>
      ) : null}
    </CardSection>
  );
}

/**
 * The error and the two ways out of the review. The promise of submit can be dropped with void
 * because submit catches a failed save itself and reports it through review.error, which is drawn
 * above the buttons.
 */
export function ReviewActions({ review }: { review: ReceiptReviewState }) {
  const { t } = useTranslation();
  const { s } = useReviewStyles();
  // Blocks the save button while the expense is being created, so a second tap cannot start a
  // second save.
  const pending = review.create.isPending;
  return (
    <>
      {review.error ? <Text style={s.error}>{review.error}</Text> : null}
      <TextButton
        label={pending ? t('expenses.new.saving') : t('receipt.review.save')}
        disabled={pending}
        busy={pending}
        onPress={() => void review.submit()}
        style={s.save}
        disabledStyle={s.dimmed}
        textStyle={s.saveText}
      />
      <TextButton
        label={t('receipt.review.manualInstead')}
        onPress={review.goManual}
        style={s.manual}
        textStyle={s.manualText}
      />
    </>
  );
}
