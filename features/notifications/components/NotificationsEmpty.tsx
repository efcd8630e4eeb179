/*
 * Fills the shared empty state with the inbox's icon and translated texts; it takes no props and
 * holds no state.
 */
import { useTranslation } from 'react-i18next';

import { EmptyState } from '@/ui';

export function NotificationsEmpty() {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon="notifications-outline"
      title={t('notifications.inbox.empty.title')}
      body={t('notifications.inbox.empty.body')}
      testID="notifications-empty"
    />
  );
}
