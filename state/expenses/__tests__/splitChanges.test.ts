/*
 * Checks against a hand-filled query cache that an expense is looked up in the cached lists of its
 * own group only.
 */
import { QueryClient } from '@tanstack/react-query';

import { expensesKeys } from '@/state/frame';

import { groupListHoldsExpense } from '../expenses';

jest.mock('@/services/supabase', () => ({ supabase: {} }));

describe('split changes of a group', () => {
  it('concern the group only when one of its cached list variants holds the expense', () => {
    const qc = new QueryClient();
    qc.setQueryData([...expensesKeys.list('g'), null], [{ id: 'e1' }]);
    qc.setQueryData([...expensesKeys.list('g'), { pageSize: 200 }], [{ id: 'e1' }, { id: 'e2' }]);
    qc.setQueryData([...expensesKeys.list('h'), null], [{ id: 'e3' }]);
    // e2 is only in the variant with a page size, so looking at the plain list alone would miss
    // it.
    expect(groupListHoldsExpense(qc, 'g', 'e2')).toBe(true);
    expect(groupListHoldsExpense(qc, 'g', 'e3')).toBe(false);
    expect(groupListHoldsExpense(qc, 'none', 'e1')).toBe(false);
    qc.clear();
  });
});
