import { Ionicons } from '@expo/vector-icons';
import type { GroupMember } from '@quilo/api-client';
import { formatCurrency } from '@quilo/core';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGroupBalances, useSimplifiedDebts } from '@/features/balances/hooks/groupBalances';
import {
  useArchiveGroup,
  useDeleteGroup,
  useDemoteFromAdmin,
  useGroup,
  useGroupMembers,
  useLeaveGroup,
  usePromoteToAdmin,
  useUpdateGroup,
} from '@/features/shared/hooks/groups';
import { uploadAvatar } from '@/features/uploads/hooks/photoUpload';
import { Card } from '@/ui';
import { getGradient } from '@/ui/gradients';
import { openGroupImageActionSheet } from '@/ui/openGroupImageActionSheet';
import { alert } from '@/ui/platform';
import { ScreenHeader } from '@/ui/components/ScreenHeader';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens } from '@/ui/tokens';

import { CategoriesEditorSheet } from '../components/CategoriesEditorSheet';
import { CustomizeGroupSheet } from '../components/CustomizeGroupSheet';
import { isGroupType, type GroupType } from '../logic/groupHero';
import { gradientForType } from '../logic/groupTypes';
import { InviteSheet } from '../components/InviteSheet';
import { MemberSettingsRow, rowStatusOf } from '../components/MemberSettingsRow';
import { useNotesDraft } from '../logic/notesDraft';
import { useCurrentUserId } from '@/services/currentUser';
import { href } from '@/features/shared/href';

type Role = 'owner' | 'admin' | 'member';

export function viewerRoleOf(members: readonly GroupMember[] | undefined, viewerId: string | null): Role {
  const mine = viewerId ? members?.find((m) => m.userId === viewerId) : undefined;
  const role = mine?.role;
  return role === 'owner' || role === 'admin' ? role : 'member';
}

export function leaveFailureText(error: unknown, t: (key: string) => string): string {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'BALANCE_NOT_ZERO') return t('groupSettings.errors.balanceNotZero');
  if (code === 'OWNER_MUST_TRANSFER') return t('groupSettings.errors.ownerMustTransfer');
  return error instanceof Error && error.message ? error.message : t('errors.generic');
}

const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  muted: { color: p.textMuted, fontSize: 15 },
  content: { padding: 16, paddingBottom: 48, gap: 18 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileEmoji: { fontSize: 30 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: p.bgElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryText: { flex: 1, minWidth: 0 },
  name: { color: p.text, fontSize: 20, fontWeight: '700' },
  typeText: { color: p.textMuted, fontSize: 14 },
  pencil: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: p.bgInset,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { color: p.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginBottom: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  entryText: { flex: 1, color: p.text, fontSize: 16 },
  notes: {
    minHeight: 88,
    borderRadius: 12,
    padding: 12,
    backgroundColor: p.bgInset,
    color: p.text,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  notesText: { color: p.text, fontSize: 15 },
  notesEmpty: { color: p.textMuted, fontSize: 15, fontStyle: 'italic' },
  save: {
    alignSelf: 'flex-end',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: p.brand,
  },
  saveText: { color: p.onBrand, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  switchText: { flex: 1 },
  switchTitle: { color: p.text, fontSize: 16, fontWeight: '600' },
  switchBody: { color: p.textMuted, fontSize: 13, marginTop: 2 },
  preview: { flexDirection: 'row', gap: 10, marginTop: 10 },
  card: { flex: 1, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: p.divider, gap: 6 },
  cardActive: { borderColor: p.brand },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardLabel: { color: p.textMuted, fontSize: 13, fontWeight: '700' },
  cardLine: { color: p.text, fontSize: 13 },
  cardAmount: { color: p.textMuted, fontSize: 12 },
  note: { color: p.textMuted, fontSize: 12, fontStyle: 'italic', textAlign: 'center', marginTop: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: tokens.warning,
  },
  actionText: { color: p.warningText, fontSize: 16, fontWeight: '600' },
  deleteAction: { backgroundColor: tokens.negative, borderColor: tokens.negative },
}));

export function GroupSettingsScreen() {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const groupQuery = useGroup(id);
  const group = groupQuery.data;
  const members = useGroupMembers(id).data;
  const balancesQuery = useGroupBalances(id);
  const debtsQuery = useSimplifiedDebts(id);
  const viewerId = useCurrentUserId();
  const update = useUpdateGroup(id);
  const archive = useArchiveGroup();
  const del = useDeleteGroup();
  const leave = useLeaveGroup();
  const promote = usePromoteToAdmin(id);
  const demote = useDemoteFromAdmin(id);
  const [customizeOpen, setCustomizeOpen] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [categoriesOpen, setCategoriesOpen] = useState(false);

  const role = viewerRoleOf(members, viewerId);
  const isOwner = role === 'owner';
  const canManage = role === 'owner' || role === 'admin';
  const groupType: GroupType = isGroupType(group?.type) ? group.type : 'other';
  const currency = balancesQuery.data?.currency ?? group?.currency ?? 'USD';
  const simplify = group?.simplifyDebts ?? true;
  const netByUser = useMemo(
    () => new Map((balancesQuery.data?.balances ?? []).map((b) => [b.userId, b.netBalance])),
    [balancesQuery.data],
  );
  const nameByUser = useMemo(() => {
    const map = new Map<string, string>();
    for (const m of members ?? []) {
      map.set(m.userId, m.userId === viewerId ? t('groups.members.you') : m.user?.displayName || '…');
    }
    return map;
  }, [members, viewerId, t]);
  const notes = useNotesDraft(group?.notes ?? '', update.isPending);
  const money = (amount: number) => formatCurrency(amount, currency, i18n.language);

  if (groupQuery.isLoading) {
    return (
      <SafeAreaView style={s.root}>
        <View style={s.center}>
          <ActivityIndicator size="large" color={p.brand} />
        </View>
      </SafeAreaView>
    );
  }
  if (!group) {
    return (
      <SafeAreaView style={s.root}>
        <View style={s.center}>
          <Text style={s.muted}>{t('groups.errors.loadFailed')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.retry')}
            onPress={() => void groupQuery.refetch()}
            style={s.save}
          >
            <Text style={s.saveText}>{t('common.retry')}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  const toGroups = () => router.replace(href.groups());

  const saveNotes = () => {
    const trimmed = notes.value.trim();
    update.mutate(
      { notes: trimmed === '' ? null : trimmed },
      {
        onSuccess: notes.settle,
        onError: (e) => alert(t('groupSettings.notes.section'), messageOr(e, t('errors.generic'))),
      },
    );
  };

  const toggleSimplify = (next: boolean) => {
    if (!canManage) return;
    update.mutate(
      { simplifyDebts: next },
      { onError: (e) => alert(t('groupSettings.simplify.title'), messageOr(e, String(e))) },
    );
  };

  const photo = () => {
    if (!viewerId) return;
    void openGroupImageActionSheet({
      userId: viewerId,
      hasExistingPhoto: !!group.imageUrl,
      t: (key, options) => t(key, options),
      upload: uploadAvatar,
      apply: (imageUrl) => update.mutateAsync({ imageUrl }),
    });
  };

  const confirm = (
    title: string,
    body: string,
    cta: string,
    run: () => Promise<unknown>,
    failTitle: string,
    failText: (e: unknown) => string,
  ) =>
    alert(title, body, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: cta,
        style: 'destructive',
        onPress: () => {
          run().then(toGroups, (e) => alert(failTitle, failText(e)));
        },
      },
    ]);

  const roleChange = (m: GroupMember) => {
    const name = m.user?.displayName || '';
    const isAdmin = m.role === 'admin';
    const cta = isAdmin ? t('groupSettings.admin.demote') : t('groupSettings.admin.promote');
    const bodyName = name || t('groupSettings.admin.thisMember');
    alert(
      isAdmin ? t('groupSettings.admin.demoteTitle') : t('groupSettings.admin.promoteTitle'),
      isAdmin
        ? t('groupSettings.admin.demoteBody', { name: bodyName })
        : t('groupSettings.admin.promoteBody', { name: bodyName }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: cta,
          style: isAdmin ? 'destructive' : 'default',
          onPress: () =>
            (isAdmin ? demote : promote).mutate(m.userId, {
              onError: (e) => alert(cta, messageOr(e, t('errors.generic'))),
            }),
        },
      ],
    );
  };

  const debts = debtsQuery.data?.debts ?? [];
  const individual = (balancesQuery.data?.balances ?? []).filter((b) => Math.abs(b.netBalance) >= 0.005);
  const allSettled = `${t('groupSettings.simplify.preview.allSettled')} ✓`;
  const storedNotes = (group.notes ?? '').trim();

  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="group-settings">
      <ScreenHeader
        title={t('groupSettings.title')}
        backLabel={t('common.back')}
        icon="chevron-back"
        divider={false}
      />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.summary}>
          <Pressable
            accessibilityRole={canManage ? 'button' : undefined}
            accessibilityLabel={t('groupSettings.editPhoto')}
            disabled={!canManage || !viewerId}
            onPress={photo}
          >
            <View style={s.tile}>
              {group.imageUrl ? (
                <Image source={{ uri: group.imageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />
              ) : (
                <>
                  <LinearGradient
                    colors={getGradient(gradientForType(groupType))}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 1 }}
                    style={StyleSheet.absoluteFill}
                  />
                  <Text style={s.tileEmoji}>{group.iconEmoji || '📋'}</Text>
                </>
              )}
            </View>
            {canManage && (
              <View style={s.badge}>
                <Ionicons name="camera-outline" size={14} color={p.text} />
              </View>
            )}
          </Pressable>
          <View style={s.summaryText}>
            <Text style={s.name} numberOfLines={1}>
              {group.name}
            </Text>
            <Text style={s.typeText}>{t(`groupSettings.customize.types.${groupType}`)}</Text>
          </View>
          {canManage && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('groupSettings.edit')}
              onPress={() => setCustomizeOpen(true)}
              style={s.pencil}
            >
              <Ionicons name="pencil" size={18} color={p.text} />
            </Pressable>
          )}
        </View>

        <View>
          <Text style={s.section}>{t('groupSettings.members.section').toUpperCase()}</Text>
          <Card>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('groupSettings.members.addPeople')}
              onPress={() => setInviteOpen(true)}
              style={s.entry}
            >
              <Ionicons name="person-add" size={18} color={p.brand} />
              <Text style={s.entryText}>{t('groupSettings.members.addPeople')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('groupSettings.members.inviteLink')}
              onPress={() => setInviteOpen(true)}
              style={[s.entry, s.divider]}
            >
              <Ionicons name="link" size={18} color={p.brand} />
              <Text style={s.entryText}>{t('groupSettings.members.inviteLink')}</Text>
            </Pressable>
            {(members ?? []).map((m) => {
              const net = netByUser.get(m.userId) ?? 0;
              const status = rowStatusOf(net);
              const memberRole = m.role ?? 'member';
              const tappable = canManage && m.userId !== viewerId && memberRole !== 'owner';
              return (
                <View key={m.userId} style={s.divider}>
                  <MemberSettingsRow
                    userId={m.userId}
                    displayName={m.user?.displayName || 'Unknown'}
                    email={(m.user as { email?: string | null } | undefined)?.email ?? null}
                    avatarUrl={m.user?.avatarUrl ?? null}
                    isYou={m.userId === viewerId}
                    status={status}
                    amountLabel={status === 'settled' ? undefined : money(Math.abs(net))}
                    settledLabel={t('groupSettings.members.settled')}
                    statusPhrase={
                      status === 'settled'
                        ? undefined
                        : status === 'positive'
                          ? t('groupSettings.members.getsBack')
                          : t('groupSettings.members.owes')
                    }
                    role={memberRole}
                    ownerLabel={t('groupSettings.role.owner')}
                    adminLabel={t('groupSettings.role.admin')}
                    onPress={tappable ? () => roleChange(m) : undefined}
                  />
                </View>
              );
            })}
          </Card>
        </View>

        {canManage && (
          <Card>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('groupSettings.categories.manage')}
              onPress={() => setCategoriesOpen(true)}
              style={s.entry}
            >
              <Text style={s.entryText}>{t('groupSettings.categories.manage')}</Text>
              <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
            </Pressable>
          </Card>
        )}

        <View>
          <Text style={s.section}>{t('groupSettings.notes.section').toUpperCase()}</Text>
          {canManage ? (
            <>
              <TextInput
                style={s.notes}
                multiline
                value={notes.value}
                onChangeText={notes.setValue}
                editable={!update.isPending}
                placeholder={t('groupSettings.notes.placeholder')}
                placeholderTextColor={p.textDim}
                accessibilityLabel={t('groupSettings.notes.section')}
                onBlur={() => {
                  if (notes.dirty) saveNotes();
                }}
              />
              {notes.dirty && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={update.isPending ? t('common.saving') : t('common.save')}
                  accessibilityState={{ disabled: update.isPending }}
                  disabled={update.isPending}
                  onPress={saveNotes}
                  style={s.save}
                >
                  <Text style={s.saveText}>{update.isPending ? t('common.saving') : t('common.save')}</Text>
                </Pressable>
              )}
            </>
          ) : storedNotes !== '' ? (
            <Text style={s.notesText}>{group.notes}</Text>
          ) : (
            <Text style={s.notesEmpty}>{t('groupSettings.notes.empty')}</Text>
          )}
        </View>

        <View>
          <Text style={s.section}>{t('groupSettings.simplify.section').toUpperCase()}</Text>
          <Card>
            <View style={s.switchRow}>
              <View style={s.switchText}>
                <Text style={s.switchTitle}>{t('groupSettings.simplify.title')}</Text>
                <Text style={s.switchBody}>{t('groupSettings.simplify.body')}</Text>
              </View>
              <Switch
                value={simplify}
                onValueChange={toggleSimplify}
                disabled={!canManage || update.isPending}
                accessibilityLabel={t('groupSettings.simplify.title')}
              />
            </View>
          </Card>
          <View style={s.preview}>
            <View style={[s.card, simplify && s.cardActive]}>
              <View style={s.cardHead}>
                {simplify && <Ionicons name="checkmark-circle" size={14} color={p.brand} />}
                <Text style={[s.cardLabel, simplify && { color: p.brandText }]}>
                  {t('groupSettings.simplify.preview.simplifiedLabel')}
                </Text>
              </View>
              {debtsQuery.isLoading ? (
                <ActivityIndicator size="small" color={p.brand} />
              ) : debts.length === 0 ? (
                <Text style={s.cardLine}>{allSettled}</Text>
              ) : (
                debts.map((d, i) => (
                  <View key={`${d.from}-${d.to}-${i}`}>
                    <Text style={s.cardLine}>
                      {`${nameByUser.get(d.from) ?? '…'} ${t('groupSettings.simplify.preview.pays')} ${nameByUser.get(d.to) ?? '…'}`}
                    </Text>
                    <Text style={s.cardAmount}>{money(d.amount)}</Text>
                  </View>
                ))
              )}
            </View>
            <View style={[s.card, !simplify && s.cardActive]}>
              <View style={s.cardHead}>
                {!simplify && <Ionicons name="checkmark-circle" size={14} color={p.brand} />}
                <Text style={[s.cardLabel, !simplify && { color: p.brandText }]}>
                  {t('groupSettings.simplify.preview.individualLabel')}
                </Text>
              </View>
              {balancesQuery.isLoading ? (
                <ActivityIndicator size="small" color={p.brand} />
              ) : individual.length === 0 ? (
                <Text style={s.cardLine}>{allSettled}</Text>
              ) : (
                individual.map((b) => (
                  <View key={b.userId}>
                    <Text style={s.cardLine}>{nameByUser.get(b.userId) ?? '…'}</Text>
                    <Text style={{ fontSize: 12, color: b.netBalance > 0 ? p.positiveText : p.negativeText }}>
                      {b.netBalance > 0 ? `+${money(b.netBalance)}` : money(b.netBalance)}
                    </Text>
                  </View>
                ))
              )}
            </View>
          </View>
          <Text style={s.note}>{t('groupSettings.simplify.preview.note')}</Text>
        </View>

        {isOwner && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('groupSettings.actions.archive')}
            onPress={() =>
              confirm(
                t('groupSettings.confirm.archiveTitle'),
                t('groupSettings.confirm.archiveBody'),
                t('groupSettings.confirm.archiveCta'),
                () => archive.mutateAsync(id),
                t('groupSettings.actions.archive'),
                (e) => messageOr(e, t('errors.generic')),
              )
            }
            style={s.action}
          >
            <Ionicons name="archive-outline" size={18} color={p.warningText} />
            <Text style={s.actionText}>{t('groupSettings.actions.archive')}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('groupSettings.actions.leave')}
          onPress={() =>
            confirm(
              t('groupSettings.confirm.leaveTitle'),
              t('groupSettings.confirm.leaveBody'),
              t('groupSettings.confirm.leaveCta'),
              () => leave.mutateAsync(id),
              t('groupSettings.actions.leave'),
              (e) => leaveFailureText(e, t),
            )
          }
          style={s.action}
        >
          <Ionicons name="exit-outline" size={18} color={p.warningText} />
          <Text style={s.actionText}>{t('groupSettings.actions.leave')}</Text>
        </Pressable>
        {isOwner && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('groupSettings.actions.delete')}
            onPress={() =>
              confirm(
                t('groupSettings.confirm.deleteTitle'),
                t('groupSettings.confirm.deleteBody'),
                t('groupSettings.confirm.deleteCta'),
                () => del.mutateAsync(id),
                t('groupSettings.actions.delete'),
                (e) => messageOr(e, String(e)),
              )
            }
            style={[s.action, s.deleteAction]}
          >
            <Ionicons name="trash-outline" size={18} color={tokens.onNegative} />
            <Text style={[s.actionText, { color: tokens.onNegative }]}>
              {t('groupSettings.actions.delete')}
            </Text>
          </Pressable>
        )}
      </ScrollView>
      <CustomizeGroupSheet
        open={customizeOpen}
        onOpenChange={setCustomizeOpen}
        groupId={id}
        initialName={group.name}
        initialType={groupType}
        initialIconEmoji={group.iconEmoji ?? null}
        initialTripFrom={group.tripFrom ?? null}
        initialTripTo={group.tripTo ?? null}
      />
      <InviteSheet groupId={id} open={inviteOpen} onOpenChange={setInviteOpen} />
      <CategoriesEditorSheet groupId={id} open={categoriesOpen} onOpenChange={setCategoriesOpen} />
    </SafeAreaView>
  );
}
