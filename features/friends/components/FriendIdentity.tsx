/*
 * Shows a friend's avatar and name, and swaps the name for a text field while the nickname is
 * being edited. Tapping the name copies it into a local draft; the check button or the keyboard's
 * done key sends that draft to onSave. The editor closes when the save reports success or the user
 * cancels. The stored name and the saving flag stay with the parent, so the new name appears once
 * the name prop changes.
 */
import { Ionicons } from '@/ui/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Avatar, IconButton } from '@/ui';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { type, fontWeight } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  identity: { alignItems: 'center', gap: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  name: { ...type.titleSm, color: p.text },
  editor: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  editorInput: {
    ...type.headline,
    fontWeight: fontWeight.regular,
    flex: 1,
    color: p.text,

    textAlign: 'center',
    borderRadius: 12,
    backgroundColor: p.bgSubtle,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  round: disc(40),
  save: { backgroundColor: p.brandPressed },
  faded: { opacity: 0.4 },
  cancelRound: { backgroundColor: p.bgSubtle },
}));

export interface FriendIdentityProps {
  userId: string;
  name: string;
  avatarUrl: string | null | undefined;
  /**
   * Set by the parent while a save is under way. It blocks a second save and turns the check mark
   * into a spinner.
   */
  saving: boolean;
  /** Resolves true once the nickname is stored. */
  onSave: (nickname: string) => Promise<boolean>;
}

/** The friend's picture and name; tapping the name edits the nickname you know them by. */
export function FriendIdentity({ userId, name, avatarUrl, saving, onSave }: FriendIdentityProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const [editing, setEditing] = useState(false);
  // Kept apart from the name prop, so typing changes nothing outside until it is saved.
  const [draft, setDraft] = useState('');
  // Both sides are trimmed, so adding only a space to the name does not count as a change. An
  // empty draft does count when the name is not blank, which lets the user submit a cleared
  // nickname; the field then shows the current name as its placeholder.
  const canSave = draft.trim() !== name.trim() && !saving;
  const editLabel = t('friendSettings.identity.editNickname', { defaultValue: 'Edit nickname' });

  const commit = async () => {
    // The done key calls commit directly and is not stopped by the disabled button, so the
    // condition is tested again here.
    if (!canSave) return;
    // The draft is passed on as typed, without trimming. If the result is false the editor stays
    // open with the text intact, ready for another try.
    if (await onSave(draft)) setEditing(false);
  };

  return (
    <View style={s.identity}>
      <Avatar id={userId} name={name} imageUrl={avatarUrl} size={88} />
      {editing ? (
        <View style={s.editor}>
          <BareInput
            style={s.editorInput}
            value={draft}
            onChangeText={setDraft}
            placeholder={name}
            autoFocus
            maxLength={80}
            returnKeyType="done"
            onSubmitEditing={() => void commit()}
            label={editLabel}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.save')}
            aria-disabled={!canSave}
            aria-busy={saving}
            disabled={!canSave}
            onPress={() => void commit()}
            style={[s.round, s.save, !canSave && s.faded]}
          >
            {saving ? (
              <ActivityIndicator size="small" color={p.onBrand} />
            ) : (
              <Ionicons name="checkmark" size={20} color={p.onBrand} />
            )}
          </Pressable>
          <IconButton
            icon="close"
            color={p.text}
            label={t('common.cancel')}
            onPress={() => setEditing(false)}
            style={[s.round, s.cancelRound]}
          />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${editLabel}, ${name}`}
          onPress={() => {
            // Starting from the current name on each opening discards whatever an earlier,
            // cancelled edit left in the draft.
            setDraft(name);
            setEditing(true);
          }}
          style={s.nameRow}
        >
          <Text style={s.name} numberOfLines={1}>
            {name}
          </Text>
          <Ionicons name="pencil-outline" size={16} color={p.textMuted} />
        </Pressable>
      )}
    </View>
  );
}
