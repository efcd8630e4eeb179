// Where the review leads once it is done. A scan started from the new-expense form leaves that form
// below the review; it is abandoned, so it goes with the review instead of waiting behind what follows.

export const MANUAL_FORM_ROUTE = 'expense/new';
const EXPENSE_ROUTE = 'expense/[id]/index';

interface StackRoute {
  key: string;
  name: string;
  params?: object;
}
export interface StackState {
  key?: string;
  index: number;
  routes: readonly StackRoute[];
}

/** Whether the screen under the review is the new-expense form the scan was started from. */
export function openedFromManualForm(state: StackState | undefined): boolean {
  const routes = state?.routes ?? [];
  return routes.length >= 2 && routes[routes.length - 2].name === MANUAL_FORM_ROUTE;
}

/**
 * The stack with the review and the form below it both replaced by the saved expense's detail; null when
 * the review was not opened over the form.
 */
export function withSavedExpense(state: StackState | undefined, expenseId: string, now = Date.now()) {
  if (!state || !openedFromManualForm(state)) return null;
  const kept = state.routes.slice(0, -2);
  const detail = {
    key: `${EXPENSE_ROUTE}-${expenseId}-${now}`,
    name: EXPENSE_ROUTE,
    params: { id: expenseId },
  };
  return { ...state, index: kept.length, routes: [...kept, detail] };
}
