// Order matters: the text fallbacks and the translation library come up before any screen renders, then the
// telemetry module; the root view's modules follow, and crash reporting starts once they are loaded.
import '@/i18n';

import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { startPushNotifications } from '@/features/notifications/logic/push';
import { useRootView, whenRootViewLoaded } from '@/features/frame/logic/rootView';
import { whenIdle } from '@/services/afterFirstPaint';
import { initAnalyticsWhenIdle, initCrashReporting, wrapWithCrashReporting } from '@/services/telemetry';
import { Ionicons } from '@/ui/icons';

whenRootViewLoaded(initCrashReporting);

/** What the first screen does without: asked for once it is up, so the first paint waits for none of it. */
function startAfterFirstPaint() {
  // Nothing waits for the icon font, and nothing is drawn again when it comes: glyphs appear as it loads.
  loadAsync(Ionicons.font).catch(() => undefined);
  // The analytics SDK is fetched once the thread is idle, so the first load does without it.
  initAnalyticsWhenIdle();
  whenIdle(startPushNotifications);
}

function RootView({ View }: { View: React.ComponentType }) {
  useEffect(startAfterFirstPaint, []);
  return <View />;
}

function RootLayout() {
  const View = useRootView();
  return View ? <RootView View={View} /> : null;
}

export default wrapWithCrashReporting(RootLayout);
