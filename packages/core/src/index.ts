export { QuiloError } from './errors/QuiloError';
export type { QuiloErrorCode, QuiloErrorDetails } from './errors/QuiloError';

export { getCurrencyDecimals } from './money/getCurrencyDecimals';
export { getCurrencyUnit } from './money/getCurrencyUnit';
export { formatCurrency } from './money/formatCurrency';
export { parseCurrencyInput } from './money/parseCurrencyInput';
export { readAmountInput } from './money/readAmountInput';
export type { AmountInput, AmountInputProblem } from './money/readAmountInput';
export { AMOUNT_LIMIT } from './money/amountLimit';
export { toMinorUnits } from './money/toMinorUnits';
export { fromMinorUnits } from './money/fromMinorUnits';
export { sumMoney } from './money/sumMoney';

export { calculateSplits, calculateSplitUnits } from './splits/calculateSplits';
export type {
  SplitInput,
  SplitParticipant,
  SplitResult,
  SplitShare,
  SplitType,
  SplitUnitShare,
  SplitUnitsInput,
  SplitUnitsResult,
} from './splits/types';

export { computeSplits } from './splitEditor/computeSplits';
export { defaultRows } from './splitEditor/defaultRows';
export { prefillRows } from './splitEditor/prefillRows';
export { readSplitValue } from './splitEditor/readSplitValue';
export { reconcileRows } from './splitEditor/reconcileRows';
export { rowsFromSplits } from './splitEditor/rowsFromSplits';
export { rowsFromTemplate } from './splitEditor/rowsFromTemplate';
export { toggleAllRows } from './splitEditor/toggleAllRows';
export type {
  SplitComputation,
  SplitEditorRow,
  SplitEntry,
  SplitProblem,
  SplitRowsRequest,
} from './splitEditor/types';

export { computeBalances } from './balances/computeBalances';
export { simplifyDebts } from './balances/simplifyDebts';
export { computeRawPairwiseDebts } from './balances/computeRawPairwiseDebts';
export type {
  AmountValue,
  BalanceExpense,
  BalanceInput,
  BalanceSettlement,
  BalanceSplit,
  Debt,
  MemberBalance,
  PairwiseDebt,
  PairwiseDebtInput,
  PairwiseExpense,
  PairwiseSettlement,
  SimplifyDebtsOptions,
} from './balances/types';

export { getCurrencyMetadata } from './currencies/getCurrencyMetadata';
export { getSupportedCurrencies } from './currencies/getSupportedCurrencies';
export { getDefaultCurrencyForLocale } from './currencies/getDefaultCurrencyForLocale';
export { getDefaultCurrencyForCountry } from './currencies/getDefaultCurrencyForCountry';
export type { CurrencyInfo } from './currencies/types';

export { isValidPhone } from './phone/isValidPhone';
export { formatPhoneE164 } from './phone/formatPhoneE164';
export { normalizeToE164 } from './phone/normalizeToE164';
export { parsePhone } from './phone/parsePhone';
export { formatPhoneDisplay } from './phone/formatPhoneDisplay';
export { getCountryFromPhone } from './phone/getCountryFromPhone';
export { obfuscatePhone } from './phone/obfuscatePhone';
export { getDefaultCountryFromLocale } from './phone/getDefaultCountryFromLocale';
export type { Country, PhoneParseResult } from './phone/types';

export { isValidEmail } from './email/isValidEmail';
export { normalizeEmail } from './email/normalizeEmail';
export { getEmailDomain } from './email/getEmailDomain';
export { isDisposableEmailDomain } from './email/isDisposableEmailDomain';
export { obfuscateEmail } from './email/obfuscateEmail';

export { resizeImage } from './image/resizeImage';
export { AVATAR_SIZES, AVATAR_TARGET, RECEIPT_MAX_SIZE } from './image/constants';
export type { ImageFormat, ImageTarget, ResizedImage, ResizeImageRequest } from './image/types';

export { cadenceIntervalDays } from './reminders/cadenceIntervalDays';
export { nextDueAt } from './reminders/nextDueAt';
export { isReminderDue } from './reminders/isReminderDue';
export type { SettleUpCadence, Timestamp } from './reminders/types';

export { parseIsoDateOrTimestamp } from './dates/parseIsoDateOrTimestamp';
export { formatNextOccurrence } from './dates/formatNextOccurrence';
export type { NextOccurrenceOptions } from './dates/types';
