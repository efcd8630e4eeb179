import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { ModalSheet } from '@/ui/components/ModalSheet';
import type { SearchFilters } from '@/state/search/search';
import { openDateDialog } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import {
  amountText,
  formatDate,
  isoDate,
  offeredCategories,
  parseIsoDate,
  readAmountBound,
  toggleArrayValue,
} from '../logic/filterValues';

const useStyles = makeThemedStyles((p) => ({
  title: { ...type.headline, color: p.text, textAlign: 'center', marginBottom: 8 },
  separator: { height: 1, backgroundColor: p.divider },
  body: { gap: 18, paddingVertical: 12 },
  heading: { ...type.calloutStrong, color: p.text, marginBottom: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  dateRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  dateLabel: { ...type.captionSm, color: p.text, opacity: 0.6, textAlign: 'left' },
  dateValue: { ...type.subhead, color: p.text, textAlign: 'left' },
  clearX: { paddingHorizontal: 6, paddingVertical: 4 },
  clearXText: { ...type.headline, fontWeight: fontWeight.regular, color: p.textMuted },
  input: {
    ...type.subhead,
    // A web text field keeps a default width unless its basis is zero.
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 0,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: p.text,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    backgroundColor: p.bgSubtle,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipOn: { backgroundColor: p.brandSubtle, borderColor: p.brand },
  chipText: { ...type.caption, color: p.text },
  chipTextOn: { color: p.brandText, fontWeight: fontWeight.bold },
  initial: {
    width: 20,
    height: 20,
    borderRadius: 10,
    // The muted text colour under a letter of the screen's ground: light on grey in light mode, dark on
    // the pale grey of dark mode, at 4.5:1 in both.
    backgroundColor: p.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialOn: { backgroundColor: p.brand },
  initialText: { ...type.captionSm, color: p.bg, fontWeight: fontWeight.bold },
  initialTextOn: { color: p.onBrand },
  footer: { flexDirection: 'row', gap: 10, paddingTop: 10 },
  clear: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 999,
    backgroundColor: p.bgSubtle,
  },
  clearText: { ...type.rowStrong, color: p.text },
  apply: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: 999, backgroundColor: p.brand },
  applyText: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
}));

export interface DateRowProps {
  label: string;
  value: Date | null;
  locale: string;
  onPress: () => void;
  onClear: () => void;
}

export function DateRow({ label, value, locale, onPress, onClear }: DateRowProps) {
  const { s } = useStyles();
  return (
    <View style={s.dateRow}>
      <Pressable
        accessibilityRole="button"
        // The name holds the shown date too, as screen readers on the web expect of a labelled button.
        accessibilityLabel={`${label} ${formatDate(value, locale)}`}
        onPress={onPress}
        style={{ flex: 1 }}
      >
        <Text style={s.dateLabel}>{`${label} `}</Text>
        <Text style={s.dateValue} numberOfLines={1}>
          {formatDate(value, locale)}
        </Text>
      </Pressable>
      {value ? (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onClear} style={s.clearX}>
          <Text style={s.clearXText}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  leadingInitial?: string;
}

export function Chip({ label, selected, onPress, leadingInitial }: ChipProps) {
  const { s } = useStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      // With an initial the chip is named by its visible label alone (the initial stays silent), so the
      // name never differs from what shows.
      accessibilityLabel={leadingInitial === undefined ? label : undefined}
      aria-checked={selected}
      onPress={onPress}
      style={[s.chip, selected && s.chipOn]}
    >
      {leadingInitial !== undefined ? (
        <View
          style={[s.initial, selected && s.initialOn]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[s.initialText, selected && s.initialTextOn]}>{leadingInitial}</Text>
        </View>
      ) : null}
      <Text style={[s.chipText, selected && s.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

export function ChipRow({ children }: { children: React.ReactNode }) {
  const { s } = useStyles();
  return <View style={s.chips}>{children}</View>;
}

export interface SearchFiltersSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  filters: SearchFilters;
  groups: readonly { id: string; name: string }[];
  members: readonly { id: string; displayName?: string | null }[];
  categorySuggestions?: readonly string[];
  onApply: (filters: SearchFilters) => void;
  onClear: () => void;
}

const memberInitial = (name?: string | null) => (name ? name.charAt(0).toUpperCase() : '?');

export function SearchFiltersSheet({
  open,
  onOpenChange,
  filters,
  groups,
  members,
  categorySuggestions = [],
  onApply,
  onClear,
}: SearchFiltersSheetProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const [draft, setDraft] = useState<SearchFilters>(filters);
  const [minText, setMinText] = useState(amountText(filters.minAmount));
  const [maxText, setMaxText] = useState(amountText(filters.maxAmount));
  const [source, setSource] = useState({ open, filters });

  // Every opening starts over from the screen's filters, so a dismissed edit is dropped; adjusted during
  // render so the sheet never shows a frame of the old copy.
  if (source.open !== open || source.filters !== filters) {
    setSource({ open, filters });
    if (open) {
      setDraft(filters);
      setMinText(amountText(filters.minAmount));
      setMaxText(amountText(filters.maxAmount));
    }
  }

  const from = parseIsoDate(draft.dateFrom);
  const to = parseIsoDate(draft.dateTo);

  const pickDate = (end: 'dateFrom' | 'dateTo') => {
    const current = end === 'dateFrom' ? from : to;
    openDateDialog({
      value: current ?? new Date(),
      title: end === 'dateFrom' ? t('search.filters.dateFrom') : t('search.filters.dateTo'),
      maximumDate: end === 'dateFrom' ? (to ?? undefined) : undefined,
      minimumDate: end === 'dateTo' ? (from ?? undefined) : undefined,
      onChange: (date) => setDraft((d) => ({ ...d, [end]: isoDate(date) })),
    });
  };
  const clearDate = (end: 'dateFrom' | 'dateTo') =>
    setDraft((d) => {
      const next = { ...d };
      delete next[end];
      return next;
    });
  const toggle = (field: 'groupIds' | 'categories' | 'memberIds', value: string) =>
    setDraft((d) => ({ ...d, [field]: toggleArrayValue(d[field], value) }));

  const apply = () => {
    const next: SearchFilters = { ...draft };
    delete next.minAmount;
    delete next.maxAmount;
    const min = readAmountBound(minText);
    const max = readAmountBound(maxText);
    if (min !== undefined) next.minAmount = min;
    if (max !== undefined) next.maxAmount = max;
    onApply(next);
    onOpenChange(false);
  };
  const clearAll = () => {
    setDraft({});
    setMinText('');
    setMaxText('');
    onClear();
    onOpenChange(false);
  };

  const categories = offeredCategories(categorySuggestions);

  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={90} padding="$4" gap="$2" keepMounted>
      <View testID="search-filters-sheet" style={{ flex: 1 }}>
        <Text accessibilityRole="header" style={s.title}>
          {t('search.filters.title')}
        </Text>
        <View style={s.separator} />
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          <View>
            <Text style={s.heading}>
              {t('search.filters.dateFrom')} / {t('search.filters.dateTo')}
            </Text>
            <View style={s.pair}>
              <DateRow
                label={t('search.filters.dateFrom')}
                value={from}
                locale={i18n.language}
                onPress={() => pickDate('dateFrom')}
                onClear={() => clearDate('dateFrom')}
              />
              <DateRow
                label={t('search.filters.dateTo')}
                value={to}
                locale={i18n.language}
                onPress={() => pickDate('dateTo')}
                onClear={() => clearDate('dateTo')}
              />
            </View>
          </View>
          <View>
            <Text style={s.heading}>
              {t('search.filters.minAmount')} / {t('search.filters.maxAmount')}
            </Text>
            <View style={s.pair}>
              <TextInput
                style={s.input}
                value={minText}
                onChangeText={setMinText}
                placeholder={t('search.filters.minAmount')}
                placeholderTextColor={p.textMuted}
                accessibilityLabel={t('search.filters.minAmount')}
                keyboardType="decimal-pad"
                returnKeyType="done"
              />
              <TextInput
                style={s.input}
                value={maxText}
                onChangeText={setMaxText}
                placeholder={t('search.filters.maxAmount')}
                placeholderTextColor={p.textMuted}
                accessibilityLabel={t('search.filters.maxAmount')}
                keyboardType="decimal-pad"
                returnKeyType="done"
              />
            </View>
          </View>
          {groups.length > 0 ? (
            <View>
              <Text style={s.heading}>{t('search.filters.groups')}</Text>
              <ChipRow>
                {groups.map((g) => (
                  <Chip
                    key={g.id}
                    label={g.name}
                    selected={(draft.groupIds ?? []).includes(g.id)}
                    onPress={() => toggle('groupIds', g.id)}
                  />
                ))}
              </ChipRow>
            </View>
          ) : null}
          {categories.length > 0 ? (
            <View>
              <Text style={s.heading}>{t('search.filters.categories')}</Text>
              <ChipRow>
                {categories.map((name) => (
                  <Chip
                    key={name}
                    label={name}
                    selected={(draft.categories ?? []).includes(name)}
                    onPress={() => toggle('categories', name)}
                  />
                ))}
              </ChipRow>
            </View>
          ) : null}
          {members.length > 0 ? (
            <View>
              <Text style={s.heading}>{t('search.filters.members')}</Text>
              <ChipRow>
                {members.map((m) => (
                  <Chip
                    key={m.id}
                    label={m.displayName ?? ''}
                    leadingInitial={memberInitial(m.displayName)}
                    selected={(draft.memberIds ?? []).includes(m.id)}
                    onPress={() => toggle('memberIds', m.id)}
                  />
                ))}
              </ChipRow>
            </View>
          ) : null}
        </ScrollView>
        <View style={s.footer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('search.filters.clear')}
            onPress={clearAll}
            style={s.clear}
          >
            <Text style={s.clearText}>{t('search.filters.clear')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('search.filters.apply')}
            onPress={apply}
            style={s.apply}
          >
            <Text style={s.applyText}>{t('search.filters.apply')}</Text>
          </Pressable>
        </View>
      </View>
    </ModalSheet>
  );
}
