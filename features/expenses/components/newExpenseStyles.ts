import { StyleSheet } from 'react-native';

import { disc } from '@/ui/disc';
import { entryBox } from '@/features/expenseForm';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';
import { chipLook } from '@/ui/chipLook';
import { rowLook } from '@/ui/rowLook';

/** The styles of the new-expense screen and its sections. */
export const useNewExpenseStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  dim: { opacity: 0.4 },
  content: { padding: 16, gap: 16, paddingBottom: 48 },
  description: { ...type.subtitle, color: p.text, paddingVertical: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.dividerStrong },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  currency: { ...type.headline, color: p.textMuted },
  amount: { ...type.heroAmount, flex: 1, color: p.text, fontWeight: fontWeight.heavy, minWidth: 0 },
  amountDim: {
    ...type.heroAmount,
    flex: 1,
    color: p.text,
    fontWeight: fontWeight.heavy,
    minWidth: 0,
    opacity: 0.4,
  },
  round: { ...disc(44), backgroundColor: p.bgSubtle },
  sentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  sentenceText: { ...type.row, color: p.text },
  link: { ...type.row, color: p.brandText, fontWeight: fontWeight.bold },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: p.brandSubtle,
  },
  ctaText: { ...type.subheadStrong, color: p.text, flex: 1 },
  preview: { borderRadius: 12, borderWidth: 1, borderColor: p.divider, padding: 8, gap: 4 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  previewName: { ...type.subhead, flex: 1, color: p.text },
  previewAmount: { ...type.subhead, color: p.text, fontVariant: ['tabular-nums'] },
  section: {
    ...type.caption,
    color: p.textMuted,
    fontWeight: fontWeight.bold,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  chip: {
    ...chipLook,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: p.brand, borderColor: p.brand },
  chipText: { ...type.callout, color: p.text },
  chipTextOn: { color: p.onBrand, fontWeight: fontWeight.bold },
  rowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  rowLabel: { ...type.row, color: p.text },
  rowValue: { ...type.row, color: p.textMuted },
  label: { ...type.captionStrong, color: p.textMuted },
  notes: {
    ...entryBox(p),
    padding: 10,
    minHeight: 72,
    textAlignVertical: 'top',
  },
  indent: { paddingLeft: 16 },
  details: { gap: 12 },
  saveTemplate: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  sheetTitle: { ...type.headline, color: p.text },
  memberRow: { ...rowLook, paddingVertical: 10 },
  memberName: { ...type.row, flex: 1, color: p.text },
  check: { ...type.headline, color: p.brandText },
  splitArea: { marginTop: 12 },
  done: { backgroundColor: p.brand, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  doneText: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
}));
