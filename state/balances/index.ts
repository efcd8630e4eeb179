export { balancesFromSums, debtsFromSums, majorOf, pairwiseFromSums, spendingFromSums } from './groupSums';
