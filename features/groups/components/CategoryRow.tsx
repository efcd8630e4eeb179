/*
 * Draws one line of the category list, and the round icon button that the editor's add bar uses
 * too. The row keeps no state: `renameText` switches the name between a button and a text field,
 * and presses and typing go back through callbacks. Its place in the list arrives only as `first`
 * and `last`, which settle the divider and the arrows. The styles, the default icon and the name
 * limit are exported so that the add bar matches the rows.
 */
import { Ionicons } from '@/ui/icons';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { IconButton } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { type } from '@/ui/tokens';

/**
 * Taken from the component's own props, so it follows the icon set without a list to maintain.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Filled in only while drawing; a category without an icon keeps its null.
 */
export const DEFAULT_CATEGORY_ICON = 'pricetag';
/**
 * Limits both the rename field and the add bar's field, so a new name and a changed one follow the
 * same rule.
 */
export const CATEGORY_NAME_MAX = 40;

/**
 * The divider is a style of its own, so the first row can go without it and the add bar can draw
 * the same line.
 */
export const useCategoryStyles = makeThemedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  disc: {
    ...disc(36),
    backgroundColor: p.brandSubtle,
  },
  name: { ...type.row, flex: 1, color: p.text },
  nameButton: { flex: 1 },
  input: {
    ...type.row,
    flex: 1,
    height: 40,
    borderRadius: 10,
    paddingHorizontal: 10,
    backgroundColor: p.bgInset,
    color: p.text,
  },
  iconButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
}));

/** The round icon button a category shows; it opens the icon picker. */
export function CategoryIconDisc({ icon, onPress }: { icon: string | null; onPress: () => void }) {
  const { t } = useTranslation();
  const { s, p } = useCategoryStyles();
  // A category's icon is typed as a plain string, so the cast only satisfies the compiler and
  // checks nothing at run time.
  return (
    <IconButton
      icon={(icon ?? DEFAULT_CATEGORY_ICON) as IconName}
      size={18}
      color={p.brand}
      label={t('categoriesEditor.iconPickerTitle')}
      onPress={onPress}
      style={s.disc}
    />
  );
}

export interface CategoryRowProps {
  /**
   * A missing icon and a null one are treated alike; the row turns both into null.
   */
  category: { id: string; name: string; icon?: string | null };
  /**
   * A single category is both first and last, which disables both arrows.
   */
  first: boolean;
  last: boolean;
  /** The name being typed while this row is renamed; null while it is not. */
  renameText: string | null;
  onRenameText: (text: string) => void;
  onStartRename: () => void;
  /**
   * Wired to both submit and blur. The done key normally takes the focus away as well, so one
   * rename can call this twice and the handler has to bear the second call.
   */
  onCommitRename: () => void;
  onIcon: () => void;
  /**
   * -1 moves the category up and 1 moves it down.
   */
  onMove: (step: -1 | 1) => void;
  onDelete: () => void;
}

/** One category: its icon, its name (tap to rename), moves up and down, and delete. */
export function CategoryRow({
  category: c,
  first,
  last,
  renameText,
  onRenameText,
  onStartRename,
  onCommitRename,
  onIcon,
  onMove,
  onDelete,
}: CategoryRowProps) {
  const { t } = useTranslation();
  const { s, p } = useCategoryStyles();
  // The test is against null, not emptiness: a field cleared to '' stays a field, and only null
  // brings the name back. The field is mounted when a rename starts, so `autoFocus` lets typing
  // begin without a second tap.
  return (
    <View style={[s.row, !first && s.divider]}>
      <CategoryIconDisc icon={c.icon ?? null} onPress={onIcon} />
      {renameText !== null ? (
        <TextInput
          style={s.input}
          value={renameText}
          onChangeText={onRenameText}
          maxLength={CATEGORY_NAME_MAX}
          autoFocus
          returnKeyType="done"
          accessibilityLabel={t('categoriesEditor.namePlaceholder')}
          onSubmitEditing={onCommitRename}
          onBlur={onCommitRename}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('categoriesEditor.rename')}: ${c.name}`}
          onPress={onStartRename}
          style={s.nameButton}
        >
          <Text style={s.name} numberOfLines={1}>
            {c.name}
          </Text>
        </Pressable>
      )}
      <IconButton
        icon="chevron-up"
        label={t('categoriesEditor.moveUp', { name: c.name })}
        disabled={first}
        onPress={() => onMove(-1)}
        color={first ? p.textDim : p.text}
        style={s.iconButton}
        disabledStyle={s.faded}
      />
      <IconButton
        icon="chevron-down"
        label={t('categoriesEditor.moveDown', { name: c.name })}
        disabled={last}
        onPress={() => onMove(1)}
        color={last ? p.textDim : p.text}
        style={s.iconButton}
        disabledStyle={s.faded}
      />
      <IconButton
        icon="trash-outline"
        size={18}
        label={t('categoriesEditor.delete')}
        onPress={onDelete}
        color={p.textMuted}
        style={s.iconButton}
      />
    </View>
  );
}
