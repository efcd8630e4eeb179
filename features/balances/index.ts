export {
  balancesFromSums,
  debtsFromSums,
  majorOf,
  pairwiseFromSums,
  spendingFromSums,
} from './logic/groupSums';
export type { GroupSpending } from './logic/groupSums';
