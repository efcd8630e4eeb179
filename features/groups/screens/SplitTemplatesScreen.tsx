import { Ionicons } from '@/ui/icons';
import type { SplitTemplate } from '@quilo/api-client';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { renderSplitPreview } from '@/features/expenses';
import { useGroupMembers } from '@/state/groups/groups';
import {
  useCreateSplitTemplate,
  useDeleteSplitTemplate,
  useSplitTemplates,
  useUpdateSplitTemplate,
} from '@/state/splitTemplates/splitTemplates';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';
import { alert } from '@/ui/platform';
import { fixedColours, lightPalette, type, fontWeight } from '@/ui/tokens';

export const TEMPLATE_NAME_MAX = 50;
const SPINNER = fixedColours.spinner;

// The screen is white in either theme, so its texts take the light palette's colours to stay readable.
const p = lightPalette;
const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: lightPalette.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  headerSide: { minWidth: 56 },
  headerTitle: { ...type.body, flex: 1, textAlign: 'center', color: p.text, fontWeight: fontWeight.bold },
  done: { ...type.row, color: p.text },
  add: { ...type.row, color: p.brandText, fontWeight: fontWeight.bold, textAlign: 'right' },
  addPending: { color: p.text, opacity: 0.5 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
  list: { padding: 16, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: p.divider,
    borderRadius: 12,
    padding: 12,
  },
  rowMain: { flex: 1, minWidth: 0 },
  name: { ...type.rowStrong, color: p.text },
  input: {
    ...type.row,
    height: 40,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: p.bgInset,
    color: p.text,
  },
  preview: { ...type.footnote, color: p.textMuted, marginTop: 2 },
  edit: { ...type.subheadStrong, color: p.brandText },
  delete: { ...type.subheadStrong, color: p.negativeText },
  footer: {
    margin: 16,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: p.brand,
    alignItems: 'center',
  },
  footerText: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
  disabled: { opacity: 0.5 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 48, paddingHorizontal: 24 },
  halo: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: p.brandSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { ...type.bodyStrong, color: p.text, textAlign: 'center' },
  emptyBody: { ...type.callout, color: p.textMuted, textAlign: 'center' },
  retry: { ...type.subheadStrong, color: p.brandText, paddingVertical: 8 },
});

/** The empty and failed states in the light palette, as the screen's white ground needs in either theme. */
function LightEmpty({
  icon,
  title,
  body,
  retry,
}: {
  icon: 'alert-circle-outline' | 'bookmark-outline';
  title: string;
  body?: string;
  retry?: { label: string; onPress: () => void };
}) {
  return (
    <View style={s.empty}>
      <View style={s.halo}>
        <Ionicons name={icon} size={28} color={p.brand} />
      </View>
      <Text style={s.emptyTitle}>{title}</Text>
      {body ? <Text style={s.emptyBody}>{body}</Text> : null}
      {retry ? (
        <Pressable accessibilityRole="button" accessibilityLabel={retry.label} onPress={retry.onPress}>
          <Text style={s.retry}>{retry.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function SplitTemplatesScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const templates = useSplitTemplates(id);
  const members = useGroupMembers(id).data;
  const create = useCreateSplitTemplate();
  const rename = useUpdateSplitTemplate();
  const remove = useDeleteSplitTemplate();
  const [editing, setEditing] = useState<string | null>(null);
  const [text, setText] = useState('');

  const fail = (e: unknown) =>
    alert(
      t('splitTemplates.manage.title'),
      e instanceof Error && e.message ? e.message : t('errors.generic'),
    );
  const canAdd = !create.isPending && members !== undefined && id !== '';

  const add = async () => {
    if (!members || members.length === 0 || create.isPending) return;
    try {
      const created = await create.mutateAsync({
        groupId: id,
        name: t('splitTemplates.manage.newDefaultName'),
        splitType: 'equal',
        participants: members.map((m) => ({ userId: m.user?.id ?? m.userId })),
      });
      setEditing(created.id);
      setText(created.name);
    } catch (e) {
      fail(e);
    }
  };

  const commit = async (template: SplitTemplate) => {
    const name = text.trim();
    if (name === '' || name.length > TEMPLATE_NAME_MAX || name === template.name) {
      setEditing(null);
      return;
    }
    try {
      await rename.mutateAsync({ templateId: template.id, groupId: id, input: { name } });
    } catch (e) {
      fail(e);
    } finally {
      setEditing(null);
    }
  };

  const confirmDelete = (template: SplitTemplate) =>
    alert(
      t('splitTemplates.manage.delete'),
      t('splitTemplates.manage.deleteConfirm', { name: template.name }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('splitTemplates.manage.delete'),
          style: 'destructive',
          onPress: () => remove.mutate({ templateId: template.id, groupId: id }, { onError: fail }),
        },
      ],
    );

  const list = templates.data ?? [];
  let body: React.ReactNode;
  if (templates.isLoading && id !== '')
    body = (
      <ActivityIndicator
        size="large"
        color={SPINNER}
        accessibilityLabel={t('common.loading')}
        style={{ marginTop: 32 }}
      />
    );
  else if (templates.isError)
    body = (
      <LightEmpty
        icon="alert-circle-outline"
        title={t('splitTemplates.manage.loadError')}
        retry={{ label: t('common.retry'), onPress: () => void templates.refetch() }}
      />
    );
  else if (list.length === 0)
    body = (
      <LightEmpty
        icon="bookmark-outline"
        title={t('splitTemplates.manage.empty')}
        body={t('splitTemplates.manage.emptyBody')}
      />
    );
  else
    body = (
      <ScrollView contentContainerStyle={s.list} keyboardShouldPersistTaps="handled">
        {list.map((template) => (
          <View key={template.id} style={s.row}>
            <View style={s.rowMain}>
              {editing === template.id ? (
                <TextInput
                  style={s.input}
                  value={text}
                  onChangeText={setText}
                  maxLength={TEMPLATE_NAME_MAX}
                  autoFocus
                  returnKeyType="done"
                  accessibilityLabel={t('splitTemplates.manage.rename')}
                  onSubmitEditing={() => void commit(template)}
                  onBlur={() => void commit(template)}
                />
              ) : (
                <Text style={s.name} numberOfLines={1}>
                  {template.name}
                </Text>
              )}
              <Text style={s.preview}>
                {renderSplitPreview(template.splitType, template.participants.length, t)}
              </Text>
            </View>
            {editing !== template.id && (
              <>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('splitTemplates.manage.rename')}
                  onPress={() => {
                    setEditing(template.id);
                    setText(template.name);
                  }}
                >
                  <Text style={s.edit}>{t('common.edit')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('splitTemplates.manage.delete')}
                  onPress={() => confirmDelete(template)}
                >
                  <Text style={s.delete}>{t('common.delete')}</Text>
                </Pressable>
              </>
            )}
          </View>
        ))}
      </ScrollView>
    );

  const showFooter = !templates.isLoading && !templates.isError && list.length === 0;
  return (
    <SafeAreaView style={s.root} testID="split-templates">
      <View style={s.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.done')}
          onPress={() => goBackOr(router, href.group(id))}
          style={s.headerSide}
        >
          <Text style={s.done}>{t('common.done')}</Text>
        </Pressable>
        <Text style={s.headerTitle} accessibilityRole="header">
          {t('splitTemplates.manage.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('splitTemplates.manage.add')}
          aria-disabled={!canAdd}
          disabled={!canAdd}
          onPress={() => void add()}
          style={s.headerSide}
        >
          <Text style={[s.add, create.isPending && s.addPending]}>{t('splitTemplates.manage.add')}</Text>
        </Pressable>
      </View>
      <View style={s.separator} />
      <View style={{ flex: 1 }}>{body}</View>
      {showFooter && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('splitTemplates.manage.add')}
          aria-disabled={!canAdd}
          disabled={!canAdd}
          onPress={() => void add()}
          style={[s.footer, !canAdd && s.disabled]}
        >
          <Text style={s.footerText}>{t('splitTemplates.manage.add')}</Text>
        </Pressable>
      )}
    </SafeAreaView>
  );
}
