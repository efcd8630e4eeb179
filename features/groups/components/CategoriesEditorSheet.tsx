import { Ionicons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  useCreateCategory,
  useGroupCategories,
  useSoftDeleteCategory,
  useUpdateCategory,
} from '@/features/categories/hooks/categories';
import { alert } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';

import { moveWrites, sortCategories } from '../logic/categoryOrder';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

export const DEFAULT_CATEGORY_ICON = 'pricetag';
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
const NAME_MAX = 40;

const useStyles = makeThemedStyles((p) => ({
  backdrop: { flex: 1, backgroundColor: p.bgScrim, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '92%',
    minHeight: '50%',
    backgroundColor: p.bg,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  barSlot: { width: 24 },
  barTitle: { flex: 1, textAlign: 'center', color: p.text, fontSize: 17, fontWeight: '700' },
  body: { paddingHorizontal: 16 },
  muted: { color: p.textMuted, fontSize: 15, paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: p.brandSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, color: p.text, fontSize: 16 },
  input: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    paddingHorizontal: 10,
    backgroundColor: p.bgInset,
    color: p.text,
    fontSize: 16,
  },
  iconButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  add: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10, backgroundColor: p.brand },
  addText: { color: p.onBrand, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16 },
  cell: {
    width: 56,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: p.divider,
  },
  cellSelected: { borderColor: p.brand, backgroundColor: p.brandSubtle },
  caption: { color: p.textMuted, fontSize: 9 },
}));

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
  const { s, p } = useStyles();
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View style={s.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={onClose}
        />
        <View style={s.sheet} testID={testID}>
          <View style={s.bar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.cancel')}
              onPress={onClose}
              hitSlop={8}
            >
              <Ionicons name="close" size={24} color={p.text} />
            </Pressable>
            <Text style={s.barTitle} accessibilityRole="header">
              {title}
            </Text>
            <View style={s.barSlot} />
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export function IconPickerSheet({
  open,
  onOpenChange,
  selected,
  onSelect,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  selected: string | null;
  onSelect: (icon: string | null) => void;
}) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  return (
    <SheetFrame open={open} onClose={() => onOpenChange(false)} title={t('categoriesEditor.iconPickerTitle')}>
      <ScrollView contentContainerStyle={s.grid}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('categoriesEditor.iconNone')}
          accessibilityState={{ selected: selected === null }}
          onPress={() => onSelect(null)}
          style={[s.cell, selected === null && s.cellSelected]}
        >
          <Ionicons name={DEFAULT_CATEGORY_ICON} size={20} color={p.textMuted} />
          <Text style={s.caption}>{t('categoriesEditor.iconNone')}</Text>
        </Pressable>
        {CATEGORY_ICONS.map((icon) => (
          <Pressable
            key={icon}
            accessibilityRole="button"
            accessibilityLabel={t('categoriesEditor.iconPickerTitle')}
            accessibilityState={{ selected: selected === icon }}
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
  open: boolean;
  onOpenChange: (open: boolean) => void;
  groupId: string;
}) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const query = useGroupCategories(open ? groupId : null);
  const create = useCreateCategory(groupId);
  const updateCat = useUpdateCategory(groupId);
  const remove = useSoftDeleteCategory(groupId);
  const [text, setText] = useState('');
  const [newIcon, setNewIcon] = useState<string | null>(null);
  const [newPicker, setNewPicker] = useState(false);
  const [renaming, setRenaming] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  const [iconFor, setIconFor] = useState<string | null>(null);
  const [seenOpen, setSeenOpen] = useState(open);
  if (seenOpen !== open) {
    setSeenOpen(open);
    if (open) {
      setText('');
      setNewIcon(null);
      setNewPicker(false);
      setRenaming(null);
      setRenameText('');
      setIconFor(null);
    }
  }
  const displayed = useMemo(() => sortCategories(query.data ?? []), [query.data]);
  const close = () => onOpenChange(false);
  const is23505 = (e: unknown) => (e as { code?: string } | null)?.code === '23505';
  const msg = (e: unknown) => (e instanceof Error ? e.message : String(e));

  const add = async () => {
    const name = text.trim();
    if (name === '') return alert(t('categoriesEditor.errors.nameRequired'));
    if (name.length > NAME_MAX) return alert(t('categoriesEditor.errors.nameTooLong'));
    try {
      await create.mutateAsync({ name, icon: newIcon });
      setText('');
      setNewIcon(null);
    } catch (e) {
      if (is23505(e)) alert(t('categoriesEditor.errors.duplicate'));
      else alert(t('categoriesEditor.errors.createFailed'), msg(e));
    }
  };

  const commitRename = async (categoryId: string, current: string) => {
    const name = renameText.trim();
    if (name === '' || name === current) {
      setRenaming(null);
      return;
    }
    if (name.length > NAME_MAX) return alert(t('categoriesEditor.errors.nameTooLong'));
    try {
      await updateCat.mutateAsync({ categoryId, input: { name } });
      setRenaming(null);
    } catch (e) {
      if (is23505(e)) alert(t('categoriesEditor.errors.duplicate'));
      else alert(t('categoriesEditor.errors.updateFailed'), msg(e));
    }
  };

  const move = async (categoryId: string, step: -1 | 1) => {
    try {
      for (const write of moveWrites(displayed, categoryId, step)) {
        await updateCat.mutateAsync({ categoryId: write.categoryId, input: { sortOrder: write.sortOrder } });
      }
    } catch {
      void query.refetch();
    }
  };

  const confirmDelete = (categoryId: string) =>
    alert(t('categoriesEditor.confirm.deleteTitle'), t('categoriesEditor.confirm.deleteBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('categoriesEditor.confirm.deleteCta'),
        style: 'destructive',
        onPress: () =>
          remove.mutate(categoryId, {
            onError: (e) => alert(t('categoriesEditor.errors.deleteFailed'), msg(e)),
          }),
      },
    ]);

  const iconTarget = displayed.find((c) => c.id === iconFor);
  let body: React.ReactNode;
  if (query.isLoading && !query.data)
    body = <ActivityIndicator color={p.brand} style={{ paddingVertical: 16 }} />;
  else if (query.isError && !query.data)
    body = <Text style={s.muted}>{t('categoriesEditor.loadFailed')}</Text>;
  else if (displayed.length === 0) body = <Text style={s.muted}>{t('categoriesEditor.empty')}</Text>;
  else
    body = displayed.map((c, i) => {
      const first = i === 0;
      const last = i === displayed.length - 1;
      return (
        <View key={c.id} style={[s.row, i > 0 && s.divider]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('categoriesEditor.iconPickerTitle')}
            onPress={() => setIconFor(c.id)}
            style={s.disc}
          >
            <Ionicons name={(c.icon ?? DEFAULT_CATEGORY_ICON) as IconName} size={18} color={p.brand} />
          </Pressable>
          {renaming === c.id ? (
            <TextInput
              style={s.input}
              value={renameText}
              onChangeText={setRenameText}
              maxLength={NAME_MAX}
              autoFocus
              returnKeyType="done"
              accessibilityLabel={t('categoriesEditor.namePlaceholder')}
              onSubmitEditing={() => void commitRename(c.id, c.name)}
              onBlur={() => void commitRename(c.id, c.name)}
            />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('categoriesEditor.rename')}: ${c.name}`}
              onPress={() => {
                setRenaming(c.id);
                setRenameText(c.name);
              }}
              style={{ flex: 1 }}
            >
              <Text style={s.name} numberOfLines={1}>
                {c.name}
              </Text>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('categoriesEditor.moveUp', { name: c.name })}
            accessibilityState={{ disabled: first }}
            disabled={first}
            onPress={() => void move(c.id, -1)}
            style={[s.iconButton, first && s.faded]}
          >
            <Ionicons name="chevron-up" size={20} color={first ? p.textDim : p.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('categoriesEditor.moveDown', { name: c.name })}
            accessibilityState={{ disabled: last }}
            disabled={last}
            onPress={() => void move(c.id, 1)}
            style={[s.iconButton, last && s.faded]}
          >
            <Ionicons name="chevron-down" size={20} color={last ? p.textDim : p.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('categoriesEditor.delete')}
            onPress={() => confirmDelete(c.id)}
            style={s.iconButton}
          >
            <Ionicons name="trash-outline" size={18} color={p.textMuted} />
          </Pressable>
        </View>
      );
    });

  const canAdd = text.trim() !== '' && !create.isPending;
  return (
    <>
      <SheetFrame open={open} onClose={close} title={t('categoriesEditor.title')} testID="categories-editor">
        <ScrollView style={s.body} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
        <View style={[s.addRow, s.divider]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('categoriesEditor.iconPickerTitle')}
            onPress={() => setNewPicker(true)}
            style={s.disc}
          >
            <Ionicons name={(newIcon ?? DEFAULT_CATEGORY_ICON) as IconName} size={18} color={p.brand} />
          </Pressable>
          <TextInput
            style={s.input}
            value={text}
            onChangeText={setText}
            maxLength={NAME_MAX}
            placeholder={t('categoriesEditor.namePlaceholder')}
            placeholderTextColor={p.textDim}
            accessibilityLabel={t('categoriesEditor.namePlaceholder')}
            returnKeyType="done"
            onSubmitEditing={() => void add()}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('categoriesEditor.addCategory')}
            accessibilityState={{ disabled: !canAdd }}
            disabled={!canAdd}
            onPress={() => void add()}
            style={[s.add, !canAdd && { opacity: 0.5 }]}
          >
            <Text style={s.addText}>{t('categoriesEditor.addCategory')}</Text>
          </Pressable>
        </View>
      </SheetFrame>
      <IconPickerSheet
        open={open && newPicker}
        onOpenChange={(o) => !o && setNewPicker(false)}
        selected={newIcon}
        onSelect={(icon) => {
          setNewIcon(icon);
          setNewPicker(false);
        }}
      />
      <IconPickerSheet
        open={open && !!iconTarget}
        onOpenChange={(o) => !o && setIconFor(null)}
        selected={iconTarget?.icon ?? null}
        onSelect={(icon) => {
          const target = iconTarget;
          setIconFor(null);
          if (target)
            updateCat.mutate(
              { categoryId: target.id, input: { icon } },
              { onError: (e) => alert(t('categoriesEditor.errors.updateFailed'), msg(e)) },
            );
        }}
      />
    </>
  );
}
