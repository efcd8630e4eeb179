/*
 * Draws the pieces of a screen that manages saved splits: the header bar, the row for one saved
 * split, and a centred block for empty or failed states. They keep no state of their own: header
 * and row read what to show from the screen object passed in and hand presses back to it, while
 * LightEmpty takes plain props. All of them use one style hook built on fixed light colours. A row
 * switches between its name with two actions and a text input, depending on the id in the shared
 * rename state.
 */
import { Ionicons } from '@/ui/icons';
import type { SplitTemplate } from '@quilo/api-client';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { renderSplitPreview } from '@/features/expenses';
import { TextButton } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { disc } from '@/ui/disc';
import { lightPalette, type, fontWeight } from '@/ui/tokens';

import { TEMPLATE_NAME_MAX, type SplitTemplatesState } from '../hooks/useSplitTemplatesScreen';

// The screen is white in either theme, so its texts take the light palette's colours to stay readable.
const p = lightPalette;
/**
 * The callback ignores the palette it could take as an argument and reads p, the light one, so
 * both themes give the same colours. Using the argument instead would put dark-theme text colours
 * on the white ground.
 */
export const useTemplateStyles = makeThemedStyles(() => ({
  root: { flex: 1, backgroundColor: lightPalette.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  headerSide: { minWidth: 56 },
  headerTitle: { ...type.body, flex: 1, textAlign: 'center', color: p.text, fontWeight: fontWeight.bold },
  done: { ...type.row, color: p.text },
  add: { ...type.row, color: p.brandText, fontWeight: fontWeight.bold, textAlign: 'right' },
  addPending: { color: p.text, opacity: 0.5 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
  list: { padding: 16, gap: 10 },
  row: { ...rowLook, borderWidth: 1, borderColor: p.divider, borderRadius: 12, padding: 12 },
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
    ...disc(64),
    backgroundColor: p.brandSubtle,
  },
  emptyTitle: { ...type.bodyStrong, color: p.text, textAlign: 'center' },
  emptyBody: { ...type.callout, color: p.textMuted, textAlign: 'center' },
  retry: { ...type.subheadStrong, color: p.brandText, paddingVertical: 8 },
  spinner: { marginTop: 32 },
  body: { flex: 1 },
}));

/** The empty and failed states in the light palette, as the screen's white ground needs in either theme. */
export function LightEmpty({
  icon,
  title,
  body,
  retry,
}: {
  icon: 'alert-circle-outline' | 'bookmark-outline';
  title: string;
  /**
   * An empty string counts as no body, because the text is drawn on truthiness.
   */
  body?: string;
  /**
   * Label and handler come as one object, so a button without an action can't be drawn; leaving
   * the object out hides the button.
   */
  retry?: { label: string; onPress: () => void };
}) {
  const { s } = useTemplateStyles();
  return (
    <View style={s.empty}>
      <View style={s.halo}>
        <Ionicons name={icon} size={28} color={p.brand} />
      </View>
      <Text style={s.emptyTitle}>{title}</Text>
      {body ? <Text style={s.emptyBody}>{body}</Text> : null}
      {retry ? <TextButton label={retry.label} onPress={retry.onPress} textStyle={s.retry} /> : null}
    </View>
  );
}

/**
 * Both side buttons share a minimum width of 56, which keeps the title centred while their labels
 * fit in it. Add is blocked by canAdd and dimmed by adding, two separate flags, so it can be
 * disabled without the pending look. The result of add is dropped with void, so nothing here waits
 * for it.
 */
export function TemplatesHeader({ screen }: { screen: SplitTemplatesState }) {
  const { t } = useTranslation();
  const { s } = useTemplateStyles();
  return (
    <>
      <View style={s.header}>
        <TextButton label={t('common.done')} onPress={screen.done} style={s.headerSide} textStyle={s.done} />
        <Text style={s.headerTitle} accessibilityRole="header">
          {t('splitTemplates.manage.title')}
        </Text>
        <TextButton
          label={t('splitTemplates.manage.add')}
          disabled={!screen.canAdd}
          onPress={() => void screen.add()}
          style={s.headerSide}
          textStyle={[s.add, screen.adding && s.addPending]}
        />
      </View>
      <View style={s.separator} />
    </>
  );
}

/** One saved split: its name, or the rename input while it is being renamed, and its actions. */
export function TemplateRow({ template, screen }: { template: SplitTemplate; screen: SplitTemplatesState }) {
  const { t } = useTranslation();
  const { s } = useTemplateStyles();
  // This one rename state is shared by the rows, and its editing field holds a single id, so the
  // input appears only in the row whose id matches.
  const { rename } = screen;
  const renaming = rename.editing === template.id;
  // Return submits a single-line input and then blurs it, so commit can run twice for one edit and
  // has to put up with the second call. Edit and Delete are left out while renaming, so neither
  // can be pressed on a half-typed name; the preview line stays in both states.
  return (
    <View style={s.row}>
      <View style={s.rowMain}>
        {renaming ? (
          <TextInput
            style={s.input}
            value={rename.text}
            onChangeText={rename.setText}
            maxLength={TEMPLATE_NAME_MAX}
            autoFocus
            returnKeyType="done"
            accessibilityLabel={t('splitTemplates.manage.rename')}
            onSubmitEditing={() => void rename.commit(template)}
            onBlur={() => void rename.commit(template)}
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
      {!renaming && (
        <>
          <RowAction
            label={t('splitTemplates.manage.rename')}
            text={t('common.edit')}
            onPress={() => rename.start(template)}
            style={s.edit}
          />
          <RowAction
            label={t('splitTemplates.manage.delete')}
            text={t('common.delete')}
            onPress={() => screen.confirmDelete(template)}
            style={s.delete}
          />
        </>
      )}
    </View>
  );
}

/**
 * The visible word and the spoken one differ: the first action shows the common.edit text while a
 * screen reader gets the rename label.
 */
function RowAction(props: { label: string; text: string; onPress: () => void; style: TextStyle }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.label} onPress={props.onPress}>
      <Text style={props.style}>{props.text}</Text>
    </Pressable>
  );
}
