// Order matters: the text fallbacks and the translation library come up before any screen renders.
import '@/i18n';

import { RootLayoutInner } from '@/features/frame/screens/RootLayout';
import { startPushNotifications } from '@/features/notifications/logic/push';
import { initAnalytics, initCrashReporting, wrapWithCrashReporting } from '@/services/telemetry';

initCrashReporting();
initAnalytics();
startPushNotifications();

export default wrapWithCrashReporting(RootLayoutInner);
