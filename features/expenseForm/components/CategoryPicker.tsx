/*
 * Lets a person choose an expense's category from a sheet and remembers the latest choices for
 * each group in the key-value store. The rows merge three sources without repeats: the group's own
 * categories, the stored recent names and the built-in list. A tapped row and a typed name both go
 * through `choose`, which stores the name as recent, hands it to the host and asks for the sheet
 * to close. The component stays mounted between openings, so the recent names are read again
 * during render whenever the group or the open state changes.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useGroupCategories } from '@/state/categories/categories';
import { kvStore } from '@/services/kvStore';
import { BUILT_IN_CATEGORIES, categoryLabel } from '@/ui/categories';
import { makeThemedStyles } from '@/ui/themedStyles';

import { StorageKeyPrefixes } from '@/services/storageKeys';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { TextButton } from '@/ui/components/TextButton';
import { type, fontWeight } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';
import { buttonA11y } from '@/ui/components/buttonA11y';
import { entryBox } from './FormFields';
import { PickerRows, PickerTitle } from './PickerRows';

/**
 * A name as the reader's language says it: the built-in names and the one-tap ones are translated, while
 * the expense keeps storing the English name; names of the group's own or typed in stay as they are.
 */
export function categoryPickerLabel(name: string, t: (key: string) => string): string {
  // The match is exact, so a built-in name in another case goes to `categoryLabel` instead;
  // lowercasing applies only to the translation key.
  return (BUILT_IN_CATEGORIES as readonly string[]).includes(name)
    ? t(`expenses.builtInCategory.${name.toLowerCase()}`)
    : categoryLabel(name, t);
}

const RECENT_PREFIX = StorageKeyPrefixes.recentCategories;
/**
 * Applied when writing: with 8 names stored, a ninth different one goes to the front and the
 * oldest falls off the end.
 */
const RECENT_MAX = 8;

/** The group's recent names, newest first; a damaged entry reads as none. */
export function readRecentCategories(groupId: string): string[] {
  const text = kvStore.getString(RECENT_PREFIX + groupId);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON can still have the wrong shape. Non-strings are dropped here because
    // `mergeCategoryNames` calls `toLowerCase` on every name and would throw on them.
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    // Nothing is repaired on reading; the next `pushRecentCategory` starts from this empty list
    // and overwrites the damaged entry.
    return [];
  }
}

export function pushRecentCategory(groupId: string, name: string): void {
  const trimmed = name.trim();
  if (!trimmed) return;
  // Taking out the earlier copy moves a repeated choice to the front: with A, B, C stored,
  // choosing C gives C, A, B. The comparison is by exact spelling, so two spellings of one name
  // can both be stored; `mergeCategoryNames` folds them for display.
  const rest = readRecentCategories(groupId).filter((n) => n !== trimmed);
  kvStore.set(RECENT_PREFIX + groupId, JSON.stringify([trimmed, ...rest].slice(0, RECENT_MAX)));
}

/** Group names, then recent, then built-in; the first spelling met wins, whatever the case. */
export function mergeCategoryNames(...lists: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const list of lists) {
    for (const name of list) {
      // Lowercase serves only for comparing, while the output keeps the spelling it met: the lists
      // ["Food"] and ["food", "Gym"] give ["Food", "Gym"].
      const key = name.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(name);
    }
  }
  return out;
}

const useStyles = makeThemedStyles((p) => ({
  separator: { height: 1, backgroundColor: p.divider },
  entry: { flexDirection: 'row', gap: 8, alignItems: 'center', marginVertical: 8 },
  input: { ...entryBox(p), flex: 1, paddingHorizontal: 12, paddingVertical: 8 },
  done: { backgroundColor: p.brand, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  doneText: { ...type.subhead, color: p.onBrand, fontWeight: fontWeight.bold },
  loading: { ...type.caption, fontWeight: fontWeight.regular, color: p.textSubtle, marginVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  name: { ...type.row, flex: 1, color: p.text },
  custom: { ...type.rowStrong, flex: 1, color: p.brandText },
}));

export interface CategoryPickerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  groupId: string;
  /**
   * Compared with the row names by exact spelling; null or undefined ticks no row.
   */
  selected: string | null | undefined;
  /**
   * Receives the trimmed name as stored, not its translated label.
   */
  onSelect: (name: string) => void;
}

export function CategoryPicker({ open, onOpenChange, groupId, selected, onSelect }: CategoryPickerProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const [custom, setCustom] = useState('');
  const [customOpen, setCustomOpen] = useState(false);
  // The initializer is a function so that the store is read on mount and not on every render.
  const [recent, setRecent] = useState<string[]>(() => readRecentCategories(groupId));
  // Fetched only while the sheet shows.
  const categories = useGroupCategories(open && groupId ? groupId : null);

  // Read again on every opening and closing and for another group, so a choice made elsewhere shows.
  const [readFor, setReadFor] = useState(`${groupId}|${open}`);
  // Setting state during render makes React render again before anything is shown, so the old list
  // does not flash as it could with an effect. `setReadFor` must store the very key compared here,
  // or the condition would stay true and the renders would never end.
  if (readFor !== `${groupId}|${open}`) {
    setReadFor(`${groupId}|${open}`);
    setRecent(readRecentCategories(groupId));
  }

  // The argument order sets both the row order and which spelling survives a clash, so the group's
  // own names go first.
  const names = useMemo(
    () =>
      mergeCategoryNames(
        (categories.data ?? []).map((c) => c.name),
        recent,
        BUILT_IN_CATEGORIES,
      ),
    [categories.data, recent],
  );

  // The keyboard's submit key can send a blank name, which returns early and leaves the sheet
  // open. The name is stored before closing because the change of `open` triggers the next read of
  // the recent names, which then already includes it.
  const choose = (name: string) => {
    const trimmed = name.trim();
    if (!trimmed) return;
    pushRecentCategory(groupId, trimmed);
    onSelect(trimmed);
    setCustom('');
    onOpenChange(false);
  };

  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={70} padding="$4" gap="$2" keepMounted>
      <PickerTitle title={t('expenses.new.category')} />
      {customOpen ? (
        <View style={s.entry}>
          <BareInput
            value={custom}
            onChangeText={setCustom}
            placeholder={t('expenses.new.categoryPlaceholder')}
            label={t('expenses.new.category')}
            returnKeyType="done"
            onSubmitEditing={() => choose(custom)}
            autoFocus
            style={s.input}
          />
          <Pressable
            {...buttonA11y(t('common.confirm'), custom.trim() === '')}
            onPress={() => choose(custom)}
            style={[s.done, custom.trim() === '' && { opacity: 0.5 }]}
          >
            <Text style={s.doneText}>{t('common.done')}</Text>
          </Pressable>
        </View>
      ) : null}
      {categories.isLoading ? <Text style={s.loading}>{t('expenses.new.categoryPickerLoading')}</Text> : null}
      <ScrollView keyboardShouldPersistTaps="handled">
        {!customOpen ? (
          <>
            <TextButton
              label={t('expenses.new.categoryPickerCustom')}
              onPress={() => setCustomOpen(true)}
              style={s.row}
              textStyle={s.custom}
            />
            <View style={s.separator} />
          </>
        ) : null}
        <PickerRows
          items={names}
          keyOf={(name) => name}
          labelOf={(name) => categoryPickerLabel(name, t)}
          isOn={(name) => name === selected}
          onChoose={choose}
          rowStyle={s.row}
        >
          {(name) => <Text style={s.name}>{categoryPickerLabel(name, t)}</Text>}
        </PickerRows>
      </ScrollView>
    </ModalSheet>
  );
}
