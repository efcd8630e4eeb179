/*
 * Chooses between three trees from the update status: the blocking screen alone, the app under a
 * banner, or the app as it is.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useUpdateGate } from '@/services/appVersion';
import { makeThemedStyles } from '@/ui/themedStyles';

import { UpdateAvailableBanner } from './UpdateAvailableBanner';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

const useStyles = makeThemedStyles(() => ({ column: { flex: 1 } }));

/** Decides how much of the app is shown: nothing but the update screen when the version is too old. */
export function UpdateGateRoot({ children }: { children: ReactNode }) {
  const { s } = useStyles();
  const { status, currentVersion } = useUpdateGate();
  // The children are left out entirely, so no screen of the app runs behind the update screen.
  if (status?.kind === 'update_required') {
    return <UpdateRequiredScreen currentVersion={currentVersion} minSupportedVersion={status.minSupported} />;
  }
  if (status?.kind === 'update_available') {
    return (
      <View style={s.column}>
        <UpdateAvailableBanner latestVersion={status.latest} releaseNotes={status.releaseNotes} />
        {children}
      </View>
    );
  }
  // Reached without a status and for kinds not handled above, so an unknown answer does not block
  // the app.
  return <>{children}</>;
}
