import type { AmountInputProblem } from '@quilo/core';

export type AmountProblemKey = 'expenses.errors.invalidAmount' | 'expenses.errors.amountTooLarge';

/** The text under the field for a refused amount; none for an empty field, which is no mistake yet. */
export function amountProblemKey(problem: AmountInputProblem | null): AmountProblemKey | null {
  if (problem === null || problem === 'empty') return null;
  return problem === 'tooLarge' ? 'expenses.errors.amountTooLarge' : 'expenses.errors.invalidAmount';
}
