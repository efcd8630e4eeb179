/*
 * Provides the parts of a sheet in which several people can be ticked: a search field, a filtered
 * list of checkbox rows, the state behind them and the sheet frame. `usePicks` holds the search
 * text and the ticked ids; the list reads and changes them, while the frame only needs the number
 * ticked and the callbacks. The parts meet in the calling screen, which supplies the rows and acts
 * on the selection.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { Avatar, SheetScaffold } from '@/ui';
import { Ionicons } from '@/ui/icons';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { disc } from '@/ui/disc';
import { type, fontWeight } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    backgroundColor: p.bgInset,
    marginBottom: 8,
  },
  searchInput: { ...type.row, flex: 1, color: p.text },
  outer: { ...rowLook, paddingLeft: 4 },
  row: { ...rowLook, flex: 1, paddingVertical: 10, paddingHorizontal: 4, borderRadius: 12 },
  rowPressed: { backgroundColor: p.bgInset },
  column: { flex: 1, minWidth: 0 },
  name: { ...type.rowStrong, color: p.text },
  second: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  check: {
    ...disc(24),
    borderWidth: 2,
    borderColor: p.dividerStrong,
  },
  checked: { backgroundColor: p.brand, borderColor: p.brand },
}));

/** A row passes a search when its lower-case text holds the trimmed, lower-cased query. */
export const matchesQuery = (haystack: string, search: string): boolean => {
  // Only the query is normalised, so the caller has to lower-case the haystack. "  Ann " becomes
  // "ann" and is found in "joanna lee", but would not be found in "ANN LEE".
  const q = search.trim().toLowerCase();
  // A blank query, or one of spaces alone, lets every row through.
  return q === '' || haystack.includes(q);
};

/** A search box with its glyph; the label is its placeholder and its name. */
export function SearchField({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
}) {
  const { s, p } = useStyles();
  return (
    <View style={s.search}>
      <Ionicons name="search" size={18} color={p.textMuted} />
      <BareInput
        placeholderTone="dim"
        style={s.searchInput}
        value={value}
        onChangeText={onChange}
        placeholder={label}
        label={label}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
      />
    </View>
  );
}

/**
 * Holds no state: the tick follows `checked` and a press only reports back. The name and second
 * line are joined for screen readers, so "Ann" with "3 groups" is read as "Ann, 3 groups".
 */
function CheckRow({ row, checked, onToggle }: { row: PickRow; checked: boolean; onToggle: () => void }) {
  const { s, p } = useStyles();
  const { id, name, second, imageUrl } = row;
  return (
    <View style={s.outer}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={checked}
        accessibilityLabel={second !== undefined ? `${name}, ${second}` : name}
        onPress={onToggle}
        style={({ pressed }) => [s.row, pressed && s.rowPressed]}
      >
        {/* Inside the press target: the whole row, avatar included, is the checkbox. */}
        <Avatar id={id} name={name} imageUrl={imageUrl ?? undefined} size={40} />
        <View style={s.column}>
          <Text style={s.name} numberOfLines={1}>
            {second !== undefined ? `${name} ` : name}
          </Text>
          {second !== undefined && (
            <Text style={s.second} numberOfLines={1}>
              {second}
            </Text>
          )}
        </View>
        <View style={[s.check, checked && s.checked]}>
          {checked && <Ionicons name="checkmark" size={16} color={p.onBrand} />}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Works on a copy because React skips the redraw when a state setter gets the same object back.
 * From {a, b}, toggling b gives {a} and toggling c gives {a, b, c}; the set passed in is left as
 * it was.
 */
export function toggleIn(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** A picker's search text and ticks. */
export function usePicks() {
  // Kept apart from the ticks, so typing a search never unticks anyone.
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  return {
    search,
    setSearch,
    selected,
    // Goes through the updater form, so two toggles before the next render both count instead of
    // the second overwriting the first.
    toggle: (id: string) => setSelected((cur) => toggleIn(cur, id)),
    // Resets search and ticks together; clearing just the ticks would leave the list narrowed by
    // the old search.
    clear: () => {
      setSearch('');
      setSelected(new Set());
    },
  };
}

export type Picks = ReturnType<typeof usePicks>;

export interface PickRow {
  /**
   * Serves as React key, as the entry in the ticked set and as the avatar's id, so it must be
   * unique within the list; two rows with one id would tick together.
   */
  id: string;
  name: string;
  /** The line under the name; it also joins the row's name for screen readers. */
  second?: string;
  imageUrl?: string | null;
  /**
   * The text the search looks in, not shown anywhere. It must be lower-case, and may hold more
   * than the name.
   */
  haystack: string;
}

/** The search field and a checkbox row for every row that passes it; `empty` when none does. */
export function PickList({
  rows,
  picks,
  searchLabel,
  empty,
}: {
  rows: readonly PickRow[];
  picks: Picks;
  searchLabel: string;
  empty?: ReactNode;
}) {
  // Ticks are not consulted, so a ticked row that fails the search disappears from view but stays
  // selected. The caller's order is kept.
  const visible = rows.filter((r) => matchesQuery(r.haystack, picks.search));
  // `empty` appears both when no row passes the search and when there were no rows at all; the
  // search field stays above it, so the query can still be changed.
  return (
    <>
      <SearchField value={picks.search} onChange={picks.setSearch} label={searchLabel} />
      {visible.length === 0
        ? empty
        : visible.map((r) => (
            <CheckRow
              key={r.id}
              row={r}
              checked={picks.selected.has(r.id)}
              onToggle={() => picks.toggle(r.id)}
            />
          ))}
    </>
  );
}

/**
 * A sheet that ticks several people: Cancel, and the add buttons, which carry `addLabel` while
 * something is ticked (else the title) and are disabled while nothing is.
 */
export function PickerSheet({
  title,
  addLabel,
  count,
  onCancel,
  onSubmit,
  testID,
  children,
}: {
  title: string;
  addLabel: string;
  /**
   * Comes from the caller and alone decides the label and whether submitting is possible, so it
   * has to follow the selection.
   */
  count: number;
  onCancel: () => void;
  onSubmit: () => void;
  testID: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const label = count > 0 ? addLabel : title;
  // The header action and the pinned button get the same label, handler and disabled state, so
  // they cannot disagree.
  return (
    <SheetScaffold
      title={title}
      cancelLabel={t('common.cancel')}
      onCancel={onCancel}
      primaryActionLabel={label}
      onPrimary={onSubmit}
      primaryDisabled={count === 0}
      pinnedCtaLabel={label}
      onPinnedCta={onSubmit}
      pinnedCtaDisabled={count === 0}
      testID={testID}
    >
      {children}
    </SheetScaffold>
  );
}
