import type { SplitComputation, SplitEntry, SplitProblem } from '@quilo/core';

export type SplitErrorKey = 'expenses.errors.noParticipants' | 'expenses.errors.splitMismatch';

/** The split the editor stands for, with the text of its problem. */
export type SplitRowsResult = SplitComputation & { error: SplitErrorKey | null };

/** What the editor tells its host after each change. */
export interface SplitReport {
  splits: SplitEntry[];
  error: SplitErrorKey | null;
  valid: boolean;
}

const ERROR_KEYS: Record<SplitProblem, SplitErrorKey> = {
  noParticipants: 'expenses.errors.noParticipants',
  mismatch: 'expenses.errors.splitMismatch',
};

export const withErrorKey = (result: SplitComputation): SplitRowsResult => ({
  ...result,
  error: result.problem ? ERROR_KEYS[result.problem] : null,
});

export const toReport = (result: SplitRowsResult): SplitReport => ({
  splits: result.splits,
  error: result.error,
  valid: result.error === null,
});
