/*
 * The notification switches, their defaults and their columns in "notification_preferences". The server's
 * column defaults and its rule for a user without a row are checked against this table, so what the settings
 * screen shows for an untouched account is what the server does.
 */

export interface NotificationPrefs {
  expenseAdded: boolean;
  expenseTagged: boolean;
  comment: boolean;
  settlement: boolean;
  recurring: boolean;
  invite: boolean;
  weeklyDigest: boolean;
  emailAccountSecurity: boolean;
  emailMarketing: boolean;
  emailWeeklyDigest: boolean;
  smsSecurityAlerts: boolean;
  quietHoursEnabled: boolean;
  /** 24-hour "HH:MM". */
  quietStart: string;
  /** 24-hour "HH:MM". */
  quietEnd: string;
}

export const DEFAULT_NOTIFICATION_PREFS: Readonly<NotificationPrefs> = Object.freeze({
  expenseAdded: true,
  expenseTagged: true,
  comment: true,
  settlement: true,
  recurring: true,
  invite: true,
  weeklyDigest: false,
  emailAccountSecurity: true,
  emailMarketing: false,
  emailWeeklyDigest: false,
  smsSecurityAlerts: true,
  quietHoursEnabled: false,
  quietStart: '22:00',
  quietEnd: '07:00',
});

export const NOTIFICATION_PREF_COLUMNS: Readonly<Record<keyof NotificationPrefs, string>> = Object.freeze({
  expenseAdded: 'push_expense_added',
  expenseTagged: 'push_expense_tagged',
  comment: 'push_comment',
  settlement: 'push_settlement',
  recurring: 'push_recurring_materialized',
  invite: 'push_group_invite',
  weeklyDigest: 'push_weekly_digest',
  emailAccountSecurity: 'email_account_security',
  emailMarketing: 'email_marketing',
  emailWeeklyDigest: 'email_weekly_digest',
  smsSecurityAlerts: 'sms_security_alerts',
  quietHoursEnabled: 'quiet_hours_enabled',
  quietStart: 'quiet_hours_start',
  quietEnd: 'quiet_hours_end',
});

export const NOTIFICATION_PREF_FIELDS = Object.keys(NOTIFICATION_PREF_COLUMNS) as (keyof NotificationPrefs)[];
