import type { SplitType } from '../splits/types';

/** One member's row of the split editor: the tick, and the value exactly as typed. */
export interface SplitEditorRow {
  userId: string;
  selected: boolean;
  raw: string;
}

/** One split as the editor reports it and as an expense draft carries it. */
export interface SplitEntry {
  userId: string;
  /** The share in whole minor units of the currency. */
  units: number;
  /** The same share in major units, for display and records: `units` divided by 10^decimals. */
  amount: number;
  /** The typed value behind the share (exact amount, percentage, share count); absent for equal. */
  splitValue?: number;
}

/** Why the rows stand for no split that can be saved. */
export type SplitProblem = 'noParticipants' | 'mismatch';

export interface SplitComputation {
  splits: SplitEntry[];
  /** Exact: the typed amounts added up; equal: the shares added up; otherwise 0. Major units. */
  summedAmount: number;
  /** Exact: as `summedAmount`; percentage: the percentage total; shares: the share total. */
  summedRaw: number;
  /** Equal only: the amount over the ticked rows, unrounded, in major units. */
  perEqualShare: number | null;
  problem: SplitProblem | null;
}

export interface SplitRowsRequest {
  rows: readonly SplitEditorRow[];
  /** The expense amount in whole minor units; 0 while there is none. */
  units: number;
  currency: string;
  splitType: SplitType;
}
