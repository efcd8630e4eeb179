/*
 * Runs the group detail screen against the test backend with histories longer than one timeline
 * page of 50. Each test signs users in, writes expenses through their clients, then opens the
 * route and reads the figures on screen. The amounts are chosen so that a total taken from the
 * first page alone would differ from the right one. The last test opens the group as someone who
 * isn't a member.
 */
import '@/i18n';

import { configure, screen } from 'expo-router/testing-library';

import { createSettlementsClient } from '@quilo/api-client';
import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import { addExpense, groupOf, hooksBackendPerFile, type BackendUser } from '@/testing/hooksBackend';
import { renderRoutesAs } from '@/testing/routerBackend';

import { GroupDetailScreen } from '../GroupDetailScreen';

// Jest lifts this call above the imports, so the factory loads the helper through requireActual
// instead of using the imported binding, which wouldn't be ready yet.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

// Tests here write up to 60 expenses one after another, far more than Jest's default of five
// seconds is meant for.
jest.setTimeout(120_000);
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
// Gives each findBy query up to 20 seconds, since the screen waits on real backend reads after it
// opens.
configure({ asyncUtilTimeout: 20_000 });

const backend = hooksBackendPerFile();

/**
 * Registers the detail screen as the only route and starts at its path, so the screen gets the
 * group id from the URL as it would in the app.
 */
function open(me: BackendUser, groupId: string) {
  renderRoutesAs(backend, me, 'Ann', { 'group/[id]/index': GroupDetailScreen }, `/group/${groupId}`);
}

// The store is a module-level object shared by the tests in this file, so values left by one would
// otherwise be there when the next begins.
beforeEach(() => kvStore.clearAll());
afterEach(() => useIdentityStore.setState({ user: null }));

describe('group detail over a long history', () => {
  it('works pairwise debts out of every expense, not only the loaded page', async () => {
    const ann = await backend.signIn('Ann');
    const bob = await backend.signIn('Bob');
    const groupId = await groupOf(ann, bob);
    for (let i = 0; i < 60; i += 1) await addExpense(ann, bob, groupId, `Lunch ${i}`);
    // With simplification off, the screen has to show the pairwise debts this test is about. The
    // client reports a failure in the result instead of throwing, hence the check on error.
    const off = await ann.client.from('groups').update({ simplify_debts: false }).eq('id', groupId);
    expect(off.error).toBeNull();

    open(ann, groupId);
    // 60 halves of 10: Bob owes 300, while the first page alone would say 250.
    // The line shortens the name alone, so its sentence is the text of its parts together.
    expect(await screen.findByRole('button', { name: 'Bob owes you $300.00' })).toBeTruthy();
    expect(screen.getByTestId('group-debt-line')).toHaveTextContent('Bob owes you $300.00');
    expect(screen.getByText('You are owed $300.00 overall')).toBeTruthy();
    // 250 is 50 times 5, the answer from a single page. The check comes after the awaited 300, so
    // it doesn't pass merely because nothing has loaded.
    expect(screen.queryByRole('button', { name: 'Bob owes you $250.00' })).toBeNull();
    expect(screen.getAllByTestId('group-debt-line')).toHaveLength(1);
  });

  it('sums every live expense in the spending card, past the first page of the timeline', async () => {
    const ann = await backend.signIn('Ann');
    const bob = await backend.signIn('Bob');
    const groupId = await groupOf(ann, bob);
    const ids: string[] = [];
    // The ids are kept so that one expense can be deleted before the screen opens: 53 written less
    // 1 deleted leaves 52.
    for (let i = 0; i < 53; i += 1) ids.push(await addExpense(ann, bob, groupId, `Taxi ${i}`));
    const gone = await ann.client.functions.invoke('expenses-delete', { body: { expense_id: ids[0] } });
    expect(gone.error).toBeNull();

    open(ann, groupId);
    // 52 live expenses of 10; the newest page of 50 alone would give 500.
    const card = 'Spending by category. Uncategorized: {{amount}}, 100 percent.';
    // The expenses carry no category, so the whole amount falls into a single slice and the label
    // reads 100 percent.
    expect(await screen.findByLabelText(card.replace('{{amount}}', '$520.00'))).toBeTruthy();
    // The total is hidden from accessibility because the card's label already speaks it, so the
    // query has to include hidden elements.
    expect(screen.getByText('Total: $520.00', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText(card.replace('{{amount}}', '$500.00'))).toBeNull();
  });

  it('shows a settle-up of a 60-expense group on the first page of its timeline', async () => {
    const ann = await backend.signIn('Ann');
    const bob = await backend.signIn('Bob');
    const groupId = await groupOf(ann, bob);
    for (let i = 0; i < 60; i += 1) await addExpense(ann, bob, groupId, `Lunch ${i}`);
    // Bob owes half of each 10, and 60 times 5 is 300, so this payment brings the balance to
    // exactly zero. The settlement is row 61 of the timeline.
    const paid = await createSettlementsClient(bob.client).createSettlement({
      groupId,
      payerId: bob.id,
      payeeId: ann.id,
      amount: 300,
      currency: 'USD',
      settlementDate: '2026-03-15',
    });
    expect(paid.ok).toBe(true);

    open(bob, groupId);
    // Only the newest 50 of the 61 rows are read; the net they alone give never returns to zero.
    expect(await screen.findByLabelText('You fully settled up in this group, MAR 15')).toBeTruthy();
    expect(await screen.findByText("You're all settled up in this group")).toBeTruthy();
  });

  it('shows nothing of a group to someone outside it', async () => {
    const ann = await backend.signIn('Ann');
    const bob = await backend.signIn('Bob');
    const cara = await backend.signIn('Cara');
    const groupId = await groupOf(ann, bob);
    await addExpense(ann, bob, groupId, 'Secret dinner');

    open(cara, groupId);
    // An outsider gets an empty timeline and not an error. Waiting for this text first ensures the
    // reads have finished before the absence of the dinner is checked.
    expect(await screen.findByText('No expenses yet')).toBeTruthy();
    // This is the hero's title when the group is undefined, so finding it shows that the name
    // wasn't given out either.
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.queryByText('Secret dinner')).toBeNull();
  });
});
