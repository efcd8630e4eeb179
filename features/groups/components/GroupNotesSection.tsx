/*
 * Shows a group's notes either as an editable field or as plain text, depending on canEdit. The
 * editor works on a draft held by the parent, while readers see the stored text, so unsaved typing
 * doesn't appear in the reading view. Saving is requested through onSave, from the button or on
 * blur, and the parent reports progress through saving.
 */
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { SettingsSection } from '@/ui/components/SettingsScaffold';
import { TextButton } from '@/ui';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

/**
 * The minimum height leaves room for several lines, and textAlignVertical makes Android start the
 * text at the top instead of centring it.
 */
const useStyles = makeThemedStyles((p) => ({
  notes: {
    ...type.subhead,
    minHeight: 88,
    borderRadius: 12,
    padding: 12,
    backgroundColor: p.bgInset,
    color: p.text,

    textAlignVertical: 'top',
  },
  notesText: { ...type.subhead, color: p.text },
  notesEmpty: { ...type.subhead, color: p.textMuted, fontStyle: 'italic' },
  save: {
    alignSelf: 'flex-end',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: p.brand,
  },
  saveText: { color: p.onBrand, fontWeight: fontWeight.bold },
}));

export interface GroupNotesSectionProps {
  canEdit: boolean;
  /**
   * Read in the text view alone; null, undefined and blank text such as "  " all show the empty
   * message. Other text is drawn as stored, without trimming.
   */
  stored: string | null | undefined;
  /**
   * The parent decides when dirty is true. It has to clear the flag after a successful save, since
   * the button stays visible for as long as it is set.
   */
  draft: { value: string; dirty: boolean; setValue: (next: string) => void };
  /**
   * Locks the field and the button, so the text can't change while a save is under way.
   */
  saving: boolean;
  onSave: () => void;
}

/** The group's notes: an editor for managers that saves on leaving the field, the text for everyone else. */
export function GroupNotesSection({ canEdit, stored, draft, saving, onSave }: GroupNotesSectionProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const saveLabel = saving ? t('common.saving') : t('common.save');
  return (
    <SettingsSection title={t('groupSettings.notes.section')}>
      {canEdit ? (
        <>
          <BareInput
            placeholderTone="dim"
            style={s.notes}
            multiline
            value={draft.value}
            onChangeText={draft.setValue}
            editable={!saving}
            placeholder={t('groupSettings.notes.placeholder')}
            label={t('groupSettings.notes.section')}
            onBlur={() => {
              // Leaving the field without an edit must not send a save, so blur checks the flag
              // that also shows the button.
              if (draft.dirty) onSave();
            }}
          />
          {draft.dirty && (
            <TextButton
              label={saveLabel}
              disabled={saving}
              onPress={onSave}
              style={s.save}
              textStyle={s.saveText}
            />
          )}
        </>
      ) : (stored ?? '').trim() !== '' ? (
        <Text style={s.notesText}>{stored}</Text>
      ) : (
        <Text style={s.notesEmpty}>{t('groupSettings.notes.empty')}</Text>
      )}
    </SettingsSection>
  );
}
