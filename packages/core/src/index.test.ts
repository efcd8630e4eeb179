/*
 * Guards the public surface of the package: the names it exports at run time and the way its
 * errors can be caught. A change to the entry's exports has to be repeated in the list here.
 */
import * as core from './index';

describe('package entry', () => {
  // Types are erased on compilation, so only values appear among the keys. Both lists are sorted,
  // so the order of the names doesn't matter, but a missing or an extra name fails.
  it('offers exactly the domain operations, constants and the error type', () => {
    expect(Object.keys(core).sort()).toEqual(
      [
        'getCurrencyDecimals',
        'getCurrencyUnit',
        'formatCurrency',
        'parseCurrencyInput',
        'readAmountInput',
        'AMOUNT_LIMIT',
        'toMinorUnits',
        'fromMinorUnits',
        'sumMoney',
        'calculateSplits',
        'calculateSplitUnits',
        'computeSplits',
        'defaultRows',
        'prefillRows',
        'readSplitValue',
        'reconcileRows',
        'rowsFromSplits',
        'rowsFromTemplate',
        'toggleAllRows',
        'computeBalances',
        'simplifyDebts',
        'computeRawPairwiseDebts',
        'getCurrencyMetadata',
        'getSupportedCurrencies',
        'getDefaultCurrencyForLocale',
        'getDefaultCurrencyForCountry',
        'isValidPhone',
        'formatPhoneE164',
        'normalizeToE164',
        'parsePhone',
        'formatPhoneDisplay',
        'getCountryFromPhone',
        'obfuscatePhone',
        'getDefaultCountryFromLocale',
        'isValidEmail',
        'normalizeEmail',
        'getEmailDomain',
        'isDisposableEmailDomain',
        'obfuscateEmail',
        'resizeImage',
        'AVATAR_SIZES',
        'AVATAR_TARGET',
        'RECEIPT_MAX_SIZE',
        'cadenceIntervalDays',
        'nextDueAt',
        'isReminderDue',
        'parseIsoDateOrTimestamp',
        'formatNextOccurrence',
        'QuiloError',
      ].sort(),
    );
  });

  it('raises errors that callers can catch by class and code', () => {
    // Stays undefined if nothing is thrown, which makes the class check below fail.
    let caught: unknown;
    try {
      core.calculateSplits({ amount: 1, currency: 'USD', splitType: 'equal', participants: [] });
    } catch (e) {
      caught = e;
    }
    // Holds even for transpiled classes because the constructor restores the prototype.
    expect(caught).toBeInstanceOf(core.QuiloError);
    expect(caught).toBeInstanceOf(Error);
    expect(caught).toMatchObject({ name: 'QuiloError', code: 'SPLIT_PARTICIPANTS_EMPTY' });
    // The constructor sets details only when given some, so an error without them has no such key
    // at all.
    expect(Object.keys(caught as object)).not.toContain('details');
  });
});
