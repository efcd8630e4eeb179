/*
 * Runs the trip dates sheet against a test backend and checks which dates the group has
 * afterwards. openSheet makes a group, writes its starting dates and renders the sheet with the
 * same dates as props; pick plays the user by answering the mocked date dialog. The tests then
 * press Save or Clear dates and read the group's row again, to see the new dates or that nothing
 * was written.
 */
import '@/i18n';

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { groupOf, hooksBackendPerFile, newTestQueryClient, type BackendUser } from '@/testing/hooksBackend';
import { openDateDialog, type DateDialogRequest } from '@/ui/platform/dateDialog';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { TripDatesSheet } from '../TripDatesSheet';

// Jest lifts this call above the imports, so the factory can't rely on an imported name and loads
// the helper through requireActual.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

// Stays well above the 20 seconds the waitFor calls allow, so a save that never closes the sheet
// fails on its own expectation, not on the test's time limit.
jest.setTimeout(60_000);

const backend = hooksBackendPerFile();
/**
 * SafeAreaProvider holds back its children until it knows the insets; fixed metrics let the sheet
 * render at once.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};

/** A local day this many days from today. */
function dayFromToday(days: number): Date {
  const now = new Date();
  // Date carries extra days into the next month: 30 January plus 5 asks for day 35, which becomes
  // 4 February.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}
/**
 * Built from local parts because toISOString converts to UTC: local midnight of 5 March at UTC+2
 * would come out as 4 March.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Presses the row's button and picks the day in the date dialog it opens. */
function pick(label: 'Start' | 'End', day: Date) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  const calls = (openDateDialog as jest.Mock).mock.calls;
  // The mock keeps the requests of earlier presses, so the last one is taken; its onChange is the
  // one that sees the current start and end.
  const request = calls[calls.length - 1]?.[0] as DateDialogRequest;
  act(() => request.onChange(day));
}

async function openSheet(me: BackendUser, stored: { from: string | null; to: string | null }) {
  const groupId = await groupOf(me, await backend.signIn('Other'));
  const set = await me.client
    .from('groups')
    .update({ trip_from: stored.from, trip_to: stored.to })
    .eq('id', groupId);
  // The client returns a failure in error instead of throwing, so without this check a test could
  // go on with dates that were never stored.
  expect(set.error).toBeNull();
  backend.actAs(me);
  const onOpenChange = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={newTestQueryClient()}>
        <ThemeProvider>
          <TripDatesSheet
            open
            onOpenChange={onOpenChange}
            groupId={groupId}
            initialTripFrom={stored.from}
            initialTripTo={stored.to}
          />
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  // Reads the table through the client, not the query cache, so it shows what the backend holds.
  const storedDates = async () => {
    const { data } = await me.client.from('groups').select('trip_from, trip_to').eq('id', groupId).single();
    return data;
  };
  return { onOpenChange, storedDates };
}

/**
 * A function, so each use looks up the button as it is after the latest render.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const isDisabled = (el: ReturnType<typeof saveButton>) =>
  el.props.accessibilityState?.disabled === true || el.props['aria-disabled'] === true;

describe('trip dates sheet', () => {
  it.each([
    ['a start and a later end', 2, 6],
    ['the same day as start and end', 3, 3],
  ])("saves %s as the group's dates and closes", async (_case, from, to) => {
    const me = await backend.signIn('Tess');
    const { onOpenChange, storedDates } = await openSheet(me, { from: null, to: null });
    expect(screen.queryByRole('button', { name: 'Clear dates' })).toBeNull();
    pick('Start', dayFromToday(from));
    pick('End', dayFromToday(to));
    fireEvent.press(saveButton());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false), { timeout: 20_000 });
    expect(await storedDates()).toEqual({
      trip_from: iso(dayFromToday(from)),
      trip_to: iso(dayFromToday(to)),
    });
  });

  it('refuses an end before the start and saves nothing', async () => {
    const me = await backend.signIn('Uli');
    const { onOpenChange, storedDates } = await openSheet(me, { from: null, to: null });
    // End comes first because, once a start is set, the end dialog gets it as its minimum. Start
    // on day 5 then lands after end on day 2.
    pick('End', dayFromToday(2));
    pick('Start', dayFromToday(5));
    expect(screen.getByText('End date must be on or after the start date.')).toBeTruthy();
    expect(isDisabled(saveButton())).toBe(true);
    fireEvent.press(saveButton());
    // Start and end are now both day 5, which is allowed, so the error goes away.
    pick('End', dayFromToday(5));
    expect(screen.queryByText('End date must be on or after the start date.')).toBeNull();
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(await storedDates()).toEqual({ trip_from: null, trip_to: null });
  });

  it('with one day picked, keeps Save off and says to pick the other day', async () => {
    const me = await backend.signIn('Vic');
    const { storedDates } = await openSheet(me, { from: null, to: null });
    pick('Start', dayFromToday(1));
    expect(screen.getByText('Pick the other day too, or clear the dates.')).toBeTruthy();
    expect(isDisabled(saveButton())).toBe(true);
    // The button is off, so this press must do nothing; the last check finds both columns still
    // null.
    fireEvent.press(saveButton());
    expect(screen.getByRole('button', { name: 'Clear dates' })).toBeTruthy();
    pick('End', dayFromToday(4));
    expect(screen.queryByText('Pick the other day too, or clear the dates.')).toBeNull();
    expect(isDisabled(saveButton())).toBe(false);
    expect(await storedDates()).toEqual({ trip_from: null, trip_to: null });
  });

  it('clears a single stored day, which no other way removes', async () => {
    const me = await backend.signIn('Wyn');
    const day = iso(dayFromToday(10));
    // Save is off with a lone day, so the sheet opens straight into the hint, and one press on
    // Clear dates writes null to both columns.
    const { onOpenChange, storedDates } = await openSheet(me, { from: day, to: null });
    expect(screen.getByText('Pick the other day too, or clear the dates.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear dates' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false), { timeout: 20_000 });
    expect(await storedDates()).toEqual({ trip_from: null, trip_to: null });
  });
});
