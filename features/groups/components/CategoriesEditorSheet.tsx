/*
 * Draws the sheet in which a group's categories are added, renamed, moved and deleted, and the
 * icon pickers that go with it. The state and the writes live in `useCategoriesEditor`; the
 * components here pass its values down and its handlers to the presses. The same picker component
 * is mounted twice, once for the category being added and once for an existing one, and each is
 * opened by its own piece of the hook's state. Both pickers sit beside the editor's sheet, not
 * inside it.
 */
import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { SheetTitleBar, TextButton } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { QueryStates } from '@/ui/components/QueryStates';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tile } from '@/ui/disc';
import { type, fontWeight } from '@/ui/tokens';

import { useCategoriesEditor } from '../hooks/useCategoriesEditor';
import {
  CATEGORY_NAME_MAX,
  CategoryIconDisc,
  CategoryRow,
  DEFAULT_CATEGORY_ICON,
  useCategoryStyles,
} from './CategoryRow';

/**
 * The icons on offer, in the order shown. `as const` keeps the names literal, so the compiler
 * checks them against what `Ionicons` accepts. They also serve as React keys and must not repeat.
 * A category whose icon is dropped from this list still shows it, but the picker then marks no
 * cell.
 */
export const CATEGORY_ICONS = [
  'restaurant',
  'cafe',
  'fast-food',
  'pizza',
  'wine',
  'beer',
  'cart',
  'basket',
  'gift',
  'home',
  'bed',
  'flash',
  'water',
  'wifi',
  'phone-portrait',
  'tv',
  'car',
  'bicycle',
  'bus',
  'airplane',
  'train',
  'medkit',
  'fitness',
  'school',
  'book',
  'paw',
  'umbrella',
  'film',
  'musical-notes',
  'game-controller',
  'shirt',
  'sparkles',
  'briefcase',
  'card',
  'cash',
  'document-text',
] as const;

/**
 * A cell has its border whether selected or not, so selecting changes colours and never shifts the
 * grid.
 */
const useStyles = makeThemedStyles((p) => ({
  body: { paddingHorizontal: 16 },
  muted: { ...type.subhead, color: p.textMuted, paddingVertical: 16 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  add: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10, backgroundColor: p.brand },
  addOff: { opacity: 0.5 },
  addText: { color: p.onBrand, fontWeight: fontWeight.bold },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16 },
  cell: {
    ...tile(56, 12),
    borderWidth: 1,
    borderColor: p.divider,
  },
  cellSelected: { borderColor: p.brand, backgroundColor: p.brandSubtle },
  caption: { ...type.micro, fontWeight: fontWeight.regular, color: p.textMuted },
}));

/**
 * The shell shared by the editor and the pickers. The title bar's button and the sheet's own
 * dismissal both end in `onClose`, and the caller owns `open`, so the sheet stays open until the
 * caller changes it.
 */
function SheetFrame({
  open,
  onClose,
  title,
  children,
  testID,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  children: React.ReactNode;
  testID?: string;
}) {
  const { t } = useTranslation();
  return (
    <ModalSheet
      open={open}
      onOpenChange={(next) => {
        // The sheet reports both directions, but opening is the caller's decision, so only closing
        // is passed on.
        if (!next) onClose();
      }}
      snap={92}
      testID={testID}
    >
      <SheetTitleBar title={title} closeLabel={t('common.cancel')} onClose={onClose} />
      {children}
    </ModalSheet>
  );
}

/**
 * A controlled choice of one icon, with null for none. A press calls `onSelect` and nothing else,
 * so closing after a choice is up to the caller.
 */
export function IconPickerSheet({
  open,
  onOpenChange,
  selected,
  onSelect,
}: {
  open: boolean;
  /**
   * Called here with false only, when the sheet is dismissed.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Null marks the first cell, which shows the default icon; a name that is not on offer marks no
   * cell.
   */
  selected: string | null;
  onSelect: (icon: string | null) => void;
}) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  return (
    <SheetFrame open={open} onClose={() => onOpenChange(false)} title={t('categoriesEditor.iconPickerTitle')}>
      <ScrollView
        contentContainerStyle={s.grid}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('categoriesEditor.iconPickerTitle')}
      >
        <Pressable
          accessibilityRole="radio"
          accessibilityLabel={t('categoriesEditor.iconNone')}
          aria-checked={selected === null}
          onPress={() => onSelect(null)}
          style={[s.cell, selected === null && s.cellSelected]}
        >
          <Ionicons name={DEFAULT_CATEGORY_ICON} size={20} color={p.textMuted} />
          <Text style={s.caption}>{t('categoriesEditor.iconNone')}</Text>
        </Pressable>
        {CATEGORY_ICONS.map((icon) => (
          <Pressable
            key={icon}
            accessibilityRole="radio"
            accessibilityLabel={t('categoriesEditor.iconPickerTitle')}
            aria-checked={selected === icon}
            onPress={() => onSelect(icon)}
            style={[s.cell, selected === icon && s.cellSelected]}
          >
            <Ionicons name={icon} size={22} color={selected === icon ? p.brand : p.text} />
          </Pressable>
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

export function CategoriesEditorSheet({
  open,
  onOpenChange,
  groupId,
}: {
  /**
   * When false, both icon pickers stay shut too, whatever the hook still holds for them.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  groupId: string;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const { s: rowStyles } = useCategoryStyles();
  // There is no early return, so the hook runs while the sheet is closed as well and is told so
  // through `open`.
  const e = useCategoriesEditor(groupId, open);
  const { query, displayed } = e;

  // `query` decides between spinner, error and list, while the rows come from `displayed`. Only
  // the row whose ID equals `e.renaming` gets a text; the others get null and show their names.
  // With three categories, row 0 is `first` and row 2 is `last`; a single one is both. Moves are
  // passed on by ID and step, so they don't depend on an index that may have changed.
  const body = (
    <QueryStates
      query={query}
      isEmpty={displayed.length === 0}
      spinner="small"
      errorTitle={t('categoriesEditor.loadFailed')}
      testID="categories-editor-list"
      empty={<Text style={s.muted}>{t('categoriesEditor.empty')}</Text>}
    >
      {displayed.map((c, i) => (
        <CategoryRow
          key={c.id}
          category={c}
          first={i === 0}
          last={i === displayed.length - 1}
          renameText={e.renaming === c.id ? e.renameText : null}
          onRenameText={e.setRenameText}
          onStartRename={() => e.startRename(c.id, c.name)}
          onCommitRename={() => void e.commitRename(c.id, c.name)}
          onIcon={() => e.setIconFor(c.id)}
          onMove={(step) => void e.move(c.id, step)}
          onDelete={() => e.confirmDelete(c.id)}
        />
      ))}
    </QueryStates>
  );

  // The add bar stands outside the scroll view, so it stays in sight under a long list.
  // `keyboardShouldPersistTaps` lets a row's button take a tap while the keyboard is up, where the
  // tap would otherwise only dismiss it. The keyboard's done key and the button both call `e.add`,
  // but `canAdd` holds back only the button here, so a rule about what may be added belongs in the
  // hook.
  return (
    <>
      <SheetFrame
        open={open}
        onClose={() => onOpenChange(false)}
        title={t('categoriesEditor.title')}
        testID="categories-editor"
      >
        <ScrollView style={s.body} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
        <View style={[s.addRow, rowStyles.divider]}>
          <CategoryIconDisc icon={e.newIcon} onPress={() => e.setNewPicker(true)} />
          <BareInput
            placeholderTone="dim"
            style={rowStyles.input}
            value={e.text}
            onChangeText={e.setText}
            maxLength={CATEGORY_NAME_MAX}
            placeholder={t('categoriesEditor.namePlaceholder')}
            label={t('categoriesEditor.namePlaceholder')}
            returnKeyType="done"
            onSubmitEditing={() => void e.add()}
          />
          <TextButton
            label={t('categoriesEditor.addCategory')}
            disabled={!e.canAdd}
            onPress={() => void e.add()}
            style={[s.add, !e.canAdd && s.addOff]}
            textStyle={s.addText}
          />
        </View>
      </SheetFrame>
      <IconPickerSheet
        open={open && e.newPicker}
        onOpenChange={(o) => !o && e.setNewPicker(false)}
        selected={e.newIcon}
        onSelect={(icon) => {
          // The picker doesn't close itself, so this handler stores the icon and then closes it.
          // The other picker needs no flag: it is open for as long as `iconTarget` is set, and
          // dismissing it clears the target.
          e.setNewIcon(icon);
          e.setNewPicker(false);
        }}
      />
      <IconPickerSheet
        open={open && !!e.iconTarget}
        onOpenChange={(o) => !o && e.setIconFor(null)}
        selected={e.iconTarget?.icon ?? null}
        onSelect={e.setTargetIcon}
      />
    </>
  );
}
