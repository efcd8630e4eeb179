/*
 * Pins down the payment link rules: which handles pass, what each provider's link looks like, when
 * a chip opens a link or shows a toast, and which form fields get an error. The cases call pure
 * functions with literal input, so nothing is mocked and their order doesn't matter. The shared
 * set of valid handles lets the amount and chip cases fail for one reason at a time.
 */
import {
  buildCashAppUrl,
  buildLinkForProvider,
  buildPayPalUrl,
  buildUpiUrl,
  buildVenmoUrl,
  CASHAPP_LINK_BASE,
  hasAnyHandlesError,
  PAYPAL_LINK_BASE,
  PROVIDERS,
  selectChipAction,
  validateCashAppHandle,
  validateHandlesForm,
  validatePayPalEmail,
  validateUpiVpa,
  validateVenmoHandle,
} from '../paymentLinks';

/**
 * The PayPal address has capitals on purpose of the link cases, which expect it in lower case.
 */
const valid = { venmo: '@alice', paypal: 'Alice@Example.com', cashapp: '$alice', upi: 'alice@okaxis' };

describe('handle rules', () => {
  // The lengths sit on both sides of each limit: 30 and 31 characters after the at sign for Venmo,
  // 20 and 21 after the dollar sign for Cash App. Padded values pass because the rules trim first,
  // and the number 42 is refused without being turned into text.
  it.each([
    [validateVenmoHandle, '@' + 'a'.repeat(30), true],
    [validateVenmoHandle, '@' + 'a'.repeat(31), false],
    [validateVenmoHandle, '  @bob_1-x  ', true],
    [validateVenmoHandle, 'bob', false],
    [validatePayPalEmail, ' a.b+c@mail.co ', true],
    [validatePayPalEmail, 'a@mail', false],
    [validateCashAppHandle, '$' + 'a'.repeat(20), true],
    [validateCashAppHandle, '$' + 'a'.repeat(21), false],
    [validateCashAppHandle, '$bo_b', false],
    [validateUpiVpa, 'name.x-y_z@bank', true],
    [validateUpiVpa, 'name@ba.nk', false],
    [validateUpiVpa, 42, false],
    [validateVenmoHandle, '   ', false],
  ])('%p(%j) is %p', (rule, value, expected) => {
    expect(rule(value)).toBe(expected);
  });

  it('keeps the providers in chip order', () => {
    expect(PROVIDERS.map((p) => p.id)).toEqual(['venmo', 'paypal', 'cashapp', 'upi']);
  });
});

describe('links', () => {
  it('writes amounts with two decimals in every link', () => {
    expect(buildVenmoUrl('@alice', 12.5)).toBe('venmo://paycharge?txn=pay&recipients=alice&amount=12.50');
    expect(buildPayPalUrl(' Alice@Example.COM ', 1000)).toBe(
      `${PAYPAL_LINK_BASE}/alice%40example.com/1000.00`,
    );
    expect(buildUpiUrl('alice@okaxis', 7)).toBe('upi://pay?pa=alice%40okaxis&am=7.00&cu=INR');
  });

  // The text '12' is in the list because an amount must be a number already; it is not converted.
  it.each([0, -1, Number.NaN, Infinity, '12'])('gives no link for the amount %p', (amount) => {
    for (const p of PROVIDERS) expect(buildLinkForProvider(p.id, valid, amount)).toBeNull();
    // The handle is valid here, yet an amount that can't be paid ends in the same toast as a
    // missing handle.
    expect(selectChipAction('venmo', valid, amount, '')).toEqual({
      kind: 'toast',
      messageKey: 'payment.toast.handleMissing',
      provider: 'venmo',
    });
  });

  it('adds notes encoded, and no note of blanks', () => {
    expect(buildVenmoUrl('alice', 5, 'Rent & bills')).toBe(
      'venmo://paycharge?txn=pay&recipients=alice&amount=5.00&note=Rent%20%26%20bills',
    );
    expect(buildVenmoUrl('alice', 5, '   ')).toBe('venmo://paycharge?txn=pay&recipients=alice&amount=5.00');
    // The note stands before the currency in a UPI link, and the comparison is on the whole
    // string, so the order of parameters matters.
    expect(buildUpiUrl('a@b', 5, 'Trip')).toBe('upi://pay?pa=a%40b&am=5.00&tn=Trip&cu=INR');
  });

  // Leading dollar signs are dropped and one is put back, so "$$bob" and "bob" meet in the same
  // link. "$$$" leaves nothing behind and gives null.
  it.each([
    ['$$bob', `${CASHAPP_LINK_BASE}/$bob/12.50`],
    ['bob', `${CASHAPP_LINK_BASE}/$bob/12.50`],
    ['$bob  ', `${CASHAPP_LINK_BASE}/$bob/12.50`],
    ['bob/../x?y', `${CASHAPP_LINK_BASE}/$bob%2F..%2Fx%3Fy/12.50`],
    ['$$$', null],
  ])('cash app link for %j', (recipient, link) => {
    const built = buildCashAppUrl(recipient, 12.5);
    expect(built).toBe(link);
    // A path such as "/$bob/12.50" splits into an empty part, the cashtag and the amount. A slash
    // let through unencoded would change that count.
    if (built) expect(new URL(built).pathname.split('/')).toHaveLength(3);
  });
});

describe('chip decision', () => {
  it('opens the link built from a valid stored handle', () => {
    expect(selectChipAction('paypal', valid, 3, 'x')).toEqual({
      kind: 'open',
      url: `${PAYPAL_LINK_BASE}/alice%40example.com/3.00`,
    });
  });

  // The link builders would accept "alice" and "bob" without their signs; the chip decision
  // refuses them because a stored handle has to pass the full rule.
  it.each([
    ['venmo', { venmo: 'alice' }],
    ['cashapp', { cashapp: 'bob' }],
    ['upi', {}],
  ] as const)('refuses a stored %s handle that fails its rule', (provider, handles) => {
    expect(selectChipAction(provider, handles, 3, '').kind).toBe('toast');
  });

  it('builds a venmo link for a recipient without the at sign', () => {
    expect(buildVenmoUrl('alice', 1)).toContain('recipients=alice');
  });
});

describe('handles form', () => {
  it('has no error for empty or blank fields', () => {
    const errors = validateHandlesForm({ venmo: '', paypal: '  ', cashapp: '', upi: ' ' });
    expect(errors).toEqual({ venmo: null, paypal: null, cashapp: null, upi: null });
    expect(hasAnyHandlesError(errors)).toBe(false);
  });

  it('names the bad field', () => {
    const errors = validateHandlesForm({ venmo: '@ok', paypal: 'nope', cashapp: '$ok', upi: 'a@b' });
    expect(errors).toEqual({ venmo: null, paypal: 'payment.errors.paypalInvalid', cashapp: null, upi: null });
    expect(hasAnyHandlesError(errors)).toBe(true);
  });
});
