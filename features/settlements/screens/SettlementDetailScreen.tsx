/*
 * Shows one recorded payment, with its parties, group and notes, and lets certain people delete
 * it. The route gives the payment id, the loaded payment gives the group id, and the group and its
 * members are then read to supply names and the viewer's role. Until the payment is there the
 * screen shows a loading or not-found state. Deleting runs from the button through a confirmation
 * sheet to the mutation, then either leaves the screen or shows an alert with the mapped error.
 */
import { formatCurrency } from '@quilo/core';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGroup, useGroupMembers } from '@/state/groups/groups';
import { useDeleteSettlement, useSettlement } from '@/state/settlements/settlements';
import { href } from '@/features/shared/href';
import { useRouteId } from '@/features/shared/hooks/routeId';
import { formatLongDate } from '@/features/shared/logic/calendarDay';
import { SettlementsApiError } from '@/state/frame';
import { useCurrentUserId } from '@/services/currentUser';
import { ConfirmPanel, EmptyState, QueryStates, TextButton } from '@/ui';
import { alert } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { ScreenHeader } from '@/ui/components/ScreenHeader';
import { goBackOr } from '@/ui/navigation';
import { tokens, type, fontWeight } from '@/ui/tokens';
import { rowLook } from '@/ui/rowLook';

type Lookup = (key: string) => string;

/**
 * Only the two codes a delete has its own words for are translated. Other API errors show the
 * message they carry, or the general text if that is empty; a thrown value that is no Error gets
 * the general text too.
 */
export function mapDeleteError(error: unknown, t: Lookup): string {
  if (error instanceof SettlementsApiError) {
    if (error.code === 'FORBIDDEN') return t('settlements.errors.forbidden');
    if (error.code === 'BALANCE_NOT_ZERO') return t('settlements.errors.balanceNotZero');
    return error.message || t('settlements.errors.deleteFailed');
  }
  if (error instanceof Error) return error.message;
  return t('settlements.errors.deleteFailed');
}

/**
 * The negative top margin of boxSub pulls the currency line up into the 14 points of padding below
 * the group name, so a change to the boxText padding has to be matched there.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { padding: 16, gap: 16, paddingBottom: 48 },
  top: { alignItems: 'center', gap: 6 },
  amount: { ...type.heroAmount, color: p.text },
  summary: { ...type.row, color: p.text },
  date: { ...type.callout, color: p.textMuted },
  box: { borderWidth: 1, borderColor: p.divider, borderRadius: 16, backgroundColor: p.bgElevated },
  party: { ...rowLook, padding: 14 },
  partyDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  badge: {
    ...disc(32),
    backgroundColor: p.brandSubtle,
  },
  badgeText: { color: p.text, fontWeight: fontWeight.bold },
  small: { ...type.footnote, color: p.textMuted },
  partyName: { ...type.rowStrong, color: p.text },
  caption: { ...type.captionStrong, color: p.textMuted },
  boxText: { ...type.row, color: p.text, padding: 14 },
  boxSub: {
    ...type.caption,
    fontWeight: fontWeight.regular,
    color: p.textMuted,
    paddingHorizontal: 14,
    paddingBottom: 14,
    marginTop: -10,
  },
  delete: {
    backgroundColor: tokens.destructive,
    borderRadius: 999,
    paddingVertical: 14,
    alignItems: 'center',
  },
  deleteLabel: { ...type.row, color: tokens.onFill, fontWeight: fontWeight.bold },
}));

/**
 * One side of the payment. A missing or blank name shows a dash, with "?" in the badge, so the row
 * keeps its shape while members are loading or when the person isn't among them.
 */
function Party({ label, name, isMe }: { label: string; name: string | undefined; isMe: boolean }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const shown = name && name.trim() !== '' ? name : '—';
  const initial = name && name.trim() !== '' ? name.trim().charAt(0).toUpperCase() : '?';
  return (
    <View style={s.party}>
      <View style={s.badge}>
        <Text style={s.badgeText}>{initial}</Text>
      </View>
      <View>
        <Text style={s.small}>{label}</Text>
        <Text style={s.partyName}>{isMe ? `${shown} · ${t('groups.members.you')}` : shown}</Text>
      </View>
    </View>
  );
}

export function SettlementDetailScreen() {
  const { t, i18n } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const id = useRouteId();
  const query = useSettlement(id);
  const settlement = query.data;
  // Undefined until the payment has loaded, so the group and member hooks below are first called
  // without an id. They still have to be called on each render: React needs the same hooks in the
  // same order, which is why the early returns come after them.
  const groupId = settlement?.groupId;
  const group = useGroup(groupId).data;
  const members = useGroupMembers(groupId).data;
  const me = useCurrentUserId();
  const remove = useDeleteSettlement();
  const [confirmOpen, setConfirmOpen] = useState(false);

  // Maps user id to display name. It is empty while members load, and the lookups then give
  // undefined, which the texts below replace with a dash.
  const names = useMemo(
    () => new Map((members ?? []).map((m) => [m.userId, m.user?.displayName ?? undefined])),
    [members],
  );
  // Stays undefined while the members load or if the viewer isn't one of them, so neither of the
  // role-based rights applies then.
  const role = me ? members?.find((m) => m.userId === me)?.role : undefined;

  // Built before the early returns because the not-found view uses it too. Without a payment there
  // is no group to fall back to, so the group list takes its place.
  const header = (
    <ScreenHeader
      backLabel={t('common.back')}
      icon="chevron-back"
      divider={false}
      fallback={settlement ? href.group(settlement.groupId) : href.groups()}
    />
  );

  // An empty route id skips this branch and lands in the not-found view, rather than waiting on a
  // payment that can't be named.
  if (id !== '' && query.isLoading) {
    return (
      <SafeAreaView style={s.root}>
        <QueryStates query={query} isEmpty={false} empty={null} spinner="large" testID="settlement-detail">
          {null}
        </QueryStates>
      </SafeAreaView>
    );
  }
  // A withdrawn payment counts as gone.
  if (!settlement || settlement.deletedAt) {
    // A failed load ends here as well, since it leaves no data once loading is over. After this
    // return the payment is known to exist, and the code below, onDelete included, relies on that.
    return (
      <SafeAreaView style={s.root} testID="settlement-detail-error">
        {header}
        <EmptyState
          icon="alert-circle-outline"
          title={t('settlements.detail.loadError')}
          body={t('settlements.detail.notFound')}
        />
      </SafeAreaView>
    );
  }

  // Owners and admins may delete any payment in the group, others only one they paid or received.
  // The payer and payee see the button as soon as the payment is loaded; an admin on neither side
  // sees it once the members have arrived. This governs the button alone: a delete can still be
  // refused, and FORBIDDEN has its own text for that.
  const canDelete =
    !!me && (role === 'owner' || role === 'admin' || me === settlement.payerId || me === settlement.payeeId);
  const payerName = names.get(settlement.payerId);
  const payeeName = names.get(settlement.payeeId);

  const onDelete = async () => {
    // Closes the sheet before the request starts, so a failure leaves the viewer on the detail
    // screen with the alert and the delete button free for another try.
    setConfirmOpen(false);
    try {
      // The group id is sent with the payment id, taken from the loaded payment and not from the
      // route. Leaving the screen waits for this to resolve; a rejection skips the navigation.
      await remove.mutateAsync({ settlementId: settlement.id, groupId: settlement.groupId });
      goBackOr(router, href.group(settlement.groupId));
    } catch (error) {
      alert(t('settlements.errors.deleteFailed'), mapDeleteError(error, t));
    }
  };

  // The amount and date follow the app's current language. The group box appears once the group is
  // loaded, and the notes box only for notes that aren't blank. The delete button just opens the
  // sheet; the mutation starts from the sheet's confirm action, where the promise can be discarded
  // because onDelete catches its own failures. A pending delete disables the button and dims it to
  // half opacity.
  return (
    <SafeAreaView style={s.root} testID="settlement-detail">
      {header}
      <ScrollView contentContainerStyle={s.content}>
        <View style={s.top}>
          <Text style={s.amount} accessibilityRole="header">
            {formatCurrency(settlement.amount, settlement.currency, i18n.language)}
          </Text>
          <Text style={s.summary}>
            {t('settlements.detail.summary', { payer: payerName || '—', payee: payeeName || '—' })}
          </Text>
          <Text style={s.date}>{formatLongDate(settlement.settlementDate, i18n.language)}</Text>
        </View>
        <View style={s.box}>
          <Party label={t('settlements.detail.paidBy')} name={payerName} isMe={me === settlement.payerId} />
          <View style={s.partyDivider} />
          <Party label={t('settlements.detail.paidTo')} name={payeeName} isMe={me === settlement.payeeId} />
        </View>
        {group ? (
          <>
            <Text style={s.caption}>{t('settlements.detail.group')}</Text>
            <View style={s.box}>
              <Text style={s.boxText}>{group.name}</Text>
              <Text style={s.boxSub}>{group.currency}</Text>
            </View>
          </>
        ) : null}
        {settlement.notes && settlement.notes.trim() !== '' ? (
          <>
            <Text style={s.caption}>{t('settlements.detail.notes')}</Text>
            <View style={s.box}>
              <Text style={s.boxText}>{settlement.notes}</Text>
            </View>
          </>
        ) : null}
        {canDelete ? (
          <TextButton
            label={t('settlements.detail.delete')}
            disabled={remove.isPending}
            onPress={() => setConfirmOpen(true)}
            style={[s.delete, remove.isPending && { opacity: 0.5 }]}
            textStyle={s.deleteLabel}
          />
        ) : null}
      </ScrollView>
      <ModalSheet open={confirmOpen} onOpenChange={setConfirmOpen} snap={35}>
        <ConfirmPanel
          testID="settlement-delete-confirm"
          title={t('settlements.detail.deleteConfirm')}
          body={t('settlements.detail.deleteConfirmBody')}
          cancelLabel={t('common.cancel')}
          confirmLabel={t('settlements.detail.deleteConfirmCta')}
          onCancel={() => setConfirmOpen(false)}
          onConfirm={() => void onDelete()}
          pending={remove.isPending}
        />
      </ModalSheet>
    </SafeAreaView>
  );
}
