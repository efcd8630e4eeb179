/**
 * Every stored amount is below this, in the currency's major unit: the columns' check, the edge
 * functions' check and the amount field all hold to it.
 */
export const AMOUNT_LIMIT = 1e12;
