/*
 * Covers saving the current split of an expense as a named template and picking a saved one again.
 * SaveSplitTemplateSheet takes the split rows from its caller, turns them into template
 * participants and sends them through the create mutation. SplitTemplatePicker reads the group's
 * templates and hands the tapped one back whole, so applying it to a form is the caller's work.
 * Both sheets are controlled: they ask to open or close through onOpenChange and never change
 * `open` themselves. The small formatting helpers give both the same preview line and tolerate a
 * split type they do not know.
 */
import type { SplitType, SplitEntry } from '@quilo/core';
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import {
  splitsToTemplateParticipants,
  useCreateSplitTemplate,
  useSplitTemplates,
  type SplitTemplate,
} from '@/state/splitTemplates/splitTemplates';
import { alert } from '@/ui/platform';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';

import type { SplitMember } from '../hooks/useSplitRows';
import { entryBox } from './FormFields';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { QueryStates } from '@/ui/components/QueryStates';
import { TextButton } from '@/ui/components/TextButton';
import { type, fontWeight } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';
import { rowLook } from '@/ui/rowLook';

/**
 * Used twice: as the input's maxLength and in the check on the trimmed name. The input counts
 * spaces at the ends too, so a name that fits the field cannot be too long after trimming.
 */
export const TEMPLATE_NAME_MAX = 50;

/**
 * The keys double as the list of known split types: renderSplitPreview looks them up before it
 * builds a translation key. A new type needs an entry here and a matching splitTemplates.preview
 * text.
 */
const BADGES: Record<string, string> = { equal: '=', exact: '$', percentage: '%', shares: '×' };

/**
 * The own-property test matters because the argument is any string: a plain lookup of
 * 'constructor' would find the function inherited from Object.prototype and return that instead of
 * '?'.
 */
export function splitTypeIcon(splitType: string): string {
  return (Object.prototype.hasOwnProperty.call(BADGES, splitType) && BADGES[splitType]) || '?';
}

/**
 * An unknown type gives an empty line, since a key built from it would have no catalogue text to
 * show. `count` is the number of participants.
 */
export function renderSplitPreview(splitType: string, count: number, t: TFunction): string {
  if (!Object.prototype.hasOwnProperty.call(BADGES, splitType)) return '';
  return t(`splitTemplates.preview.${splitType}`, { count });
}

/**
 * Shows a split value in the unit of its type: 33.33 becomes "33.33%" for percentage and 2 becomes
 * "2×" for shares. An exact value stays a bare number such as "4.5", with no currency sign or
 * padding to cents.
 */
export function formatRaw(splitType: string, value: number): string {
  if (splitType === 'percentage') return `${value}%`;
  if (splitType === 'shares') return `${value}×`;
  return String(value);
}

const useStyles = makeThemedStyles((p) => ({
  title: { ...type.headline, color: p.text },
  subtitle: { ...type.callout, color: p.textMuted },
  separator: { height: 1, backgroundColor: p.divider, marginVertical: 6 },
  label: { ...type.captionStrong, color: p.textMuted },
  input: { ...entryBox(p), paddingHorizontal: 12, paddingVertical: 10 },
  preview: { borderWidth: 1, borderColor: p.divider, borderRadius: 12, padding: 12, gap: 4 },
  previewTitle: { ...type.callout, color: p.text, fontWeight: fontWeight.bold },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  text: { ...type.subhead, color: p.text },
  muted: { ...type.callout, color: p.textMuted },
  error: { ...type.callout, color: p.negativeText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 8 },
  ghost: { paddingHorizontal: 16, paddingVertical: 10 },
  ghostText: { ...type.subheadStrong, color: p.text },
  primary: { backgroundColor: p.brand, borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10 },
  primaryText: { ...type.subhead, color: p.onBrand, fontWeight: fontWeight.bold },
  off: { opacity: 0.5 },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: { ...rowLook, paddingVertical: 12 },
  badge: { ...disc(36), backgroundColor: p.brandSubtle },
  badgeText: { ...type.row, color: p.brandText, fontWeight: fontWeight.bold },
  chevron: { ...type.subtitle, fontWeight: fontWeight.regular, color: p.textSubtle },
  saveCurrent: { alignItems: 'center', paddingVertical: 14 },
  saveCurrentText: { ...type.subhead, color: p.brandText, fontWeight: fontWeight.bold },
}));

export interface SaveSplitTemplateSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  groupId: string;
  splitType: SplitType;
  splits: readonly SplitEntry[];
  members: readonly SplitMember[];
  /**
   * Runs after the template is stored and before the sheet asks to close; a failed save does not
   * call it.
   */
  onSaved?: () => void;
}

/**
 * The typed name and the error live here, while the split itself comes in as props and is read at
 * the moment of saving.
 */
export function SaveSplitTemplateSheet({
  open,
  onOpenChange,
  groupId,
  splitType,
  splits,
  members,
  onSaved,
}: SaveSplitTemplateSheetProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const create = useCreateSplitTemplate();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Each opening starts with an empty name and no error.
  const [wasOpen, setWasOpen] = useState(open);
  // State is set during render, so React renders again before anything is painted and the previous
  // name never flashes up. The comparison with wasOpen stops this from looping. An effect would
  // clear the fields one paint too late.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) {
      setName('');
      setError(null);
    }
  }

  const trimmed = name.trim();
  // A name of spaces only trims to length 0 and fails; exactly 50 characters still passes.
  const nameOk = trimmed.length >= 1 && trimmed.length <= TEMPLATE_NAME_MAX;
  // isPending keeps a second press from creating the same template twice while the first request
  // is under way.
  const enabled = nameOk && splits.length > 0 && !create.isPending;
  // Falls back to the id when the user is not among the members or has no display name, so a row
  // is not left blank.
  const nameOf = (userId: string) => members.find((m) => m.id === userId)?.displayName ?? userId;

  // Repeats the checks behind `enabled`, so each refusal has its own message even if this is
  // called by another route than the button. On failure the sheet stays open and keeps the typed
  // name for another try.
  const save = async () => {
    setError(null);
    if (!nameOk) return setError(t('splitTemplates.save.nameInvalid'));
    if (splits.length === 0) return setError(t('expenses.errors.splitMismatch'));
    try {
      // Awaiting mutateAsync makes a rejected request land in the catch below; the two callbacks
      // after it run only once the request has succeeded.
      await create.mutateAsync({
        groupId,
        name: trimmed,
        splitType,
        participants: splitsToTemplateParticipants(splits, splitType),
      });
      onSaved?.();
      onOpenChange(false);
    } catch (e) {
      // Anything thrown that is not an Error, or an Error with an empty message, is shown with the
      // generic text.
      const message = (e instanceof Error && e.message) || t('errors.generic');
      alert(t('splitTemplates.save.title'), message);
      setError(message);
    }
  };

  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={60} padding="$4" gap="$2" keepMounted>
      <Text accessibilityRole="header" style={s.title}>
        {t('splitTemplates.save.title')}
      </Text>
      <View style={s.separator} />
      <Text style={s.label}>{t('splitTemplates.save.name')}</Text>
      <BareInput
        value={name}
        onChangeText={setName}
        maxLength={TEMPLATE_NAME_MAX}
        autoFocus
        placeholder={t('splitTemplates.save.namePlaceholder')}
        label={t('splitTemplates.save.name')}
        style={s.input}
      />
      <View style={s.preview}>
        <Text style={s.previewTitle}>{t('splitTemplates.save.previewTitle')}</Text>
        <Text style={s.muted}>{renderSplitPreview(splitType, splits.length, t)}</Text>
        <ScrollView style={{ maxHeight: 160 }}>
          {splits.map((row) => (
            <View key={row.userId} style={s.line}>
              <Text numberOfLines={1} style={s.text}>
                {nameOf(row.userId)}
              </Text>
              {splitType !== 'equal' && row.splitValue !== undefined ? (
                <Text style={s.text}>{formatRaw(splitType, row.splitValue)}</Text>
              ) : null}
            </View>
          ))}
        </ScrollView>
      </View>
      {error ? (
        <Text accessibilityLiveRegion="polite" style={s.error}>
          {error}
        </Text>
      ) : null}
      <View style={s.buttons}>
        <TextButton
          label={t('common.cancel')}
          onPress={() => onOpenChange(false)}
          style={s.ghost}
          textStyle={s.ghostText}
        />
        <TextButton
          label={create.isPending ? t('splitTemplates.save.saving') : t('splitTemplates.save.save')}
          disabled={!enabled}
          busy={create.isPending}
          onPress={() => void save()}
          style={s.primary}
          disabledStyle={s.off}
          textStyle={s.primaryText}
        />
      </View>
    </ModalSheet>
  );
}

/** One saved split in the picker: badge, name over its preview line, chevron; the whole row is a button. */
export function TemplateRow({ template, onPress }: { template: SplitTemplate; onPress: () => void }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    // Named by what it shows: the name and the split it applies.
    <Pressable accessibilityRole="button" onPress={onPress} style={s.row}>
      <View style={s.badge} aria-hidden>
        <Text style={s.badgeText}>{splitTypeIcon(template.splitType)}</Text>
      </View>
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} style={[s.text, { fontWeight: fontWeight.semibold }]}>
          {template.name}
        </Text>
        <Text style={s.muted}>{renderSplitPreview(template.splitType, template.participants.length, t)}</Text>
      </View>
      <Text style={s.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

export interface SplitTemplatePickerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  groupId: string;
  /**
   * Receives the whole template, participants included; the picker asks to close right after.
   */
  onSelect: (template: SplitTemplate) => void;
  onSaveCurrent: () => void;
}

export function SplitTemplatePicker({
  open,
  onOpenChange,
  groupId,
  onSelect,
  onSaveCurrent,
}: SplitTemplatePickerProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const templates = useSplitTemplates(groupId);
  // Also empty while loading or after a failed read without data. QueryStates gets the query as
  // well as isEmpty, so those states can be told apart from a group with no templates.
  const list = templates.data ?? [];
  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={70} padding="$4" gap="$2" keepMounted>
      <Text accessibilityRole="header" style={s.title}>
        {t('splitTemplates.picker.title')}
      </Text>
      <Text style={s.subtitle}>{t('splitTemplates.picker.subtitle')}</Text>
      <View style={s.separator} />
      <View style={s.body}>
        <QueryStates
          query={templates}
          isEmpty={list.length === 0}
          spinner="small"
          testID="split-template-picker"
          empty={
            <View style={s.empty}>
              <Text style={[s.muted, { textAlign: 'center' }]}>{t('splitTemplates.picker.empty')}</Text>
            </View>
          }
        >
          <ScrollView>
            {list.map((template, i) => (
              <Fragment key={template.id}>
                <TemplateRow
                  template={template}
                  onPress={() => {
                    onSelect(template);
                    onOpenChange(false);
                  }}
                />
                {i < list.length - 1 ? <View style={s.separator} /> : null}
              </Fragment>
            ))}
          </ScrollView>
        </QueryStates>
      </View>
      <TextButton
        label={t('splitTemplates.picker.saveCurrent')}
        onPress={() => {
          // Closing comes first on purpose. Where one state value names the open sheet, as in
          // useExpenseForm, onSaveCurrent may set it to the save sheet; a close after that would
          // set it back to null and no sheet would show.
          onOpenChange(false);
          onSaveCurrent();
        }}
        style={s.saveCurrent}
        textStyle={s.saveCurrentText}
      />
    </ModalSheet>
  );
}
