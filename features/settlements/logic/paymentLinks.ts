/*
 * Decides whether a payment app can be offered for a stored handle and builds the link that opens
 * it. Each provider has a pattern rule and a link builder; the rules serve both the handles form,
 * which turns failures into message keys, and the chip decision, which checks the stored handle
 * before asking for a link. Builders take unknown input and answer null instead of throwing when
 * the amount or recipient can't be used. Nothing here opens a link or keeps state between calls.
 */
import type { PaymentHandles } from '@/state/paymentHandles/paymentHandles';
import { paymentAppColours } from '@/ui/tokens';

export type PaymentProviderId = 'venmo' | 'paypal' | 'cashapp' | 'upi';

export interface PaymentProvider {
  id: PaymentProviderId;
  labelKey: string;
  icon: 'logo-venmo' | 'logo-paypal' | 'cash-outline' | 'card-outline';
  color: string;
}

/**
 * The array order is the chip order, and a test holds it. The freeze covers the array itself, not
 * the objects inside it.
 */
export const PROVIDERS: readonly PaymentProvider[] = Object.freeze([
  { id: 'venmo', labelKey: 'payment.provider.venmo', icon: 'logo-venmo', color: paymentAppColours.venmo },
  { id: 'paypal', labelKey: 'payment.provider.paypal', icon: 'logo-paypal', color: paymentAppColours.paypal },
  {
    id: 'cashapp',
    labelKey: 'payment.provider.cashapp',
    icon: 'cash-outline',
    color: paymentAppColours.cashapp,
  },
  { id: 'upi', labelKey: 'payment.provider.upi', icon: 'card-outline', color: paymentAppColours.upi },
]);

export const PAYPAL_LINK_BASE = 'https://paypal.me';
export const CASHAPP_LINK_BASE = 'https://cash.app';

const VENMO = /^@[A-Za-z0-9_-]{1,30}$/;
const PAYPAL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const CASHAPP = /^\$[A-Za-z0-9]{1,20}$/;
const UPI = /^[A-Za-z0-9.\-_]+@[A-Za-z0-9]+$/;

const isNonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Tests the trimmed value but returns only a boolean, so a caller that goes on to use the value
 * must trim it again. The patterns carry no g flag; with one, test() would remember its position
 * between calls and shared rules would give changing answers.
 */
const matches = (pattern: RegExp) => (value: unknown) => isNonBlank(value) && pattern.test(value.trim());

export const validateVenmoHandle = matches(VENMO);
export const validatePayPalEmail = matches(PAYPAL);
export const validateCashAppHandle = matches(CASHAPP);
export const validateUpiVpa = matches(UPI);

const isPayable = (amount: unknown): amount is number =>
  typeof amount === 'number' && Number.isFinite(amount) && amount > 0;

/** Two decimals of the exact binary value, an exact half upwards, no grouping: 12.5 → "12.50". */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

/**
 * Brings its own leading ampersand, so it can only follow an existing parameter. A blank note adds
 * nothing; any other is encoded as given, outer spaces included.
 */
const notePart = (name: string, note?: string | null) =>
  isNonBlank(note) ? `&${name}=${encodeURIComponent(note)}` : '';

export function buildVenmoUrl(recipient: unknown, amount: unknown, note?: string | null): string | null {
  if (!isPayable(amount) || !isNonBlank(recipient)) return null;
  const trimmed = recipient.trim();
  const handle = trimmed.startsWith('@') ? trimmed : `@${trimmed}`;
  if (!validateVenmoHandle(handle)) return null;
  const pairs = [
    ['txn', 'pay'],
    ['recipients', handle.slice(1)],
    ['amount', amountText(amount)],
  ].map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return `venmo://paycharge?${pairs.join('&')}${notePart('note', note)}`;
}

export function buildPayPalUrl(recipientEmail: unknown, amount: unknown): string | null {
  if (!isPayable(amount) || !validatePayPalEmail(recipientEmail)) return null;
  const email = encodeURIComponent((recipientEmail as string).trim().toLowerCase());
  return `${PAYPAL_LINK_BASE}/${email}/${amountText(amount)}`;
}

/** The cashtag is encoded, so a stored "bob/../x?y" stays one path segment. */
export function buildCashAppUrl(recipient: unknown, amount: unknown): string | null {
  if (!isPayable(amount) || !isNonBlank(recipient)) return null;
  // Unlike the other builders, this one doesn't apply its handle rule; it asks only that something
  // is left after the dollar signs and spaces are gone.
  const cashtag = recipient.replace(/^\$+/, '').trim();
  if (cashtag === '') return null;
  return `${CASHAPP_LINK_BASE}/$${encodeURIComponent(cashtag)}/${amountText(amount)}`;
}

export function buildUpiUrl(recipientVpa: unknown, amount: unknown, note?: string | null): string | null {
  if (!isPayable(amount) || !validateUpiVpa(recipientVpa)) return null;
  const vpa = encodeURIComponent((recipientVpa as string).trim());
  return `upi://pay?pa=${vpa}&am=${amountText(amount)}${notePart('tn', note)}&cu=INR`;
}

export function buildLinkForProvider(
  provider: PaymentProviderId,
  handles: PaymentHandles,
  amount: unknown,
  note?: string | null,
): string | null {
  // The handle is looked up under the provider's own id, so the ids and the keys of the stored
  // handles must stay the same words. PayPal and Cash App links take no note, so it is dropped for
  // them.
  const handle = handles[provider];
  if (!isNonBlank(handle)) return null;
  switch (provider) {
    case 'venmo':
      return buildVenmoUrl(handle, amount, note);
    case 'paypal':
      return buildPayPalUrl(handle, amount);
    case 'cashapp':
      return buildCashAppUrl(handle, amount);
    case 'upi':
      return buildUpiUrl(handle, amount, note);
    default:
      return null;
  }
}

export interface HandlesForm {
  venmo: string;
  paypal: string;
  cashapp: string;
  upi: string;
}

export type HandlesErrors = Record<keyof HandlesForm, string | null>;

/**
 * Needs one row for each form field: the result below starts as a cast empty object, so the
 * compiler won't notice a field left out here.
 */
const FIELD_RULES: readonly [keyof HandlesForm, (v: unknown) => boolean, string][] = [
  ['venmo', validateVenmoHandle, 'payment.errors.venmoInvalid'],
  ['paypal', validatePayPalEmail, 'payment.errors.paypalInvalid'],
  ['cashapp', validateCashAppHandle, 'payment.errors.cashappInvalid'],
  ['upi', validateUpiVpa, 'payment.errors.upiInvalid'],
];

/** An empty field is no error: the user simply has no handle there. */
export function validateHandlesForm(form: HandlesForm): HandlesErrors {
  const result = {} as HandlesErrors;
  for (const [field, valid, errorKey] of FIELD_RULES) {
    // The fallback covers a field that is absent at run time despite its type; without it trim()
    // would throw.
    const value = form[field] ?? '';
    result[field] = value.trim() === '' || valid(value) ? null : errorKey;
  }
  return result;
}

export const hasAnyHandlesError = (errors: HandlesErrors): boolean =>
  Object.values(errors).some((e) => e !== null);

export type ChipAction =
  | { kind: 'open'; url: string }
  | { kind: 'toast'; messageKey: 'payment.toast.handleMissing'; provider: PaymentProviderId };

/**
 * Typed as a full record, so a new provider id doesn't compile until it has a rule here.
 */
const STORED_HANDLE_CHECK: Record<PaymentProviderId, (v: unknown) => boolean> = {
  venmo: validateVenmoHandle,
  paypal: validatePayPalEmail,
  cashapp: validateCashAppHandle,
  upi: validateUpiVpa,
};

/** Stricter than the builders: a stored handle must pass its own rule before a link is offered. */
export function selectChipAction(
  provider: PaymentProviderId,
  handles: PaymentHandles,
  amount: unknown,
  note: string,
): ChipAction {
  // One answer for three cases: no handle, a handle that fails its rule, and an amount that is not
  // a positive finite number.
  const missing: ChipAction = { kind: 'toast', messageKey: 'payment.toast.handleMissing', provider };
  if (!STORED_HANDLE_CHECK[provider](handles[provider])) return missing;
  const url = buildLinkForProvider(provider, handles, amount, note);
  return url ? { kind: 'open', url } : missing;
}
