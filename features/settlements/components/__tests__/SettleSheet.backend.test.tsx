/*
 * Runs the settle sheet against a test backend: API clients create the group and the expense, the
 * UI records the payment, and the settlements table is read back. Each test calls pair for a debt
 * of 40, then renderSheet with a matching debt, and waits for the title before typing. The lose
 * object is shared with the mocked nodeFetch and lets a test drop one reply after its request has
 * been carried out.
 */
import '@/i18n';

import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createExpensesClient, createGroupsClient, type BackendClient } from '@quilo/api-client';
import { IDEMPOTENCY_KEY_PREFIX } from '@/state/expenses/idempotency';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { appQueryClient, type BackendUser, hooksBackendPerFile } from '@/testing/hooksBackend';
import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { SettleSheet } from '../SettleSheet';
import { settleScope, type SettleDebt } from '../../logic/settleAmounts';

// The helper is loaded inside the factory because jest.mock is hoisted above the imports, so the
// imported binding could not be relied on here.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
jest.mock('@/services/telemetry', () => ({ track: { settlementCreated: jest.fn() } }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({}) }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

// The first reply of chosen requests is dropped after the server has acted on them, as a lost connection does.
const lose = { pattern: null as RegExp | null, bodies: [] as string[] };
jest.mock('@/services/__tests__/helpers/nodeFetch', () => {
  const actual = jest.requireActual('@/services/__tests__/helpers/nodeFetch');
  return {
    ...actual,
    // The real request is awaited before anything is thrown. Throwing first would imitate a
    // request that was never sent, and the retry would have no earlier record to collide with.
    nodeFetch: async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      const res = await actual.nodeFetch(input, init);
      // With a null pattern the optional call yields undefined, and replies pass through
      // untouched.
      if (lose.pattern?.test(url)) {
        lose.bodies.push(String(init?.body ?? ''));
        // A length of 1 right after the push marks the first matching request. The second is
        // recorded as well but gets its reply. A TypeError is what fetch itself rejects with on a
        // network failure.
        if (lose.bodies.length === 1) throw new TypeError('Network request failed');
      }
      return res;
    },
  };
});
// Signing in two users and building a group takes many round trips, more than Jest's default of
// five seconds may allow.
jest.setTimeout(90_000);

/**
 * Both splits are half of the amount: 80 gives 40 and 40. Since paidBy laid out the whole sum, the
 * other member owes 40.
 */
const halves = (groupId: string, paidBy: string, other: string, amount: number, description: string) => ({
  groupId,
  paidBy,
  amount,
  currency: 'USD',
  description,
  expenseDate: '2026-03-14',
  splits: [
    { userId: paidBy, amount: amount / 2, splitType: 'equal' as const },
    { userId: other, amount: amount / 2, splitType: 'equal' as const },
  ],
});

const backend = hooksBackendPerFile();

/** Two members of a group; `friendPaid` decides who owes whom 40 after an 80 dinner split in halves. */
async function pair(friendPaid = true): Promise<{ me: BackendUser; friend: BackendUser; groupId: string }> {
  const me = await backend.signIn('Payer BackendUser');
  const friend = await backend.signIn('Payee BackendUser');
  const groups = createGroupsClient(me.client);
  const made = await groups.createGroup({ name: 'Flat', currency: 'USD' });
  // The clients report failure through ok instead of throwing, so each setup step is checked and
  // turned into an error; otherwise a test would fail later for an unrelated-looking reason.
  if (!made.ok) throw new Error(made.error.message);
  const invite = await groups.invite({ groupId: made.data.id, method: 'link' });
  if (!invite.ok) throw new Error(invite.error.message);
  const joined = await createGroupsClient(friend.client).join(invite.data.inviteToken);
  if (!joined.ok) throw new Error(joined.error.message);
  const [payer, other] = friendPaid ? [friend, me] : [me, friend];
  const dinner = await createExpensesClient(payer.client).createExpense(
    halves(made.data.id, payer.id, other.id, 80, 'Dinner'),
  );
  if (!dinner.ok) throw new Error(dinner.error.message);
  // The tests act as "me" whoever paid for the dinner; friendPaid changes only the direction of
  // the debt.
  backend.actAs(me);
  return { me, friend, groupId: made.data.id };
}

/**
 * Selects just the amount and the notes, so exact comparisons do not depend on generated columns.
 */
async function settlementsOf(client: BackendClient, groupId: string) {
  const { data } = await client.from('settlements').select('amount, notes').eq('group_id', groupId);
  return data ?? [];
}

/**
 * The signed-in user is put into the store before rendering, so the first render already sees it.
 * The fixed metrics let SafeAreaProvider show its children without waiting for a native
 * measurement.
 */
function renderSheet(groupId: string, debt: SettleDebt, signedIn: string) {
  useIdentityStore.setState({ user: { id: signedIn } as never });
  const queryClient = appQueryClient();
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider>
          <SettleSheet open onOpenChange={() => undefined} debt={debt} groupId={groupId} />
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

const amountField = () => screen.getByLabelText('Amount');
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Record payment' }));

describe('settle sheet against the backend', () => {
  // The lose object outlives a test, so a leftover pattern or body count would affect the replies
  // of the next one.
  afterEach(() => {
    lose.pattern = null;
    lose.bodies = [];
  });

  it('retries a payment whose reply was lost with the same key, records it once and forgets the key', async () => {
    const { me, friend, groupId } = await pair();
    renderSheet(groupId, { fromUserId: me.id, toUserId: friend.id, amount: 40, currency: 'USD' }, me.id);
    await screen.findByText('Settle with Payee BackendUser');
    fireEvent.changeText(screen.getByLabelText('Notes'), '  rent  ');
    // Set just before the first save, and only requests to this path are recorded or dropped.
    lose.pattern = /\/functions\/v1\/settlements-create/;
    save();
    await screen.findByText(/network|failed/i);
    save();
    await screen.findByText('Payment recorded');

    const keys = lose.bodies.map((b) => JSON.parse(b).idempotency_key);
    // Two bodies mean both attempts reached the server. Their equal keys mark the second as a
    // repeat, which is why the table below holds a single row; its note has also lost the
    // surrounding spaces.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(await settlementsOf(me.client, groupId)).toEqual([{ amount: 40, notes: 'rent' }]);
    // Rebuilds the scope from the payment's own values to find where its key was stored. The key
    // has to be gone after success, or a later payment with the same values would be taken for a
    // retry.
    const scope = settleScope({
      groupId,
      payerId: me.id,
      payeeId: friend.id,
      amount: 40,
      currency: 'USD',
      day: toLocalDay(new Date()),
    });
    expect(kvStore.getString(IDEMPOTENCY_KEY_PREFIX + scope)).toBeUndefined();
    // The one who paid is offered the payment apps.
    expect(screen.getByRole('button', { name: 'Pay via Venmo' })).toBeTruthy();
  });

  it.each([
    ['0', 'Enter a valid amount.'],
    ['1000000.01', 'Enter a valid amount.'],
    ['60.02', 'Amount exceeds the outstanding debt.'],
  ])('refuses %s without sending anything', async (typed, message) => {
    const { me, friend, groupId } = await pair();
    renderSheet(groupId, { fromUserId: me.id, toUserId: friend.id, amount: 40, currency: 'USD' }, me.id);
    await screen.findByText('Settle with Payee BackendUser');
    fireEvent.changeText(amountField(), typed);
    // Zero disables the button, so there is no press and no message to wait for. The other two
    // amounts can be submitted and are refused with their message.
    if (typed === '0') {
      expect(screen.getByRole('button', { name: 'Record payment' })).toBeDisabled();
      return;
    }
    save();
    await screen.findByText(message);
    // An empty table shows that the refusal came before anything was recorded.
    expect(await settlementsOf(me.client, groupId)).toEqual([]);
  });

  it('records a partial payment typed with a comma, and shows no payment apps to the payee', async () => {
    const { me, friend, groupId } = await pair(false);
    // The signed-in user is owed: the friend pays, so the title names the payer.
    renderSheet(groupId, { fromUserId: friend.id, toUserId: me.id, amount: 40, currency: 'USD' }, me.id);
    await screen.findByText('Settle from Payee BackendUser');
    // The comma counts as a decimal separator: "12,5" is recorded as 12.5 and shown as $12.50. The
    // note is left untouched and is stored as null.
    fireEvent.changeText(amountField(), '12,5');
    save();
    await screen.findByText('Payment recorded');
    // The success state says how much was recorded, not only that something was.
    expect(screen.getByTestId('settle-recorded-amount')).toHaveTextContent(/^\$12\.50 paid to \S/);
    await waitFor(async () =>
      expect(await settlementsOf(me.client, groupId)).toEqual([{ amount: 12.5, notes: null }]),
    );
    // The signed-in user receives this money and has nothing to pay. queryByRole returns null for
    // a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Pay via Venmo' })).toBeNull();
  });
});
