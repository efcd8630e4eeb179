/*
 * Lays out one expense: summary, splits, items, receipt, comments and actions, with a comment bar
 * beneath the scrolling part. All state comes from a single hook, and the sections receive slices
 * of it, so opening the lightbox or the delete sheet means setting a flag there that the overlays
 * at the bottom read. An expense that cannot be found is separated from other read errors and
 * shown as an empty state. Editing and deleting are offered only to those the hook says may manage
 * the expense.
 */
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/ui';
import { QueryStates } from '@/ui/components/QueryStates';
import { Skeleton } from '@/ui/components/Skeleton';

import { StickyCommentsBar } from '../components/Comments';
import {
  CommentsSection,
  DeleteExpenseSheet,
  DetailHeader,
  ExpenseActions,
  ExpenseSummary,
  ItemsSection,
  ReceiptLightbox,
  ReceiptSection,
  SplitsSection,
  useDetailStyles,
} from '../components/ExpenseDetailSections';
import { useExpenseDetailScreen } from '../hooks/useExpenseDetailScreen';

/**
 * The error is unknown, so its shape is tested before its code is read. The null test is needed
 * because typeof null is also "object"; with no error the answer is simply false.
 */
const isNotFound = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'NOT_FOUND';

export function ExpenseDetailScreen() {
  const { t } = useTranslation();
  const { s } = useDetailStyles();
  const screen = useExpenseDetailScreen();
  const { expense, expenseQuery, directory, me, canManage, commenting } = screen;
  // A missing expense is no failure to retry: it says so, as an id that was never there does.
  const missing = isNotFound(expenseQuery.error);

  // For a NOT_FOUND error, isError is passed on as false, and with no expense isEmpty is true,
  // which selects the empty view. Any other error keeps its flag. The receipt section, and with it
  // the note, depends on the expense having a receipt. The comment bar sits outside the scroll
  // view to stay in place, yet inside the keyboard wrapper so that it moves up with the padding on
  // iOS. The lightbox and delete sheet stand outside the query states, so their mounting does not
  // depend on the read.
  return (
    <SafeAreaView style={s.root} testID="expense-detail-screen">
      <DetailHeader />
      <QueryStates
        query={{ ...expenseQuery, isError: expenseQuery.isError && !missing }}
        isEmpty={!expense}
        testID="expense-detail"
        loading={
          <View style={s.loading}>
            <Skeleton width={180} height={48} />
            <Skeleton width={140} height={16} />
          </View>
        }
        empty={
          <EmptyState
            icon="receipt-outline"
            title={t('expenses.detail.loadError')}
            body={t('expenses.detail.notFound')}
          />
        }
      >
        {expense ? (
          <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
              <ExpenseSummary expense={expense} directory={directory} />
              <SplitsSection expense={expense} directory={directory} me={me} />
              <ItemsSection expense={expense} />
              {expense.receiptUrl ? (
                <ReceiptSection
                  receipt={screen.receipt}
                  note={screen.note}
                  canManage={canManage}
                  onOpen={() => screen.lightbox.set(true)}
                />
              ) : null}
              <CommentsSection comments={screen.comments} commenting={commenting} me={me} />
              {canManage ? (
                <ExpenseActions onEdit={screen.edit} onDelete={() => screen.deletion.set(true)} />
              ) : null}
            </ScrollView>
            <StickyCommentsBar
              replyingTo={commenting.replyTo}
              onCancelReply={() => commenting.setReplyTo(null)}
              onSubmit={commenting.submit}
              isSubmitting={commenting.submitting}
            />
          </KeyboardAvoidingView>
        ) : null}
      </QueryStates>
      <ReceiptLightbox
        open={screen.lightbox.open}
        url={screen.receipt.data}
        onClose={() => screen.lightbox.set(false)}
      />
      <DeleteExpenseSheet deletion={screen.deletion} />
    </SafeAreaView>
  );
}
