// Order matters: the text fallbacks and the translation library come up before any screen renders.
import '@/i18n';

import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { RootLayoutInner } from '@/features/frame/screens/RootLayout';
import { startPushNotifications } from '@/features/notifications/logic/push';
import { whenIdle } from '@/services/afterFirstPaint';
import { initAnalyticsWhenIdle, initCrashReporting, wrapWithCrashReporting } from '@/services/telemetry';
import { Ionicons } from '@/ui/icons';

initCrashReporting();

/** What the first screen does without: asked for once it is up, so the first paint waits for none of it. */
function startAfterFirstPaint() {
  // Nothing waits for the icon font, and nothing is drawn again when it comes: glyphs appear as it loads.
  loadAsync(Ionicons.font).catch(() => undefined);
  // The analytics SDK is fetched once the thread is idle, so the first load does without it.
  initAnalyticsWhenIdle();
  whenIdle(startPushNotifications);
}

function RootLayout() {
  useEffect(startAfterFirstPaint, []);
  return <RootLayoutInner />;
}

export default wrapWithCrashReporting(RootLayout);
