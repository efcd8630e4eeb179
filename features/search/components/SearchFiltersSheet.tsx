/*
 * Draws the search filter sheet: a date range, an amount range, and chips for groups, categories
 * and members, over a clear and an apply button. The sheet holds no filter values itself;
 * useFiltersDraft takes the current filters and the parent's callbacks and returns the draft that
 * the controls show and change. Small local components draw the controls, and the three chip lists
 * share one generic component that differs by how it reads an item's key, label and initial.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { TextButton } from '@/ui/components/TextButton';
import { ModalSheet } from '@/ui/components/ModalSheet';
import type { SearchFilters } from '@/state/search/search';
import { chipLook } from '@/ui/chipLook';
import { outlinedBox } from '@/ui/outlinedBox';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';

import { useFiltersDraft } from '../hooks/filtersDraft';
import { formatDate, offeredCategories } from '../logic/filterValues';

/**
 * Styles ending in On hold just what changes when a chip is selected. They are listed after the
 * base style in each array, since the later entry wins for a repeated property such as
 * backgroundColor.
 */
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
    ...outlinedBox(p),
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
    ...outlinedBox(p),
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: p.text,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    ...chipLook,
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
    ...disc(20),
    // The muted text colour under a letter of the screen's ground: light on grey in light mode, dark on
    // the pale grey of dark mode, at 4.5:1 in both.
    backgroundColor: p.textMuted,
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
  /**
   * Null means this end of the range is open, and the clear button is then left out.
   */
  value: Date | null;
  locale: string;
  onPress: () => void;
  onClear: () => void;
}

/**
 * The date and its clear button are siblings inside a plain View, not nested pressables, so
 * pressing × calls onClear without also calling onPress.
 */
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
  /**
   * Leaving this out draws no disc at all, while any string, even an empty one, draws it.
   */
  leadingInitial?: string;
}

/**
 * A chip keeps no checked state of its own. A press just reports to the parent, and the look
 * changes once selected comes back different.
 */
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

/** One filter: its heading over its controls. */
function FilterField({ heading, children }: { heading: string; children: ReactNode }) {
  const { s } = useStyles();
  return (
    <View>
      <Text style={s.heading}>{heading}</Text>
      {children}
    </View>
  );
}

/** A filter of chips, one a choice; nothing when there is nothing to choose from. */
function ChipFilter<T>({
  heading,
  items,
  keyOf,
  labelOf,
  initialOf,
  chosen,
  onToggle,
}: {
  heading: string;
  items: readonly T[];
  /**
   * The key does three jobs: it is the React key, the value looked up in chosen, and the argument
   * given to onToggle. It must therefore be unique within items and of the same kind as the
   * entries in chosen.
   */
  keyOf: (item: T) => string;
  labelOf: (item: T) => string;
  /**
   * Left out for groups and categories, whose chips then show the label alone.
   */
  initialOf?: (item: T) => string;
  /**
   * Null and undefined both count as nothing chosen, so each chip shows as unselected.
   */
  chosen: readonly string[] | null | undefined;
  onToggle: (key: string) => void;
}) {
  const { s } = useStyles();
  // Returning here drops the heading as well, so the sheet has no title standing over an empty
  // row. The hook above has already run, which keeps the hook order steady as items come and go.
  if (items.length === 0) return null;
  return (
    <FilterField heading={heading}>
      <View style={s.chips}>
        {items.map((item) => (
          <Chip
            key={keyOf(item)}
            label={labelOf(item)}
            leadingInitial={initialOf?.(item)}
            selected={(chosen ?? []).includes(keyOf(item))}
            onPress={() => onToggle(keyOf(item))}
          />
        ))}
      </View>
    </FilterField>
  );
}

/**
 * The value stays text while it is edited, so a half-typed amount such as "12." is passed on as it
 * stands, with no parsing here. The label doubles as the placeholder, and it still names the field
 * once the placeholder is hidden by input.
 */
function AmountInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const { s } = useStyles();
  return (
    <BareInput
      style={s.input}
      value={value}
      onChangeText={onChange}
      placeholder={label}
      placeholderTone="muted"
      label={label}
      keyboardType="decimal-pad"
      returnKeyType="done"
    />
  );
}

/**
 * Without primary the button takes the quieter clear style; both styles have flex 1, so the two
 * footer buttons share the width equally.
 */
function SheetButton({ label, onPress, primary }: { label: string; onPress: () => void; primary?: boolean }) {
  const { s } = useStyles();
  return (
    <TextButton
      label={label}
      onPress={onPress}
      style={primary ? s.apply : s.clear}
      textStyle={primary ? s.applyText : s.clearText}
    />
  );
}

export interface SearchFiltersSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The filters as the parent holds them. The controls below show the draft made from them, not
   * this object directly.
   */
  filters: SearchFilters;
  groups: readonly { id: string; name: string }[];
  members: readonly { id: string; displayName?: string | null }[];
  /**
   * Passed through offeredCategories before it is shown, so the chips are that function's result
   * and not this list as given.
   */
  categorySuggestions?: readonly string[];
  onApply: (filters: SearchFilters) => void;
  onClear: () => void;
}

/**
 * A null, undefined or empty name gives "?"; "anna" gives "A".
 */
const memberInitial = (name?: string | null) => (name ? name.charAt(0).toUpperCase() : '?');
/**
 * A category has no separate id: its name serves as key, as label and as the value that is
 * toggled.
 */
const same = (name: string) => name;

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
  const { s } = useStyles();
  // The hook is given open along with the parent's callbacks, and the footer buttons call its
  // clearAll and apply rather than onClear and onApply directly.
  const d = useFiltersDraft({ open, filters, onApply, onClear, onOpenChange });
  // Each of these four labels is used twice, in the joined heading of its pair and on its own
  // control, so the two texts cannot drift apart.
  const fromLabel = t('search.filters.dateFrom');
  const toLabel = t('search.filters.dateTo');
  const minLabel = t('search.filters.minAmount');
  const maxLabel = t('search.filters.maxAmount');

  // With keyboardShouldPersistTaps set to handled, a chip tapped while an amount is being typed
  // receives that tap, instead of the tap being spent on closing the keyboard. The footer sits
  // outside the ScrollView, so its buttons stay in view however long the chip lists grow.
  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={90} padding="$4" gap="$2" keepMounted>
      <View testID="search-filters-sheet" style={{ flex: 1 }}>
        <Text accessibilityRole="header" style={s.title}>
          {t('search.filters.title')}
        </Text>
        <View style={s.separator} />
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          <FilterField heading={`${fromLabel} / ${toLabel}`}>
            <View style={s.pair}>
              {(['dateFrom', 'dateTo'] as const).map((end) => (
                <DateRow
                  key={end}
                  label={end === 'dateFrom' ? fromLabel : toLabel}
                  value={end === 'dateFrom' ? d.from : d.to}
                  locale={i18n.language}
                  onPress={() => d.pickDate(end)}
                  onClear={() => d.clearDate(end)}
                />
              ))}
            </View>
          </FilterField>
          <FilterField heading={`${minLabel} / ${maxLabel}`}>
            <View style={s.pair}>
              <AmountInput label={minLabel} value={d.minText} onChange={d.setMinText} />
              <AmountInput label={maxLabel} value={d.maxText} onChange={d.setMaxText} />
            </View>
          </FilterField>
          <ChipFilter
            heading={t('search.filters.groups')}
            items={groups}
            keyOf={(g) => g.id}
            labelOf={(g) => g.name}
            chosen={d.draft.groupIds}
            onToggle={(id) => d.toggle('groupIds', id)}
          />
          <ChipFilter
            heading={t('search.filters.categories')}
            items={offeredCategories(categorySuggestions)}
            keyOf={same}
            labelOf={same}
            chosen={d.draft.categories}
            onToggle={(name) => d.toggle('categories', name)}
          />
          <ChipFilter
            heading={t('search.filters.members')}
            items={members}
            keyOf={(m) => m.id}
            labelOf={(m) => m.displayName ?? ''}
            initialOf={(m) => memberInitial(m.displayName)}
            chosen={d.draft.memberIds}
            onToggle={(id) => d.toggle('memberIds', id)}
          />
        </ScrollView>
        <View style={s.footer}>
          <SheetButton label={t('search.filters.clear')} onPress={d.clearAll} />
          <SheetButton label={t('search.filters.apply')} onPress={d.apply} primary />
        </View>
      </View>
    </ModalSheet>
  );
}
