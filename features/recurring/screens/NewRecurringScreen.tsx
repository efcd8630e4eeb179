/*
 * Renders the form for a new recurring expense inside a sheet with cancel and save actions. State
 * and saving live in `useNewRecurringScreen`; this part passes one `form` object to both the
 * fields and the picker sheets, so a choice made in a sheet shows up in the fields.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ExpenseFormSheets } from '@/features/expenseForm';
import { href } from '@/features/shared/href';
import { SheetScaffold } from '@/ui';
import { goBackOr } from '@/ui/navigation';
import { makeThemedStyles } from '@/ui/themedStyles';

import { NewRecurringFields } from '../components/NewRecurringFields';
import { useNewRecurringScreen } from '../hooks/useNewRecurringScreen';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
}));

export function NewRecurringScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  // `enabled` is false while a create is pending, so the primary button cannot be pressed a second
  // time during a save, when its label also changes.
  const { groupId, userId, form, save, saving, enabled } = useNewRecurringScreen();

  return (
    <SafeAreaView style={s.root} testID="new-recurring-screen">
      <SheetScaffold
        title={t('recurring.new.title')}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={() => goBackOr(router, href.home())}
        primaryActionLabel={saving ? t('expenses.new.saving') : t('recurring.new.cta')}
        primaryDisabled={!enabled}
        onPrimary={() => void save()}
      >
        <NewRecurringFields form={form} />
      </SheetScaffold>
      <ExpenseFormSheets form={form} groupId={groupId} currentUserId={userId} cadence />
    </SafeAreaView>
  );
}
