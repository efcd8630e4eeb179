export type SplitType = 'equal' | 'exact' | 'percentage' | 'shares';

export interface SplitParticipant {
  userId: string;
  /** Exact: amount in major units; percentage: percent; shares: share count. Not read for equal. */
  splitValue?: number | null;
}

export interface SplitInput {
  /** Major units, finite and not negative. */
  amount: number;
  currency: string;
  splitType: SplitType;
  participants: readonly SplitParticipant[];
}

export interface SplitShare {
  userId: string;
  /** Major units: a whole number of minor units divided by 10^decimals. */
  amount: number;
}

export interface SplitResult {
  splits: SplitShare[];
}

export interface SplitUnitsInput {
  /** The total in whole minor units of `currency`. */
  units: number;
  currency: string;
  splitType: SplitType;
  /** Exact values are whole minor units here. */
  participants: readonly SplitParticipant[];
}

export interface SplitUnitShare {
  userId: string;
  units: number;
}

export interface SplitUnitsResult {
  splits: SplitUnitShare[];
}
