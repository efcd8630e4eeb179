/*
 * Supplies the parts of a searchable pick list: a search box, a checkbox row with an avatar, and
 * two pure helpers for filtering and for the set of picked ids. The components keep no search text
 * and no selection of their own; the caller passes the current value in and hears of changes
 * through callbacks. A list can filter its entries with matchesQuery on the search text and answer
 * a row's onToggle by storing the set that toggleIn returns.
 */
import { Ionicons } from '@/ui/icons';
import { Pressable, Text, TextInput, View } from 'react-native';

import { Avatar } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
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
  outer: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 4 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  rowPressed: { backgroundColor: p.bgInset },
  column: { flex: 1, minWidth: 0 },
  name: { ...type.rowStrong, color: p.text },
  second: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: p.dividerStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: p.brand, borderColor: p.brand },
}));

/**
 * Lower-cases the query only, so the caller must pass a haystack that is already lower case: "Ann"
 * finds "ann lee" but would miss "Ann Lee". A query of spaces alone trims to nothing and lets
 * every entry through.
 */
export const matchesQuery = (haystack: string, search: string): boolean => {
  const q = search.trim().toLowerCase();
  return q === '' || haystack.includes(q);
};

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
      <TextInput
        style={s.searchInput}
        value={value}
        onChangeText={onChange}
        placeholder={label}
        placeholderTextColor={p.textDim}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
      />
    </View>
  );
}

export function CheckRow({
  id,
  name,
  second,
  imageUrl,
  checked,
  onToggle,
}: {
  /**
   * Goes to the avatar only. onToggle gets no argument, so the caller has to bind the id into it.
   */
  id: string;
  name: string;
  /**
   * Left undefined, it drops both the second line and its part of the spoken label; an empty
   * string still counts as given.
   */
  second?: string;
  imageUrl?: string | null;
  checked: boolean;
  onToggle: () => void;
}) {
  const { s, p } = useStyles();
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

export function toggleIn(set: ReadonlySet<string>, id: string): Set<string> {
  // Works on a copy, since React compares state by reference: changing the caller's set in place
  // would not redraw the rows.
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
