/*
 * Turns an activity entry into a translated sentence with bold markers, plus an amount line and
 * its tone where one applies. `readMetadata` first reduces the loosely typed metadata to known
 * fields; `buildPhrase` takes that result with the entry, settles the actor and group names, and
 * picks a translation key by event type, leaving settlements to `settlementPhrase`. The icon is
 * looked up separately, so an event type can have an icon and still get only the general sentence.
 * Nothing is kept between calls: the language comes in through the `t` that is passed.
 */
import type { ActivityItem } from '@/state/activity/activity';

export type ActivityIconKind =
  | 'expenseAdded'
  | 'expenseUpdated'
  | 'expenseDeleted'
  | 'settlement'
  | 'comment'
  | 'memberAdded'
  | 'memberRemoved'
  | 'groupCreated'
  | 'groupUpdated'
  | 'recurring'
  | 'unknown';

/**
 * A field is missing when its key was absent or held the wrong type. An empty string counts as
 * present, and `buildPhrase` treats the two differently for group, invitee and other names.
 */
export interface ActivityMeta {
  description?: string;
  expenseDescription?: string;
  amount?: number;
  currency?: string;
  payerId?: string;
  payeeId?: string;
  payerName?: string;
  payeeName?: string;
  otherName?: string;
  inviteeName?: string;
  inviteeId?: string;
  groupName?: string;
}

export type AmountTone = 'neutral' | 'positive' | 'negative';

/**
 * `template` still holds the `<b>` markers and has to go through the rich text parser before
 * display. `amountLine` and `amountTone` are set together or not at all.
 */
export interface ActivityPhrase {
  template: string;
  amountLine?: string;
  amountTone?: AmountTone;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Each row is the target field, its snake_case key and its camelCase key, the last being null
 * where both spellings are the same. `amount` is not listed because it is a number and is checked
 * on its own.
 */
const TEXT_FIELDS: readonly [keyof ActivityMeta, string, string | null][] = [
  ['description', 'description', null],
  ['expenseDescription', 'expense_description', 'expenseDescription'],
  ['currency', 'currency', null],
  ['payerId', 'payer_id', 'payerId'],
  ['payeeId', 'payee_id', 'payeeId'],
  ['payerName', 'payer_name', 'payerName'],
  ['payeeName', 'payee_name', 'payeeName'],
  ['otherName', 'other_name', 'otherName'],
  ['inviteeName', 'invitee_name', 'inviteeName'],
  ['inviteeId', 'invitee_id', 'inviteeId'],
  ['groupName', 'group_name', 'groupName'],
];

/** Each field from its snake_case key, else its camelCase one; a value of the wrong type counts as absent. */
export function readMetadata(metadata: Record<string, unknown> | null | undefined): ActivityMeta {
  const source = metadata ?? {};
  const meta: ActivityMeta = {};
  // The same object under a looser type, since the field name is only known at run time; what is
  // written here lands in `meta`.
  const set = meta as Record<string, unknown>;
  for (const [field, snake, camel] of TEXT_FIELDS) {
    // The type check is part of the search, so a wrongly typed snake_case value gives way to the
    // camelCase one: `{ payer_name: 7, payerName: 'Camel' }` yields 'Camel'. An empty snake_case
    // string passes the check and wins.
    const value = [source[snake], camel ? source[camel] : undefined].find((v) => typeof v === 'string');
    if (value !== undefined) set[field] = value;
  }
  // Numeric strings, NaN and infinities are dropped; 0 and negative amounts are kept.
  if (typeof source.amount === 'number' && Number.isFinite(source.amount)) meta.amount = source.amount;
  return meta;
}

/**
 * Several event types share a kind, and `recurring.created` is listed here although `buildPhrase`
 * has no sentence for it.
 */
const ICON_KINDS: Readonly<Record<string, ActivityIconKind>> = {
  'expense.created': 'expenseAdded',
  'expense.updated': 'expenseUpdated',
  'expense.deleted': 'expenseDeleted',
  'settlement.created': 'settlement',
  'comment.created': 'comment',
  'member.joined': 'memberAdded',
  'member.left': 'memberRemoved',
  'member.invited': 'memberAdded',
  'member.role_changed': 'memberRemoved',
  'recurring.materialized': 'recurring',
  'recurring.created': 'recurring',
  'recurring.paused': 'recurring',
  'recurring.resumed': 'recurring',
  'recurring.deleted': 'recurring',
  'group.created': 'groupCreated',
  'group.updated': 'groupUpdated',
};

export function iconKindFor(eventType: string): ActivityIconKind {
  // Only own keys count: a plain lookup of an event type such as `toString` would find the
  // inherited function instead of 'unknown'.
  return Object.prototype.hasOwnProperty.call(ICON_KINDS, eventType) ? ICON_KINDS[eventType] : 'unknown';
}

/** Event types phrased with a group suffix, by their template stem. */
const SUFFIXED_STEMS: Readonly<Record<string, string>> = {
  'expense.created': 'expenseCreated',
  'expense.updated': 'expenseUpdated',
  'expense.deleted': 'expenseDeleted',
  'settlement.created': 'settlementCreated',
  'comment.created': 'commentCreated',
  'member.joined': 'memberJoined',
  'member.left': 'memberLeft',
  'member.invited': 'memberInvited',
  'member.role_changed': 'memberRoleChanged',
  'recurring.materialized': 'recurringMaterialized',
  'recurring.paused': 'recurringPaused',
  'recurring.resumed': 'recurringResumed',
  'recurring.deleted': 'recurringDeleted',
};

/** Names longer than this are cut, so that a long one never pushes what happened out of the row. */
export const PHRASE_NAME_MAX = 24;

/** The name cut to `PHRASE_NAME_MAX` characters (never inside one), with an ellipsis when cut. */
export function shortName(name: string): string {
  // Trimming comes before counting, so outer spaces never cause a cut. 24 characters stay whole;
  // of 25, the first 23 are kept and the ellipsis makes 24, or fewer when the cut falls right
  // after a space.
  const chars = Array.from(name.trim());
  return chars.length <= PHRASE_NAME_MAX
    ? name.trim()
    : `${chars
        .slice(0, PHRASE_NAME_MAX - 1)
        .join('')
        .trimEnd()}…`;
}

/**
 * Skips empty strings as well as missing ones, which `??` would not do.
 */
const firstNonEmpty = (...values: (string | undefined)[]): string | undefined =>
  values.find((v) => typeof v === 'string' && v !== '');

/**
 * `meta` is expected to be what `readMetadata` returned for this entry. `amountText` is already
 * formatted, and an empty one leaves out the amount line. Without `currentUserId` nobody is called
 * "You".
 */
export interface PhraseInput {
  entry: ActivityItem;
  meta: ActivityMeta;
  amountText: string;
  showGroup: boolean;
  currentUserId: string | null | undefined;
  t: Translate;
}

export function buildPhrase({
  entry,
  meta,
  amountText,
  showGroup,
  currentUserId,
  t,
}: PhraseInput): ActivityPhrase {
  const you = t('activity.subject.you');
  const someone = t('activity.subject.someone');
  // An empty id becomes null too, so it can never match an entry's user.
  const me = currentUserId ? currentUserId : null;
  const actorName = shortName(entry.user?.displayName ?? '');
  // `||` is needed because a missing or blank display name arrives here as an empty string, not as
  // undefined.
  const actor = me !== null && me === entry.userId ? you : actorName || someone;
  // A one-on-one group is named after the friend by whoever made it; naming it reads as "in 'me'" on the
  // friend's own phone, so its entries are phrased without a group.
  const personal = entry.group?.isPersonal === true;
  // A group name in the metadata wins even when it is empty; the joined group is used only when
  // the metadata has none.
  const groupName = personal
    ? ''
    : shortName(meta.groupName !== undefined ? meta.groupName : (entry.group?.name ?? ''));
  // Each stem has two keys, such as `expenseCreatedWithGroup` and `expenseCreatedNoGroup`, so a
  // translation words the whole sentence instead of having a group glued on.
  const suffix = showGroup && groupName !== '' ? 'WithGroup' : 'NoGroup';
  const fallback = t('activity.fallback.expense');
  const eventType = String(entry.eventType ?? '');
  // Null for types outside the table. The cases below assert `stem!`, which holds because each of
  // them has a row there; a new case without one would ask for a key containing "null".
  const stem = Object.prototype.hasOwnProperty.call(SUFFIXED_STEMS, eventType)
    ? SUFFIXED_STEMS[eventType]
    : null;
  // The group name goes to every template and, being spread last, overrides a variable of the same
  // name.
  const tpl = (key: string, vars: Record<string, unknown>) => t(key, { ...vars, groupName });
  const keyed = (s: string) => `activity.tpl.${s}${suffix}`;
  const total = (): Pick<ActivityPhrase, 'amountLine' | 'amountTone'> =>
    amountText
      ? { amountLine: t('activity.amount.totalNeutral', { amount: amountText }), amountTone: 'neutral' }
      : {};

  switch (eventType) {
    case 'expense.created':
      return {
        template: tpl(keyed(stem!), { actor, description: firstNonEmpty(meta.description) ?? fallback }),
        ...total(),
      };
    case 'expense.updated':
    case 'expense.deleted':
      return {
        template: tpl(keyed(stem!), {
          actor,
          description: firstNonEmpty(meta.description, meta.expenseDescription) ?? fallback,
        }),
      };
    // For a comment the expense's description comes first, the reverse of the order for updated
    // and deleted expenses.
    case 'comment.created':
      return {
        template: tpl(keyed(stem!), {
          actor,
          description: firstNonEmpty(meta.expenseDescription, meta.description) ?? fallback,
        }),
      };
    case 'member.joined':
    case 'member.left':
      return { template: tpl(keyed(stem!), { actor }) };
    case 'member.invited':
      // An entry naming the new member's account records an addition; one without only an invitation sent.
      return {
        template: tpl(keyed(meta.inviteeId !== undefined ? 'memberAdded' : stem!), {
          actor,
          invitee: meta.inviteeName !== undefined ? shortName(meta.inviteeName) : someone,
        }),
      };
    case 'member.role_changed':
      return {
        template: tpl(keyed(stem!), {
          actor,
          other: meta.otherName !== undefined ? shortName(meta.otherName) : someone,
        }),
      };
    // No actor is passed: the sentence is about the expense that was added, not about a person.
    case 'recurring.materialized':
      return {
        template: tpl(keyed(stem!), { description: firstNonEmpty(meta.description) ?? fallback }),
        ...total(),
      };
    case 'recurring.paused':
    case 'recurring.resumed':
    case 'recurring.deleted':
      return {
        template: tpl(keyed(stem!), { actor, description: firstNonEmpty(meta.description) ?? fallback }),
      };
    case 'settlement.created':
      return settlementPhrase({ entry, meta, amountText, me, you, someone, key: keyed(stem!), tpl, t });
    // These two keys take no suffix, so `showGroup` has no effect on them, and an empty group name
    // is passed on as it is.
    case 'group.created':
      return { template: tpl('activity.tpl.groupCreated', { actor }) };
    case 'group.updated':
      return { template: tpl('activity.tpl.groupUpdated', { actor }) };
    default:
      return { template: tpl('activity.tpl.unknown', { actor }) };
  }
}

function settlementPhrase(input: {
  entry: ActivityItem;
  meta: ActivityMeta;
  amountText: string;
  me: string | null;
  you: string;
  someone: string;
  key: string;
  tpl: (key: string, vars: Record<string, unknown>) => string;
  t: Translate;
}): ActivityPhrase {
  const { entry, meta, amountText, me, you, someone, key, tpl, t } = input;
  // Both are true when payer and payee are the signed-in user; the sentence then says "You" twice
  // and the amount counts as paid, since `iPaid` is tested first.
  const iPaid = me !== null && me === meta.payerId;
  const iReceived = me !== null && me === meta.payeeId;
  // The actor recorded the payment, but is only known to be a party when the metadata says so: naming the
  // actor on both sides would turn "A paid B" into "A paid A".
  const actorName = entry.user?.displayName ?? '';
  // Without a payer id the actor is assumed to have paid, but the payee must match by id. With no
  // ids at all, the result is "Ana paid Someone."
  const actorIsPayer = meta.payerId === undefined || meta.payerId === entry.userId;
  const actorIsPayee = meta.payeeId === entry.userId;
  // The recorded name comes first. `otherName` means the person opposite the signed-in user, so it
  // names the payer only when that user received the money, and the payee only when they paid.
  const payerName = shortName(
    firstNonEmpty(
      meta.payerName,
      iReceived ? meta.otherName : undefined,
      actorIsPayer ? actorName : undefined,
    ) ?? '',
  );
  const payeeName = shortName(
    firstNonEmpty(meta.payeeName, iPaid ? meta.otherName : undefined, actorIsPayee ? actorName : undefined) ??
      '',
  );
  const payer = iPaid ? you : payerName || someone;
  const payee = iReceived ? you : payeeName || someone;
  const phrase: ActivityPhrase = { template: tpl(key, { payer, payee }) };
  if (!amountText) return phrase;
  if (iPaid) {
    // The counterpart by name, from whichever field names them: a payment's entry carries the payee's name.
    phrase.amountLine = t('activity.amount.youPaid', { amount: amountText, other: payeeName || someone });
    phrase.amountTone = 'negative';
  } else if (iReceived) {
    phrase.amountLine = t('activity.amount.youReceived', { amount: amountText });
    phrase.amountTone = 'positive';
  } else {
    phrase.amountLine = t('activity.amount.totalNeutral', { amount: amountText });
    phrase.amountTone = 'neutral';
  }
  return phrase;
}
