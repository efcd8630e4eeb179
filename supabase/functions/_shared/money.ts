// The core's AMOUNT_LIMIT, which these Deno modules cannot import; a test holds the two equal.
/** Every stored amount is below this, in the currency's major unit, as the amount columns check. */
export const AMOUNT_LIMIT = 1e12;
