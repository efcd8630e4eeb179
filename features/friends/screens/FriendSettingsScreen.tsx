import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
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
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBlockedUsers, useBlockUser } from '@/features/blocks/hooks/blocks';
import { useSubmitFeedback } from '@/features/feedback/hooks/feedback';
import {
  useFriend,
  useRemoveFriend,
  useSetFriendNickname,
  useSharedGroups,
  type SharedGroup,
} from '@/features/friends/hooks/friends';
import { Avatar, Card, ConfirmPanel } from '@/ui';
import { getGradient, GRADIENTS, inkOn } from '@/ui/gradients';
import { alert } from '@/ui/platform';
import { ScreenHeader } from '@/ui/components/ScreenHeader';
import { makeThemedStyles } from '@/ui/themedStyles';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  muted: { color: p.textMuted, fontSize: 15, textAlign: 'center' },
  backButton: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 999, backgroundColor: p.bgSubtle },
  backLabel: { color: p.text, fontWeight: '600' },
  content: { padding: 16, gap: 12, paddingBottom: 120 },
  identity: { alignItems: 'center', gap: 12, marginBottom: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  name: { color: p.text, fontSize: 20, fontWeight: '700' },
  editor: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  editorInput: {
    flex: 1,
    color: p.text,
    fontSize: 18,
    textAlign: 'center',
    borderRadius: 12,
    backgroundColor: p.bgSubtle,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  save: { backgroundColor: p.brandPressed },
  cancelRound: { backgroundColor: p.bgSubtle },
  section: { color: p.textMuted, fontSize: 13, fontWeight: '600', letterSpacing: 0.5, marginTop: 8 },
  cardBody: { paddingVertical: 4 },
  empty: { color: p.textMuted, fontSize: 15, padding: 16 },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileText: { fontWeight: '700', fontSize: 16 },
  groupName: { flex: 1, color: p.text, fontSize: 16 },
  manageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  manageText: { color: p.text, fontSize: 16 },
  danger: { color: '#C2410C', fontWeight: '600' },
  scrim: { flex: 1, backgroundColor: p.bgScrim, justifyContent: 'center', padding: 24 },
  prompt: { backgroundColor: p.bgElevated, borderRadius: 20 },
  promptBody: { color: p.textMuted, fontSize: 15 },
  reason: {
    minHeight: 80,
    color: p.text,
    textAlignVertical: 'top',
    borderRadius: 12,
    backgroundColor: p.bgSubtle,
    padding: 12,
    fontSize: 15,
  },
}));

/** The browser reads a modal as a dialog, which needs a name of its own. */
const dialogName = (name: string) => ({ 'aria-label': name }) as object;

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

export function SharedGroupRow({
  group,
  onPress,
  isLast,
}: {
  group: SharedGroup;
  onPress: () => void;
  isLast: boolean;
}) {
  const { s, p } = useStyles();
  const colors = group.cover ? getGradient(group.cover) : GRADIENTS.emerald.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={group.name}
      onPress={onPress}
      style={[s.groupRow, !isLast && s.divider]}
    >
      <LinearGradient
        colors={[colors[0], colors[1]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={s.tile}
      >
        <Text style={[s.tileText, { color: inkOn(colors) }]}>
          {group.iconEmoji || group.name.charAt(0).toUpperCase()}
        </Text>
      </LinearGradient>
      <Text style={s.groupName} numberOfLines={1}>
        {group.name}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
    </Pressable>
  );
}

export function FriendSettingsScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const friendQuery = useFriend(id);
  const friend = friendQuery.data;
  const friendUserId = friend?.user.id ?? '';
  const shared = useSharedGroups(friendUserId || null);
  const blocks = useBlockedUsers();
  const setNickname = useSetFriendNickname();
  const removeFriend = useRemoveFriend();
  const blockUser = useBlockUser();
  const feedback = useSubmitFeedback();

  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const [promptOpen, setPromptOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);

  const recover = () => {
    goBackOr(router, href.friends());
  };

  if (id !== '' && friendQuery.isLoading) {
    return (
      <SafeAreaView style={s.root}>
        <View style={s.centre}>
          <ActivityIndicator size="large" color={p.brand} accessibilityLabel={t('common.loading')} />
        </View>
      </SafeAreaView>
    );
  }
  if (!friend) {
    return (
      <SafeAreaView style={s.root} testID="friend-settings-error">
        <View style={s.centre}>
          <Text style={s.muted}>{t('friends.detail.loadError')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={recover}
            style={s.backButton}
          >
            <Text style={s.backLabel}>{t('common.back')}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  const name = friend.user.displayName ?? '';
  const canSave = draft.trim() !== name.trim() && !setNickname.isPending;

  const commitNickname = async () => {
    if (!canSave) return;
    try {
      await setNickname.mutateAsync({ friendUserId, nickname: draft });
      setEditing(false);
      void friendQuery.refetch();
    } catch (error) {
      alert(t('errors.generic'), messageOf(error));
    }
  };

  const handleRemove = () =>
    alert(t('friendSettings.confirm.removeTitle'), t('friendSettings.confirm.removeBody', { name }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('friendSettings.confirm.removeCta'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setBusy(true);
            try {
              await removeFriend.mutateAsync(friend.groupId);
              router.replace(href.friends());
            } catch (error) {
              alert(
                t('friendSettings.manage.remove'),
                error instanceof Error && error.message ? error.message : t('errors.generic'),
              );
            } finally {
              setBusy(false);
            }
          })();
        },
      },
    ]);

  const handleBlock = () => {
    if (friend.user.isPlaceholder) {
      alert(t('friends.detail.block.errorTitle'), t('errors.generic'));
      return;
    }
    if ((blocks.data ?? []).some((b) => b.blockedId === friendUserId)) {
      alert(t('friends.detail.block.alreadyBlocked'));
      return;
    }
    setReason('');
    setPromptOpen(true);
  };

  const submitBlock = async () => {
    setPromptOpen(false);
    setBusy(true);
    try {
      const trimmed = reason.trim();
      await blockUser.mutateAsync({ userId: friendUserId, reason: trimmed === '' ? null : trimmed });
      setBusy(false);
      alert(t('friends.detail.block.successToast'));
      router.replace(href.friends());
    } catch (error) {
      setBusy(false);
      alert(
        t('friends.detail.block.errorTitle'),
        error instanceof Error && error.message ? error.message : t('errors.generic'),
      );
    }
  };

  const handleReport = () =>
    alert(
      t('friendSettings.confirm.reportTitle', { name }),
      t('friendSettings.confirm.reportBody', { name }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('friendSettings.confirm.reportCta'),
          style: 'destructive',
          onPress: () => {
            void feedback
              .mutateAsync({ text: `Report user ${friendUserId}: ${name}`, category: 'report' })
              .then(
                () => alert(t('friendSettings.toast.reported')),
                () => alert(t('errors.generic')),
              );
          },
        },
      ],
    );

  const groups = shared.data ?? [];

  return (
    <SafeAreaView style={s.root} edges={['top']} testID="friend-settings">
      <ScreenHeader
        title={t('friendSettings.title')}
        backLabel={t('common.back')}
        icon="chevron-back"
        divider={false}
      />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.identity}>
          <Avatar id={friendUserId} name={name} imageUrl={friend.user.avatarUrl} size={88} />
          {editing ? (
            <View style={s.editor}>
              <TextInput
                style={s.editorInput}
                value={draft}
                onChangeText={setDraft}
                placeholder={name}
                placeholderTextColor={p.textSubtle}
                autoFocus
                maxLength={80}
                returnKeyType="done"
                onSubmitEditing={() => void commitNickname()}
                accessibilityLabel={t('friendSettings.identity.editNickname', {
                  defaultValue: 'Edit nickname',
                })}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('common.save')}
                accessibilityState={{ disabled: !canSave, busy: setNickname.isPending }}
                disabled={!canSave}
                onPress={() => void commitNickname()}
                style={[s.round, s.save, !canSave && { opacity: 0.4 }]}
              >
                {setNickname.isPending ? (
                  <ActivityIndicator size="small" color={p.onBrand} />
                ) : (
                  <Ionicons name="checkmark" size={20} color={p.onBrand} />
                )}
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('common.cancel')}
                onPress={() => setEditing(false)}
                style={[s.round, s.cancelRound]}
              >
                <Ionicons name="close" size={20} color={p.text} />
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('friendSettings.identity.editNickname', { defaultValue: 'Edit nickname' })}, ${name}`}
              onPress={() => {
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

        <Text style={s.section} accessibilityRole="header">
          {t('friendSettings.sharedGroups.section').toUpperCase()}
        </Text>
        <Card style={s.cardBody}>
          {shared.isLoading ? (
            <ActivityIndicator
              style={{ padding: 16 }}
              color={p.brand}
              accessibilityLabel={t('common.loading')}
            />
          ) : groups.length === 0 ? (
            <Text style={s.empty}>{t('friendSettings.sharedGroups.empty')}</Text>
          ) : (
            groups.map((g, i) => (
              <SharedGroupRow
                key={g.id}
                group={g}
                isLast={i === groups.length - 1}
                onPress={() => router.push(href.group(g.id))}
              />
            ))
          )}
        </Card>

        <Text style={s.section} accessibilityRole="header">
          {t('friendSettings.manage.section').toUpperCase()}
        </Text>
        <Card style={s.cardBody}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('friendSettings.manage.remove')}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={handleRemove}
            style={[s.manageRow, s.divider]}
          >
            <Ionicons name="person-remove-outline" size={20} color="#C2410C" />
            <Text style={[s.manageText, s.danger]}>{t('friendSettings.manage.remove')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('friendSettings.manage.block')}
            onPress={handleBlock}
            style={[s.manageRow, s.divider]}
          >
            <Ionicons name="ban-outline" size={20} color={p.text} />
            <Text style={s.manageText}>{t('friendSettings.manage.block')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('friendSettings.manage.report')}
            onPress={handleReport}
            style={s.manageRow}
          >
            <Ionicons name="flag-outline" size={20} color={p.text} />
            <Text style={s.manageText}>{t('friendSettings.manage.report')}</Text>
          </Pressable>
        </Card>
      </ScrollView>

      <Modal
        transparent
        animationType="fade"
        visible={promptOpen}
        onRequestClose={() => setPromptOpen(false)}
        {...dialogName(t('friends.detail.block.promptTitle', { name }))}
      >
        <View style={s.scrim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={t('friends.detail.block.cancel')}
            onPress={() => setPromptOpen(false)}
          />
          <ConfirmPanel
            testID="block-prompt"
            style={s.prompt}
            title={t('friends.detail.block.promptTitle', { name })}
            body={t('friends.detail.block.promptBody')}
            cancelLabel={t('friends.detail.block.cancel')}
            confirmLabel={t('friends.detail.block.cta')}
            onCancel={() => setPromptOpen(false)}
            onConfirm={() => void submitBlock()}
            pending={blockUser.isPending}
          >
            <Text style={s.promptBody}>{t('friends.detail.block.reasonLabel')}</Text>
            <TextInput
              style={s.reason}
              value={reason}
              onChangeText={setReason}
              multiline
              maxLength={500}
              placeholder={t('friends.detail.block.reasonPlaceholder')}
              placeholderTextColor={p.textSubtle}
              accessibilityLabel={t('friends.detail.block.reasonLabel')}
            />
          </ConfirmPanel>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

export default FriendSettingsScreen;
