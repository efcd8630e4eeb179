import type { InboxNotification } from '@/state/inbox/inbox';
import type { IconName } from '@/ui/components/PropertyRow';
import { formatRelativeTime, type Translate } from '@/ui/relativeTime';

export interface InboxDayGroup {
  key: string;
  label: string;
  data: InboxNotification[];
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Day groups in list order; "today" and "yesterday" by the local calendar, other days by their date. */
export function groupByDay(
  notifications: readonly InboxNotification[],
  now: Date = new Date(),
): InboxDayGroup[] {
  const today = localDateKey(now);
  const before = new Date(now.getTime());
  before.setDate(before.getDate() - 1);
  const yesterday = localDateKey(before);
  const groups: InboxDayGroup[] = [];
  const byKey = new Map<string, InboxDayGroup>();
  for (const n of notifications) {
    const sent = new Date(n.sentAt);
    if (Number.isNaN(sent.getTime())) continue;
    let key = localDateKey(sent);
    if (key === today) key = 'today';
    else if (key === yesterday) key = 'yesterday';
    let group = byKey.get(key);
    if (!group) {
      group = { key, label: key, data: [] };
      byKey.set(key, group);
      groups.push(group);
    }
    group.data.push(n);
  }
  return groups;
}

/** A section's title: today, yesterday, or the short month and day in the current language. */
export function sectionTitle(key: string, t: Translate, language: string): string {
  if (key === 'today') return t('notifications.inbox.section.today');
  if (key === 'yesterday') return t('notifications.inbox.section.yesterday');
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return key;
  try {
    const midnight = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return new Intl.DateTimeFormat(language, { month: 'short', day: 'numeric' }).format(midnight);
  } catch {
    return key;
  }
}

const ACCEPTED_PREFIXES = [
  '/expense/',
  '/group/',
  '/settlement/',
  '/recurring/',
  '/i/',
  '/receipt/',
  '/(tabs)/',
];
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Only in-app paths under the known screens; anything that could leave the app or climb is refused. */
export function sanitizeDeepLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const link = value.trim();
  if (link === '') return null;
  if (link.startsWith('//')) return null;
  if (link.includes('..')) return null;
  if (SCHEME.test(link)) return null;
  if (!link.startsWith('/')) return null;
  return ACCEPTED_PREFIXES.some((prefix) => link.startsWith(prefix)) ? link : null;
}

export function resolveDeepLinkFromRow(
  notification: Pick<InboxNotification, 'deepLinkUrl' | 'data'>,
): string | null {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  for (const candidate of [notification.deepLinkUrl, data.deepLinkUrl, data.deep_link_url]) {
    const link = sanitizeDeepLink(candidate);
    if (link) return link;
  }
  return null;
}

const EVENT_ICONS: Readonly<Record<string, IconName>> = {
  expense_added: 'receipt-outline',
  expense_tagged: 'receipt-outline',
  comment: 'chatbubble-outline',
  settlement: 'checkmark-circle-outline',
  recurring_materialized: 'repeat-outline',
  group_invite: 'people-outline',
};

export function iconForEvent(eventType: string): IconName {
  return Object.prototype.hasOwnProperty.call(EVENT_ICONS, eventType)
    ? EVENT_ICONS[eventType]
    : 'notifications-outline';
}

const nonBlank = (value: string | null | undefined): string =>
  typeof value === 'string' ? value.trim() : '';

/**
 * The title (else the body, else the raw kind), the time, the body when the title stood in front of it,
 * and the read state: the row's texts in the order they are drawn, so nothing visible goes unspoken.
 */
export function buildA11yLabel(notification: InboxNotification, t: Translate, language: string): string {
  const title = nonBlank(notification.title);
  const body = nonBlank(notification.body);
  const head = title || body || (notification.eventType ?? '');
  const time = formatRelativeTime(notification.sentAt, language, t);
  const rest = title && body ? body : '';
  const state = t(notification.read ? 'notifications.inbox.a11y.read' : 'notifications.inbox.a11y.unread');
  return [head, time, rest, state].filter((part) => part !== '').join(', ');
}
