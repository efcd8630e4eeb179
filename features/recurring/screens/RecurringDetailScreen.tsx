/*
 * Shows one recurring expense in one of three forms: a loading or failure view while there is no
 * record, a summary for reading, or the expense form for editing. All state and actions come from
 * `useRecurringDetailScreen`, and its `editing` flag picks between the last two. The top bar is
 * shared by both, so Cancel and Save act on the same form that the body shows.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ExpenseFormBody, ExpenseFormSheets } from '@/features/expenseForm';
import { href } from '@/features/shared/href';
import { EmptyState, QueryStates } from '@/ui';
import { goBackOr } from '@/ui/navigation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { makeThemedStyles } from '@/ui/themedStyles';

import { RecurringBar } from '../components/RecurringBar';
import { RecurringSummary } from '../components/RecurringSummary';
import { ScheduleFields } from '../components/ScheduleFields';
import { useRecurringDetailScreen } from '../hooks/useRecurringDetailScreen';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
}));

export function RecurringDetailScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const screen = useRecurringDetailScreen();
  const { query, record, form, editing } = screen;

  // Returning here also guarantees a record to everything below. `isEmpty` is set outright because
  // there is nothing to show in this branch, which is also why the children are null.
  if (!record) {
    // No id, no row or a failed read all end here, each with a way to read again.
    const failed = (
      <EmptyState
        icon="alert-circle-outline"
        title={t('errors.generic')}
        ctaLabel={t('common.retry')}
        onCtaPress={() => void query.refetch()}
      />
    );
    return (
      <SafeAreaView style={s.root} testID="recurring-detail-screen">
        <QueryStates query={query} isEmpty empty={failed} spinner="large" testID="recurring-detail">
          {null}
        </QueryStates>
      </SafeAreaView>
    );
  }

  // Built once for both modes. While editing, its Save and the footer button call the same `save`,
  // so two controls labelled Save are on screen.
  const bar = (
    <RecurringBar
      editing={editing}
      onDone={() => goBackOr(router, href.home())}
      onCancel={screen.cancelEdit}
      onSave={() => void screen.save()}
      saving={screen.saving}
    />
  );
  if (!editing) {
    return (
      <SafeAreaView style={s.root} testID="recurring-detail-screen">
        {bar}
        <RecurringSummary
          record={record}
          onTogglePause={screen.togglePause}
          pauseBusy={screen.pauseBusy}
          onSkip={screen.skip}
          skipBusy={screen.skipBusy}
          onEdit={screen.startEdit}
          onDelete={screen.confirmDelete}
          deleting={screen.deleting}
        />
      </SafeAreaView>
    );
  }

  // Falls back to a dash when no payer is set or the payer is not among the loaded members, as
  // before the member list arrives.
  const payerText = form.members.find((m) => m.id === form.payer)?.displayName ?? '—';
  // The sheets sit beside the form body and share its `form`; the cadence field in
  // `ScheduleFields` relies on them to open its picker.
  return (
    <SafeAreaView style={s.root} testID="recurring-detail-screen">
      {bar}
      <ExpenseFormBody
        form={form}
        payerText={payerText}
        when={<ScheduleFields form={form} />}
        footer={
          <PrimaryButton
            label={t('common.save')}
            disabled={screen.saving}
            loading={screen.saving}
            onPress={() => void screen.save()}
          />
        }
      />
      <ExpenseFormSheets form={form} groupId={record.groupId ?? ''} cadence />
    </SafeAreaView>
  );
}
