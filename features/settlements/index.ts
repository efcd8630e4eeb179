export { PaymentProviderChips } from './components/PaymentProviderChips';
export { SettleSheet } from './components/SettleSheet';
export { linkOpener } from './logic/linkOpener';
export { hasAnyHandlesError, validateHandlesForm } from './logic/paymentLinks';
export { type SettleDebt, settleScope } from './logic/settleAmounts';
