export { balancesFromSums, debtsFromSums, majorOf, pairwiseFromSums, spendingFromSums } from './groupSums';
export type { GroupSpending } from './groupSums';
