/*
 * Checks the whole path from a raw activity entry to the sentence shown for it, along with the
 * icon, rich text and feed helpers. `entry` builds a default expense entry, and `phrase` runs it
 * through `readMetadata` and `buildPhrase`, then adds the sentence without its bold markers. The
 * real translations are used, so the expected strings are finished sentences and change when the
 * wording does. The current language is shared by all tests here: it is set to English once, and a
 * test that switches it has to switch it back.
 */
import { i18n } from '@/i18n';
import type { ActivityItem } from '@/state/activity/activity';

import { joinFeedPages, routeForEntry, unreadBadgeText } from '../feed';
import {
  buildPhrase,
  iconKindFor,
  PHRASE_NAME_MAX,
  readMetadata,
  shortName,
  type Translate,
} from '../phrases';
import { parseRichText, stripRichText } from '../richText';

/**
 * Looks up the language at call time, so a phrase built after `changeLanguage` comes out in the
 * new language.
 */
const t: Translate = (key, options) => i18n.t(key, options) as string;

// Switching language is asynchronous; without the wait, the first sentences could be built before
// English is active.
beforeAll(async () => {
  await i18n.changeLanguage('en');
});

/**
 * `ME` is the signed-in user unless a test says otherwise, while entries are by `ANA` by default,
 * so the default sentence is about someone else.
 */
const ME = 'me-1';
const ANA = 'ana-2';
const BEN = 'ben-3';

/**
 * Overrides replace whole top-level fields: passing `metadata` or `user` drops the default object
 * rather than merging into it, and `group: null` really removes the group.
 */
function entry(over: Partial<ActivityItem> & { metadata?: Record<string, unknown> } = {}): ActivityItem {
  return {
    id: 'e1',
    groupId: 'g1',
    userId: ANA,
    eventType: 'expense.created',
    entityType: 'expense',
    entityId: 'x1',
    metadata: {},
    createdAt: '2026-01-01T00:00:00Z',
    user: { id: ANA, displayName: 'Ana', avatarUrl: null },
    group: { id: 'g1', name: 'Flat' },
    ...over,
  };
}

function phrase(
  e: ActivityItem,
  opts: { showGroup?: boolean; me?: string | null; amountText?: string } = {},
) {
  // `me` is compared with undefined instead of using `??`, because null is a case of its own: the
  // user id is not known yet. An empty `amountText` means no amount line.
  const result = buildPhrase({
    entry: e,
    meta: readMetadata(e.metadata),
    amountText: opts.amountText ?? '',
    showGroup: opts.showGroup ?? true,
    currentUserId: opts.me === undefined ? ME : opts.me,
    t,
  });
  return { ...result, text: stripRichText(result.template) };
}

// The first closing marker ends the first opening one, so nesting is not supported: in `<b>out
// <b>in</b> rest</b>` the second `<b>` is literal text inside the bold run and the last `</b>` is
// literal plain text. Neighbouring runs of equal weight are joined, which is why `AB` is one run.
describe('parseRichText', () => {
  const B = (text: string) => ({ text, bold: true });
  const P = (text: string) => ({ text, bold: false });
  it.each([
    ['', []],
    ['plain', [P('plain')]],
    ['<b>A</b> paid <b>B</b>.', [B('A'), P(' paid '), B('B'), P('.')]],
    ['<b>A</b><b>B</b> x', [B('AB'), P(' x')]],
    ['one <b></b>two', [P('one two')]],
    ['before <b>never closed', [P('before <b>never closed')]],
    ['a </b> b', [P('a </b> b')]],
    ['<b>out <b>in</b> rest</b>', [B('out <b>in'), P(' rest</b>')]],
    ['<B>loud</B>', [P('<B>loud</B>')]],
  ])('%j', (text, runs) => {
    expect(parseRichText(text)).toEqual(runs);
  });

  it('strips to the text of the runs', () => {
    expect(stripRichText("<b>You</b> added <b>Tea</b> in <b>'Flat'</b>.")).toBe("You added Tea in 'Flat'.");
  });
});

describe('readMetadata', () => {
  it('prefers the snake_case key, accepts camelCase alone, and drops values of the wrong type', () => {
    expect(readMetadata({ payer_name: 'Snake', payerName: 'Camel' }).payerName).toBe('Snake');
    expect(readMetadata({ payerName: 'Camel' }).payerName).toBe('Camel');
    // The number under the snake_case key is not a string, so the search moves on to the camelCase
    // key instead of giving up.
    expect(readMetadata({ payer_name: 7, payerName: 'Camel' }).payerName).toBe('Camel');
    // A numeric string is not parsed into an amount; it is dropped, and the other fields survive.
    expect(readMetadata({ amount: '12.50', currency: 'EUR' })).toEqual({ currency: 'EUR' });
    // An empty string is still a string and is kept. `buildPhrase` depends on this to tell an
    // empty group name from an absent one.
    expect(readMetadata({ group_name: '' })).toEqual({ groupName: '' });
    expect(readMetadata(null)).toEqual({});
  });
});

// `toString` exists on every plain object through its prototype, so that row fails if the lookup
// stops checking for own keys.
describe('iconKindFor', () => {
  it.each([
    ['expense.created', 'expenseAdded'],
    ['member.role_changed', 'memberRemoved'],
    ['recurring.created', 'recurring'],
    ['group.updated', 'groupUpdated'],
    ['toString', 'unknown'],
    ['something.else', 'unknown'],
  ])('%s → %s', (eventType, kind) => expect(iconKindFor(eventType)).toBe(kind));
});

describe('buildPhrase', () => {
  it('names the signed-in actor "You", quotes the group with showGroup, and adds the neutral total', () => {
    const e = entry({ userId: ME, metadata: { description: 'Tea', amount: 5, currency: 'USD' } });
    const p = phrase(e, { amountText: '$5.00' });
    // The template still carries the bold markers; `text` is the same sentence without them.
    expect(p.template).toBe("<b>You</b> added <b>Tea</b> in <b>'Flat'</b>.");
    expect(p).toMatchObject({ amountLine: '$5.00', amountTone: 'neutral' });
    expect(phrase(e, { showGroup: false }).text).toBe('You added Tea.');
    expect(phrase({ ...e, group: null }).text).toBe('You added Tea.');
  });

  it('lets an empty group_name win over the joined group, and falls back to the description and "Someone"', () => {
    // The joined group is still 'Flat' here, but the empty `group_name` counts as given, so the
    // wording without a group is chosen. The empty display name and the missing description each
    // take their own fallback.
    const e = entry({ metadata: { group_name: '' }, user: { id: ANA, displayName: '', avatarUrl: null } });
    expect(phrase(e).text).toBe('Someone added an expense.');
    expect(phrase(entry({ eventType: 'nope' })).text).toBe('Ana did something.');
    // This type has an icon kind but no sentence of its own, so it ends in the default branch.
    expect(phrase(entry({ eventType: 'recurring.created' })).text).toBe('Ana did something.');
  });

  it('phrases the other kinds with their own variables', () => {
    // Rows worth noting: a comment prefers `expense_description` over `description`, an empty
    // `invitee_name` is kept as it is while an absent `other_name` becomes "Someone", and a
    // created group has a single template that takes the name even when it is empty.
    const cases: [Partial<ActivityItem>, string][] = [
      [
        { eventType: 'comment.created', metadata: { expense_description: 'Rent', description: 'x' } },
        "Ana commented on Rent in 'Flat'.",
      ],
      [
        { eventType: 'expense.deleted', metadata: { expenseDescription: 'Rent' } },
        "Ana deleted Rent in 'Flat'.",
      ],
      [{ eventType: 'member.invited', metadata: { invitee_name: '' }, group: null }, 'Ana invited .'],
      [{ eventType: 'member.role_changed', group: null }, "Ana changed Someone's role."],
      [
        { eventType: 'recurring.materialized', metadata: { description: 'Gym' } },
        "Recurring expense added: Gym in 'Flat'.",
      ],
      [{ eventType: 'group.created', group: null }, "Ana created the group ''."],
    ];
    for (const [over, text] of cases) expect(phrase(entry(over)).text).toBe(text);
  });

  it('phrases a one-on-one entry without the group, which is named after one of the two', () => {
    // The viewer is `ANA` and the group carries her own name. `showGroup` is true by default, so
    // only `isPersonal` keeps the group out of the sentence.
    const e = entry({
      userId: BEN,
      user: { id: BEN, displayName: 'Ben', avatarUrl: null },
      metadata: { description: 'Lunch' },
      group: { id: 'pg', name: 'Ana', isPersonal: true },
    });
    expect(phrase(e, { me: ANA }).text).toBe('Ben added Lunch.');
  });

  it('tells an invitation sent from a member added', () => {
    const invited = entry({ eventType: 'member.invited', metadata: { invitee_name: 'carla@example.com' } });
    expect(phrase(invited).text).toBe("Ana invited carla@example.com to the group 'Flat'.");
    // `invitee_id` alone switches the template from invited to added; the invitee's name plays no
    // part in that choice.
    const added = entry({
      eventType: 'member.invited',
      metadata: { invitee_name: 'Carla', invitee_id: 'c-4' },
    });
    expect(phrase(added).text).toBe("Ana added Carla to the group 'Flat'.");
    expect(phrase({ ...added, group: null }).text).toBe('Ana added Carla to the group.');
  });

  it.each([
    ['recurring.paused', "Ana paused the recurring expense Gym in 'Flat'."],
    ['recurring.resumed', "Ana resumed the recurring expense Gym in 'Flat'."],
    ['recurring.deleted', "Ana deleted the recurring expense Gym in 'Flat'."],
  ])('phrases %s with what was done', (eventType, text) => {
    const e = entry({ eventType, entityType: 'recurring', metadata: { description: 'Gym' } });
    expect(iconKindFor(eventType)).toBe('recurring');
    expect(phrase(e).text).toBe(text);
  });

  it('shortens a long name and keeps what happened', () => {
    const long = 'Maximilian Alexander Bartholomew von Habsburg-Lothringen';
    const e = entry({
      user: { id: ANA, displayName: long, avatarUrl: null },
      metadata: { description: 'Tea' },
    });
    const text = phrase(e).text;
    // The limit is 24: the first 23 characters, "Maximilian Alexander Ba", plus the ellipsis.
    expect(text).toMatch(/^Maximilian Alexander Ba… added Tea in 'Flat'\.$/);
    expect(text.length).toBeLessThan(long.length);
    expect(shortName('Ana')).toBe('Ana');
    // `Array.from` counts code points, as `shortName` does; `.length` would count a character
    // outside the basic plane twice.
    expect(Array.from(shortName(long))).toHaveLength(PHRASE_NAME_MAX);
  });

  it('keeps markers inside a description as markup', () => {
    const p = phrase(entry({ metadata: { description: 'a</b>b' } }), { showGroup: false });
    // The template ends in `<b>a</b>b</b>.`, so the marker inside the description closes the bold
    // run early and the template's own closing marker is left over as plain text. No text is lost.
    expect(parseRichText(p.template)).toEqual([
      { text: 'Ana', bold: true },
      { text: ' added ', bold: false },
      { text: 'a', bold: true },
      { text: 'b</b>.', bold: false },
    ]);
  });

  describe('settlements', () => {
    // `userId` changes only the id of the actor; the joined user keeps the display name 'Ana'.
    // With `group: null` the sentences stay free of a group.
    const settle = (metadata: Record<string, unknown>, userId = ANA) =>
      entry({ eventType: 'settlement.created', entityType: 'settlement', userId, metadata, group: null });

    // Unless a row says otherwise the actor is `ANA`, so in the rows where `ME` pays she merely
    // recorded the payment and must not be named as the payee. With no ids she is taken as the
    // payer, and the tone is neutral because `ME` matches neither side.
    it.each([
      [
        'the payee is me, the payer named',
        { payer_id: ANA, payee_id: ME, payer_name: 'Ana' },
        'Ana paid You.',
        'You received $9.00',
        'positive',
      ],
      [
        'the payer is me, nobody named',
        { payer_id: ME, payee_id: BEN },
        'You paid Someone.',
        'You paid Someone $9.00',
        'negative',
      ],
      [
        'the payer is me, the payee named as the backend records it',
        { payer_id: ME, payee_id: BEN, payer_name: 'Me', payee_name: 'Ben' },
        'You paid Ben.',
        'You paid Ben $9.00',
        'negative',
      ],
      [
        'the payer is me with other_name',
        { payer_id: ME, payee_id: BEN, other_name: 'Ben' },
        'You paid Ben.',
        'You paid Ben $9.00',
        'negative',
      ],
      [
        'two others, no names, actor pays',
        { payer_id: ANA, payee_id: BEN },
        'Ana paid Someone.',
        '$9.00',
        'neutral',
      ],
      [
        'two others, actor is the payee',
        { payer_id: BEN, payee_id: ANA },
        'Someone paid Ana.',
        '$9.00',
        'neutral',
      ],
      ['no ids at all', {}, 'Ana paid Someone.', '$9.00', 'neutral'],
    ])('%s', (_label, metadata, text, amountLine, tone) => {
      const p = phrase(settle(metadata), { amountText: '$9.00' });
      expect(p.text).toBe(text);
      expect(p).toMatchObject({ amountLine, amountTone: tone });
    });

    it('names the payee in every language', async () => {
      const e = settle({ payer_id: ME, payee_id: BEN, payer_name: 'Me', payee_name: 'Ben' }, ME);
      // The amount and the name change places between these languages, so the line has to be one
      // translated sentence with two variables, not joined pieces.
      for (const [lang, line] of [
        ['fr', 'Vous avez payé 30,00 € à Ben'],
        ['de', 'Du hast Ben 30,00 € gezahlt'],
      ]) {
        await i18n.changeLanguage(lang);
        expect(phrase(e, { amountText: '30,00 €' }).amountLine).toBe(line);
      }
      // The tests after this one expect English sentences.
      await i18n.changeLanguage('en');
    });

    it('never names the actor on both sides unless they are both', () => {
      // The actor is neither `BEN` nor the payee, so her name may fill neither side. The empty
      // amount also leaves `amountLine` unset.
      const p = phrase(settle({ payer_id: BEN, payee_id: 'cat-4' }), { amountText: '' });
      expect(p.text).toBe('Someone paid Someone.');
      expect(p.amountLine).toBeUndefined();
    });

    it('names nobody "You" before the user id is known', () => {
      // The payee id equals `ME`, but with `me` null nothing is matched against it, and without a
      // recorded name the payee stays "Someone".
      expect(phrase(settle({ payer_id: ANA, payee_id: ME }), { me: null }).text).toBe('Ana paid Someone.');
    });
  });
});

describe('feed helpers', () => {
  it('joins pages in order and leaves out an entry an earlier page already held', () => {
    const a = entry({ id: 'a' });
    const b = entry({ id: 'b' });
    const c = entry({ id: 'c' });
    // `b` ends the first page and opens the second, as happens when a new entry pushes the list
    // down by one between the reads.
    const joined = joinFeedPages([
      { rows: [a, b], nextCursor: { createdAt: b.createdAt, id: 'b' } },
      { rows: [b, c], nextCursor: null },
    ]);
    expect(joined.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(joinFeedPages(undefined)).toEqual([]);
  });

  // A group entry is routed by `groupId`, even where `entityId` differs, while expenses and
  // settlements need a non-empty `entityId`. Comments have no route.
  it.each([
    [
      { entityType: 'expense', entityId: 'x1', groupId: 'g1' },
      { pathname: '/expense/[id]', params: { id: 'x1' } },
    ],
    [{ entityType: 'expense', entityId: '', groupId: 'g1' }, null],
    [
      { entityType: 'settlement', entityId: 's1', groupId: null },
      { pathname: '/settlement/[id]', params: { id: 's1' } },
    ],
    [
      { entityType: 'group', entityId: 'other', groupId: 'g1' },
      { pathname: '/group/[id]', params: { id: 'g1' } },
    ],
    [{ entityType: 'group', entityId: 'g1', groupId: null }, null],
    [{ entityType: 'comment', entityId: 'c1', groupId: 'g1' }, null],
  ])('routes %j', (input, route) => expect(routeForEntry(input)).toEqual(route));

  // 9 is the last count shown exactly. An undefined count is treated like 0.
  it.each([
    [0, null],
    [undefined, null],
    [9, '9'],
    [10, '9+'],
  ])('badge for %s is %s', (count, text) => expect(unreadBadgeText(count)).toBe(text));
});
