// Order matters: the text fallbacks and the translation library come up before any screen renders.
import '@/i18n';

import { useEffect } from 'react';

import { RootLayoutInner } from '@/features/frame/screens/RootLayout';
import { startPushNotifications } from '@/features/notifications/logic/push';
import { initAnalyticsWhenIdle, initCrashReporting, wrapWithCrashReporting } from '@/services/telemetry';

initCrashReporting();
startPushNotifications();

function RootLayout() {
  // The analytics SDK is fetched once the first screen is up, so the first load does without it.
  useEffect(initAnalyticsWhenIdle, []);
  return <RootLayoutInner />;
}

export default wrapWithCrashReporting(RootLayout);
