/*
 * Draws the notification settings as cards: device permission, event switches, quiet hours, email,
 * SMS and privacy. The preferences, their toggles and the permission state come from one hook,
 * called once in the screen and passed down to the cards. The event and quiet-hours cards appear
 * only while permission is granted; the email, SMS and privacy cards do not depend on it. The
 * privacy switches bypass that hook and read and write the telemetry settings directly.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NotificationPrefs } from '@/state/notificationSettings/notificationPrefs';
import {
  applyAnalyticsOptIn,
  isCrashReportingEnabled,
  isProductAnalyticsEnabled,
  setCrashReportingEnabled,
  setProductAnalyticsEnabled,
} from '@/services/telemetry';
import { PropertyRow } from '@/ui';
import { CardSection } from '@/ui/components/CardSection';
import type { IconName } from '@/ui/components/PropertyRow';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

import {
  useNotificationsPreferenceScreen,
  type BooleanPref,
  type PushPermission,
} from '../hooks/notificationsPreferenceScreen';

/**
 * Pairs each preference key with its label key, so 'comment' becomes ['comment',
 * 'settings.notifications.comment']. A key added here needs a catalogue text under the same name.
 * `as const` keeps the keys as literals, which is what lets them pass as BooleanPref.
 */
const EVENT_SWITCHES: readonly [BooleanPref, string][] = (
  ['expenseAdded', 'expenseTagged', 'comment', 'settlement', 'recurring', 'invite', 'weeklyDigest'] as const
).map((key) => [key, `settings.notifications.${key}`]);

/**
 * The order here is the order on screen, and the first entry becomes the card's first row.
 */
const EMAIL_SWITCHES: readonly [BooleanPref, string][] = [
  ['emailAccountSecurity', 'settings.notifications.emailAccountSecurity'],
  ['emailWeeklyDigest', 'settings.notifications.emailWeeklyDigest'],
  ['emailMarketing', 'settings.notifications.emailMarketing'],
];

/**
 * The minimum height of `permissionBox` keeps that card from collapsing while PermissionCard
 * renders nothing.
 */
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

/**
 * The label serves twice, as the row's text and as the switch's accessibility label, so a screen
 * reader names the switch itself. The switch is controlled: it shows `value`, and a flip lasts
 * only if `onChange` leads to a new `value`.
 */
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

/**
 * Derived from the hook's return value, so the cards' props follow any change made there.
 */
type Screen = ReturnType<typeof useNotificationsPreferenceScreen>;

/** One switch a row, for a table of preference keys and their labels. */
function PrefSwitches({
  rows,
  prefs,
  togglePref,
}: {
  rows: readonly [BooleanPref, string][];
  prefs: NotificationPrefs;
  togglePref: Screen['togglePref'];
}) {
  // `togglePref(key)` is called during render and returns the handler for that one key; the
  // handler then receives the new switch value.
  const { t } = useTranslation();
  return rows.map(([key, labelKey], i) => (
    <SwitchRow
      key={key}
      label={t(labelKey)}
      value={prefs[key]}
      onChange={togglePref(key)}
      isFirst={i === 0}
    />
  ));
}

/** What the device allows: granted, refused in the system settings, or the button that asks. */
function PermissionCard({ push }: { push: PushPermission }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Until the status has been read nothing is drawn, so the grant button does not flash up for a
  // user who has already answered.
  if (!push.statusRead) return null;
  if (push.permission === 'granted')
    return <Text style={s.permissionText}>{t('settings.notifications.permissionGranted')}</Text>;
  // No button in this state, only a muted text.
  if (push.permission === 'denied')
    return (
      <Text style={[s.permissionText, s.permissionMuted]}>
        {t('settings.notifications.permissionDenied')}
      </Text>
    );
  // What remains is the state in which the user can still be asked. The label is kept in a
  // variable because the button's accessibility label stays the same while the visible text
  // changes to the requesting text.
  const grantLabel = t('settings.notifications.permissionGrant');
  return (
    <Pressable
      {...buttonA11y(grantLabel, push.busy)}
      onPress={() => void push.enable()}
      style={[s.grant, push.busy && s.grantBusy]}
    >
      <Text style={s.grantLabel}>
        {push.busy ? t('settings.notifications.permissionRequesting') : grantLabel}
      </Text>
    </Pressable>
  );
}

/** Quiet hours: the switch, and while it is on the start and end times. */
function QuietHours({ screen }: { screen: Screen }) {
  const { t } = useTranslation();
  // `pickTime` takes 'start' or 'end' to say which of the two times is being changed. Both rows
  // disappear as soon as `quietHoursEnabled` is false.
  const { prefs, togglePref, pickTime } = screen;
  return (
    <CardSection title={t('settings.notifications.quietSection')}>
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
            onPress={() => pickTime('start')}
            testID="quiet-start"
          />
          <PropertyRow
            label={t('settings.notifications.quietEnd')}
            value={prefs.quietEnd}
            onPress={() => pickTime('end')}
            testID="quiet-end"
          />
        </>
      ) : null}
    </CardSection>
  );
}

/** A device setting shown by a switch: read once, then written through on each change. */
function useStoredSwitch(read: () => boolean, write: (on: boolean) => void) {
  // `read` is passed uncalled, so React runs it as the initial state and not on every render. A
  // change made to the setting elsewhere while this is mounted is therefore not picked up.
  const [value, setValue] = useState(read);
  const onChange = (on: boolean) => {
    // The state changes alongside the write because the stored value is not read again; without
    // this the controlled switch would spring back.
    setValue(on);
    write(on);
  };
  // The names match SwitchRow's props, so the result can be spread straight onto a row.
  return { value, onChange };
}

/**
 * Analytics needs two calls: one sets the preference that `isProductAnalyticsEnabled` reads back,
 * the other applies the choice. Passing only the setter to useStoredSwitch would skip the second.
 */
function writeAnalytics(on: boolean) {
  setProductAnalyticsEnabled(on);
  applyAnalyticsOptIn(on);
}

/** Crash reports and product analytics, kept on this device only. */
function PrivacySwitches() {
  const { t } = useTranslation();
  const crashReports = useStoredSwitch(isCrashReportingEnabled, setCrashReportingEnabled);
  const analytics = useStoredSwitch(isProductAnalyticsEnabled, writeAnalytics);
  return (
    <CardSection title={t('settings.notifications.privacySection')}>
      <SwitchRow
        icon="bug-outline"
        label={t('settings.notifications.crashReporting')}
        {...crashReports}
        isFirst
      />
      <SwitchRow
        icon="stats-chart-outline"
        label={t('settings.notifications.productAnalytics')}
        {...analytics}
      />
    </CardSection>
  );
}

export function NotificationsPreferenceScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  // The one call of this hook; the cards get its result through props, so they all show the same
  // preferences and permission.
  const screen = useNotificationsPreferenceScreen();
  const { prefs, togglePref } = screen;

  return (
    <SafeAreaView style={s.root} edges={['top']} testID="notification-settings-screen">
      <ScrollView contentContainerStyle={s.content}>
        <CardSection title={t('settings.notifications.permissionSection')}>
          <View style={s.permissionBox} testID="notification-permission">
            <PermissionCard push={screen.push} />
          </View>
        </CardSection>

        {screen.push.permission === 'granted' ? (
          <>
            <CardSection title={t('settings.notifications.eventsSection')}>
              <PrefSwitches rows={EVENT_SWITCHES} prefs={prefs} togglePref={togglePref} />
            </CardSection>
            <QuietHours screen={screen} />
          </>
        ) : null}

        <CardSection title={t('settings.notifications.emailSection')}>
          <PrefSwitches rows={EMAIL_SWITCHES} prefs={prefs} togglePref={togglePref} />
        </CardSection>
        <CardSection title={t('settings.notifications.smsSection')}>
          <SwitchRow
            label={t('settings.notifications.smsSecurityAlerts')}
            value={prefs.smsSecurityAlerts}
            onChange={togglePref('smsSecurityAlerts')}
            isFirst
          />
        </CardSection>
        <PrivacySwitches />
      </ScrollView>
    </SafeAreaView>
  );
}
