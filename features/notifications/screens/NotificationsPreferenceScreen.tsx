import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  useNotificationPrefs,
  useRegisterPushToken,
  useUpdateNotificationPrefs,
  type NotificationPrefs,
} from '@/state/notificationSettings/notificationPrefs';
import {
  applyAnalyticsOptIn,
  isCrashReportingEnabled,
  isProductAnalyticsEnabled,
  setCrashReportingEnabled,
  setProductAnalyticsEnabled,
} from '@/services/telemetry';
import { Card, PropertyRow, SectionHeader } from '@/ui';
import type { IconName } from '@/ui/components/PropertyRow';
import { openDateDialog } from '@/ui/platform/dateDialog';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import {
  getDevicePushToken,
  getPushPermissionStatus,
  registerPushTokenIfPossible,
  requestPushPermissions,
  statusToState,
  type PushPermissionState,
} from '../logic/push';
import { formatTime, parseTime } from '../logic/quietTime';

type BooleanPref = {
  [K in keyof NotificationPrefs]: NotificationPrefs[K] extends boolean ? K : never;
}[keyof NotificationPrefs];

const EVENT_SWITCHES: readonly BooleanPref[] = [
  'expenseAdded',
  'expenseTagged',
  'comment',
  'settlement',
  'recurring',
  'invite',
  'weeklyDigest',
];

const EMAIL_SWITCHES: readonly [BooleanPref, string][] = [
  ['emailAccountSecurity', 'settings.notifications.emailAccountSecurity'],
  ['emailWeeklyDigest', 'settings.notifications.emailWeeklyDigest'],
  ['emailMarketing', 'settings.notifications.emailMarketing'],
];

type PickerTarget = 'start' | 'end' | null;

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  // Room below the last card for the floating tab bar.
  content: { paddingHorizontal: 16, paddingBottom: 140 },
  card: { marginTop: 0 },
  permissionBox: { padding: 16, gap: 12, minHeight: 56, justifyContent: 'center' },
  permissionText: { ...type.subhead, lineHeight: 21, color: p.text },
  permissionMuted: { color: p.textMuted },
  grant: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: p.brandPressed,
  },
  grantBusy: { opacity: 0.6 },
  grantLabel: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
}));

function SwitchRow({
  label,
  value,
  onChange,
  icon,
  isFirst,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  icon?: IconName;
  isFirst?: boolean;
  testID?: string;
}) {
  const { p } = useStyles();
  return (
    <PropertyRow
      icon={icon}
      label={label}
      isFirst={isFirst}
      testID={testID}
      right={
        <Switch
          value={value}
          onValueChange={onChange}
          accessibilityLabel={label}
          trackColor={{ true: p.brandPressed, false: p.bgHigh }}
        />
      }
    />
  );
}

export function NotificationsPreferenceScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const prefs = useNotificationPrefs().data;
  const update = useUpdateNotificationPrefs();
  const registerToken = useRegisterPushToken();
  const [permission, setPermission] = useState<PushPermissionState>('undetermined');
  const [statusRead, setStatusRead] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [pickerTarget, setPickerTarget] = useState<PickerTarget>(null);
  const [crashReports, setCrashReports] = useState(isCrashReportingEnabled);
  const [analytics, setAnalytics] = useState(isProductAnalyticsEnabled);

  useEffect(() => {
    let live = true;
    getPushPermissionStatus()
      .then((status) => {
        if (!live) return;
        const state = statusToState(status);
        setPermission(state);
        // Granted before this screen (or elsewhere): the Enable button never shows, so register here.
        if (state === 'granted') void registerPushTokenIfPossible();
      })
      .catch(() => undefined)
      .finally(() => {
        if (live) setStatusRead(true);
      });
    return () => {
      live = false;
    };
  }, []);

  const { mutate: registerMutate } = registerToken;
  const handleEnable = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const granted = await requestPushPermissions();
      setPermission(granted ? 'granted' : 'denied');
      if (granted) {
        const token = await getDevicePushToken();
        if (token) registerMutate(token);
      }
    } catch {
      // The state stays as it was and the button is offered again.
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const togglePref = (key: BooleanPref) => (value: boolean) => update.mutate({ [key]: value });

  const onTimeChange = (which: 'start' | 'end') => {
    if (pickerTarget) return;
    setPickerTarget(which);
    const field = which === 'start' ? 'quietStart' : 'quietEnd';
    openDateDialog({
      mode: 'time',
      value: parseTime(prefs[field]),
      title: t(which === 'start' ? 'settings.notifications.quietStart' : 'settings.notifications.quietEnd'),
      onChange: (date) => {
        setPickerTarget(null);
        if (!date || Number.isNaN(date.getTime())) return;
        update.mutate({ [field]: formatTime(date) });
      },
      onCancel: () => setPickerTarget(null),
    });
  };

  const grantLabel = t('settings.notifications.permissionGrant');
  let permissionCard: React.ReactNode = null;
  if (statusRead && permission === 'granted') {
    permissionCard = <Text style={s.permissionText}>{t('settings.notifications.permissionGranted')}</Text>;
  } else if (statusRead && permission === 'denied') {
    permissionCard = (
      <Text style={[s.permissionText, s.permissionMuted]}>
        {t('settings.notifications.permissionDenied')}
      </Text>
    );
  } else if (statusRead) {
    permissionCard = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={grantLabel}
        aria-disabled={busy}
        disabled={busy}
        onPress={() => void handleEnable()}
        style={[s.grant, busy && s.grantBusy]}
      >
        <Text style={s.grantLabel}>
          {busy ? t('settings.notifications.permissionRequesting') : grantLabel}
        </Text>
      </Pressable>
    );
  }

  return (
    <SafeAreaView style={s.root} edges={['top']} testID="notification-settings-screen">
      <ScrollView contentContainerStyle={s.content}>
        <SectionHeader title={t('settings.notifications.permissionSection')} />
        <Card>
          <View style={s.permissionBox} testID="notification-permission">
            {permissionCard}
          </View>
        </Card>

        {permission === 'granted' ? (
          <>
            <SectionHeader title={t('settings.notifications.eventsSection')} />
            <Card>
              {EVENT_SWITCHES.map((key, i) => (
                <SwitchRow
                  key={key}
                  label={t(`settings.notifications.${key}`)}
                  value={prefs[key]}
                  onChange={togglePref(key)}
                  isFirst={i === 0}
                />
              ))}
            </Card>
            <SectionHeader title={t('settings.notifications.quietSection')} />
            <Card>
              <SwitchRow
                icon="moon-outline"
                label={t('settings.notifications.quietHours')}
                value={prefs.quietHoursEnabled}
                onChange={togglePref('quietHoursEnabled')}
                isFirst
              />
              {prefs.quietHoursEnabled ? (
                <>
                  <PropertyRow
                    label={t('settings.notifications.quietStart')}
                    value={prefs.quietStart}
                    onPress={() => onTimeChange('start')}
                    testID="quiet-start"
                  />
                  <PropertyRow
                    label={t('settings.notifications.quietEnd')}
                    value={prefs.quietEnd}
                    onPress={() => onTimeChange('end')}
                    testID="quiet-end"
                  />
                </>
              ) : null}
            </Card>
          </>
        ) : null}

        <SectionHeader title={t('settings.notifications.emailSection')} />
        <Card>
          {EMAIL_SWITCHES.map(([key, labelKey], i) => (
            <SwitchRow
              key={key}
              label={t(labelKey)}
              value={prefs[key]}
              onChange={togglePref(key)}
              isFirst={i === 0}
            />
          ))}
        </Card>
        <SectionHeader title={t('settings.notifications.smsSection')} />
        <Card>
          <SwitchRow
            label={t('settings.notifications.smsSecurityAlerts')}
            value={prefs.smsSecurityAlerts}
            onChange={togglePref('smsSecurityAlerts')}
            isFirst
          />
        </Card>
        <SectionHeader title={t('settings.notifications.privacySection')} />
        <Card>
          <SwitchRow
            icon="bug-outline"
            label={t('settings.notifications.crashReporting')}
            value={crashReports}
            onChange={(value) => {
              setCrashReports(value);
              setCrashReportingEnabled(value);
            }}
            isFirst
          />
          <SwitchRow
            icon="stats-chart-outline"
            label={t('settings.notifications.productAnalytics')}
            value={analytics}
            onChange={(value) => {
              setAnalytics(value);
              setProductAnalyticsEnabled(value);
              applyAnalyticsOptIn(value);
            }}
          />
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}
