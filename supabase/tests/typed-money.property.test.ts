/*
 * Follows an amount from typed text to stored expense rows and checks that no unit is lost or
 * moved on the way. Each random case is written out by typed, read back into units, divided over
 * the rows rowsFor fills in, turned into a draft and sent to a real backend. The division is
 * compared with calculateSplits, and the stored expense with what was sent. Signing in and joining
 * happen once, giving one group per currency that all cases reuse.
 */
import * as fc from 'fast-check';

import {
  calculateSplits,
  computeSplits,
  getCurrencyDecimals,
  readAmountInput,
  toMinorUnits,
  type SplitEditorRow,
  type SplitType,
} from '@quilo/core';
import { toApiClientCreateInput } from '@/state/expenses/expenseInput';
import { buildExpenseDraft } from '@/features/shared/logic/expenseDraft';

import {
  backendPerFile,
  expectOk,
  signIn,
  uniqueName,
  type SignedIn,
} from '../../packages/api-client/contract/backend';
import { createExpensesClient } from '../../packages/api-client/src/clients/expenses';
import { createGroupsClient } from '../../packages/api-client/src/clients/groups';

const server = backendPerFile();

/**
 * Under ISO 4217 these have two, two, no and three decimals, so each width of fraction occurs.
 */
const CURRENCIES = ['USD', 'EUR', 'JPY', 'KWD'] as const;
const SPLIT_TYPES: SplitType[] = ['equal', 'exact', 'percentage', 'shares'];
/**
 * The owner and four others; the ticks and weights of a case have one place for each.
 */
const MEMBERS = 5;

/** Whole units written as a person types them: either mark, trailing zeros or not, no grouping. */
function typed(units: number, decimals: number, mark: string, zeros: number): string {
  // Without decimals there is no mark to write, and slice(-0) below would return the whole text
  // instead of nothing.
  if (decimals === 0) return String(units);
  // Padding leaves at least one digit before the mark: 5 units at two decimals become 005 and then
  // 0.05.
  const digits = String(units).padStart(decimals + 1, '0');
  const fraction = digits.slice(-decimals) + '0'.repeat(zeros);
  const whole = digits.slice(0, -decimals);
  const kept = fraction.replace(/0+$/, '');
  // With zeros at 0 the fraction is trimmed, so 1250 gives 12.5 and 1200 just 12. With zeros at 1
  // it is kept and lengthened, so 1250 gives 12.500.
  return kept === '' && zeros === 0 ? whole : `${whole}${mark}${zeros === 0 ? kept : fraction}`;
}

const expense = fc.record({
  currency: fc.constantFrom(...CURRENCIES),
  units: fc.oneof(
    fc.integer({ min: 1, max: 10_000 }),
    fc.integer({ min: 1, max: 1_000_000_000 }),
    fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
  ),
  mark: fc.constantFrom('.', ','),
  zeros: fc.nat(2),
  splitType: fc.constantFrom(...SPLIT_TYPES),
  people: fc.integer({ min: 1, max: MEMBERS }),
  ticks: fc.array(fc.boolean(), { minLength: MEMBERS, maxLength: MEMBERS }),
  weights: fc.array(fc.integer({ min: 0, max: 7 }), { minLength: MEMBERS, maxLength: MEMBERS }),
});

type Case = typeof expense extends fc.Arbitrary<infer C> ? C : never;

/** The editor's rows as a person fills them for the case's type, over the group's first members. */
function rowsFor(c: Case, ids: readonly string[], units: number, decimals: number): SplitEditorRow[] {
  // The ids start with the owner, so the first row, which always takes part below, is the owner's.
  const chosen = ids.slice(0, c.people);
  if (c.splitType === 'equal') {
    return chosen.map((userId, i) => ({ userId, selected: i === 0 || c.ticks[i], raw: '' }));
  }
  // The first weight is raised by one, so the sum is never zero and somebody always has a share.
  const weights = chosen.map((_, i) => (i === 0 ? c.weights[i] + 1 : c.weights[i]));
  if (c.splitType === 'shares') {
    return chosen.map((userId, i) => ({ userId, selected: true, raw: weights[i] ? String(weights[i]) : '' }));
  }
  // Exact amounts and percentages that add up: whole parts in proportion, the rest on the first row.
  const whole = c.splitType === 'exact' ? units : 100;
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => Math.floor((whole * w) / sum));
  // Rounding down can leave a remainder. 100 percent over weights 2, 3, 1 gives 33, 50, 16, and
  // the missing 1 makes the first part 34.
  parts[0] += whole - parts.reduce((a, b) => a + b, 0);
  return chosen.map((userId, i) => ({
    userId,
    selected: true,
    raw: c.splitType === 'exact' ? typed(parts[i], decimals, c.mark, 0) : String(parts[i]),
  }));
}

describe('a typed amount on its way to the stored rows', () => {
  let owner: SignedIn;
  const groups: Record<string, { id: string; members: string[] }> = {};

  beforeAll(async () => {
    owner = await signIn(server, 'Owner Person');
    const others = await Promise.all(
      Array.from({ length: MEMBERS - 1 }, (_, i) => signIn(server, `Member ${i + 1}`)),
    );
    const client = createGroupsClient(owner.client);
    for (const currency of CURRENCIES) {
      const group = expectOk(await client.createGroup({ name: uniqueName('group'), currency }));
      const id = group.id as string;
      // Every member joins with an invite of their own, made by the owner just before.
      for (const other of others) {
        const invite = expectOk(await client.invite({ groupId: id, method: 'link' }));
        expectOk(await createGroupsClient(other.client).join(invite.inviteToken));
      }
      groups[currency] = { id, members: [owner.id, ...others.map((o) => o.id)] };
    }
  }, 180_000);

  it('is read once into units, split in units as calculateSplits splits them, and stored as sent', async () => {
    const expenses = createExpensesClient(owner.client);
    await fc.assert(
      fc.asyncProperty(expense, async (c) => {
        const decimals = getCurrencyDecimals(c.currency);
        // Larger cases are skipped, not failed. At three decimals the limit is 1e15 units, and
        // times the highest weight of 8 that stays below MAX_SAFE_INTEGER, so the products in
        // rowsFor are exact.
        const limit = 1e12 * 10 ** decimals;
        fc.pre(c.units < limit);
        const text = typed(c.units, decimals, c.mark, c.zeros);
        const read = readAmountInput(text, c.currency);
        expect(read).toEqual({ units: c.units, problem: null });

        const group = groups[c.currency];
        const rows = rowsFor(c, group.members, c.units, decimals);
        const split = computeSplits({ rows, units: c.units, currency: c.currency, splitType: c.splitType });
        expect(split.problem).toBeNull();

        const draft = buildExpenseDraft({
          groupId: group.id,
          paidBy: owner.id,
          amountUnits: c.units,
          currency: c.currency,
          description: `Typed ${text}`,
          notes: '',
          category: null,
          date: new Date(2026, 2, 14, 12),
          splitType: c.splitType,
          splits: split.splits,
        });
        const input = toApiClientCreateInput(draft);
        const sentUnits = input.splits.map((s) => toMinorUnits(s.amount, c.currency));
        expect(toMinorUnits(input.amount, c.currency)).toBe(c.units);
        // Summed in units, because adding decimal amounts could drift and hide or invent a
        // difference.
        expect(sentUnits.reduce((a, b) => a + b, 0)).toBe(c.units);

        // The same division as the core's split of the parsed amount, over the same people and values.
        const ticked = c.splitType === 'equal' ? rows.filter((r) => r.selected) : rows;
        // A blank share reads as 0, and such a row is expected to be missing from what is sent.
        const people = c.splitType === 'shares' ? ticked.filter((r) => Number(r.raw) > 0) : ticked;
        const expected = calculateSplits({
          amount: c.units / 10 ** decimals,
          currency: c.currency,
          splitType: c.splitType,
          participants: people.map((r) => ({
            userId: r.userId,
            ...(c.splitType === 'equal' ? {} : { splitValue: Number(r.raw.replace(',', '.') || '0') }),
          })),
        });
        expect(input.splits.map((s) => [s.userId, s.amount])).toEqual(
          expected.splits.map((s) => [s.userId, s.amount]),
        );

        const created = expectOk(await expenses.createExpense(input));
        const stored = expectOk(await expenses.getExpense(created.id as string));
        expect(stored.amount).toBe(input.amount);
        // Matched by user, so the order the backend returns splits in does not matter; the length
        // check catches extra ones.
        const byUser = new Map(stored.splits.map((s) => [s.userId, s]));
        expect(stored.splits).toHaveLength(input.splits.length);
        for (const sent of input.splits) {
          expect(byUser.get(sent.userId)).toMatchObject({
            amount: sent.amount,
            splitType: c.splitType,
            splitValue: sent.splitValue ?? null,
          });
        }
      }),
      { numRuns: 40 },
    );
  }, 300_000);
});
