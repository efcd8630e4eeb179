/*
 * Runs the activity feed and the notifications inbox as routed screens against the test backend.
 * `olgaAdds` creates the data first, then `start` renders the routes for the signed-in user, and
 * the tests find rows by their accessible names. `start` also records each user in `acting`, which
 * the `afterEach` drains to close the realtime connections. Because writes reach the backend after
 * the screen has reacted, stored read marks are polled with `eventually`.
 */
import '@/i18n';

import { act, configure, fireEvent, screen, testRouter, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NotificationsInboxScreen } from '@/features/notifications';
import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import {
  addExpense,
  eventually,
  groupOf,
  hooksBackendPerFile,
  type BackendUser,
} from '@/testing/hooksBackend';
import { renderRoutesAs } from '@/testing/routerBackend';

import { ActivityScreen } from '../ActivityScreen';

// Jest hoists this call above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

// One test signs in users, adds expenses and then waits several times, up to ten seconds each, so
// Jest's default limit would be too short.
jest.setTimeout(120_000);
// Screens wait on backend round trips, not on timers.
configure({ asyncUtilTimeout: 10_000 });

const backend = hooksBackendPerFile();

/**
 * Takes the place of the expense screen: the tests need only its text and the pathname to know
 * that navigation arrived.
 */
function ExpenseStub() {
  return <Text>expense screen</Text>;
}

function start(me: BackendUser, initialUrl: string) {
  const rendered = renderRoutesAs(
    backend,
    me,
    'Me',
    {
      '(tabs)/activity/index': ActivityScreen,
      '(tabs)/activity/notifications': NotificationsInboxScreen,
      'expense/[id]': ExpenseStub,
    },
    initialUrl,
  );
  // The router's render stops the clock; backend round trips, waits and the query cache need a real one.
  jest.useRealTimers();
  // `acting` is declared further down, which works because `start` first runs inside a test, after
  // the whole module has been evaluated.
  acting.push(me);
  return rendered;
}

/** The ids of the user's notifications that are read, and of those that are not. */
async function readState(user: BackendUser) {
  const { data } = await user.client.from('notification_log').select('id, read_at');
  const rows = data ?? [];
  return {
    read: rows.filter((r) => r.read_at !== null).map((r) => r.id),
    unread: rows.filter((r) => r.read_at === null).map((r) => r.id),
  };
}

const acting: BackendUser[] = [];

/** Olga adds the expenses, in order, in a group she shares with me. */
async function olgaAdds(...descriptions: string[]) {
  const owner = await backend.signIn('Olga');
  const me = await backend.signIn('Me');
  const groupId = await groupOf(owner, me);
  const expenseIds: string[] = [];
  // Awaited one at a time, so the ids keep the order of the descriptions and the first expense is
  // the oldest.
  for (const description of descriptions) expenseIds.push(await addExpense(owner, me, groupId, description));
  return { me, expenseIds };
}

// Without this the last-seen time stored by one test would still be there in the next.
beforeEach(() => kvStore.clearAll());
afterEach(async () => {
  useIdentityStore.setState({ user: null });
  // Channels opened on the real clock are closed on it too, so none outlives the file.
  for (const user of acting.splice(0)) {
    await user.client.removeAllChannels();
    user.client.realtime.disconnect();
  }
});

describe('activity feed against the backend', () => {
  it("phrases a groupmate's expense, marks the feed seen, badges the bell and opens the expense", async () => {
    const { me, expenseIds } = await olgaAdds('Groceries');
    const [expenseId] = expenseIds;

    const { router } = start(me, '/activity');
    // The group's name is left open, while the amount and the age must match exactly.
    const row = await screen.findByRole('button', {
      name: /^Olga added Groceries in '.+'\. \$10\.00, just now$/,
    });
    // The description is a run of its own (drawn bold), inside lines the row's label speaks for.
    expect(within(row).getByText('Groceries', { exact: false })).toBeTruthy();
    // The key ends in the user's id, and the value must begin like a year and a hyphen.
    expect(kvStore.getString(`activity:lastSeenAt:${me.id}`)).toMatch(/^\d{4}-/);
    await screen.findAllByRole('button', { name: 'Notifications, 1 unread' });
    expect(screen.getAllByTestId('bell-badge')[0]).toHaveTextContent('1');

    fireEvent.press(row);
    await screen.findByText('expense screen');
    expect(router.getPathname()).toBe(`/expense/${expenseId}`);
  });

  it('shows the empty state with its way to quick add', async () => {
    const loner = await backend.signIn('Loner');
    start(loner, '/activity');
    await screen.findByText('No activity yet');
    screen.getByRole('button', { name: 'Add an expense' });
    // A plain string must match the whole name, so a bell that still announces a count would not
    // be found.
    expect(screen.getAllByRole('button', { name: 'Notifications' }).length).toBeGreaterThan(0);
  });
});

describe('notifications inbox against the backend', () => {
  it('opens a row by its link and marks it read, then marks all read', async () => {
    const { me, expenseIds } = await olgaAdds('Bread', 'Milk');
    const [first] = expenseIds;

    const { router } = start(me, '/activity/notifications');
    await screen.findByText('2 unread');
    screen.getByText('TODAY');
    // Either name may come first here; the pathname check below settles which row is which.
    const rows = screen.getAllByRole('button', { name: /^New expense, just now, (Bread|Milk), unread$/ });
    expect(rows).toHaveLength(2);
    // Newest comes first, so Bread, added before Milk, is the second row.
    const oldest = rows[1];
    const oldestId = String(oldest.props.testID).replace('notification-row-', '');
    expect(oldest.props.accessibilityHint).toBe('Double tap to open');

    fireEvent.press(oldest);
    await screen.findByText('expense screen');
    expect(router.getPathname()).toBe(`/expense/${first}`);
    // Equality with a single id also proves that opening one row left the other unread.
    await eventually(async () => expect((await readState(me)).read).toEqual([oldestId]));

    act(() => testRouter.back());
    await screen.findByText('1 unread');
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await screen.findByText('All caught up');
    await eventually(async () => expect((await readState(me)).unread).toEqual([]));
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
  });

  it('shows its empty state without notifications', async () => {
    start(await backend.signIn('Quiet'), '/activity/notifications');
    await screen.findByText('No notifications yet');
  });
});
