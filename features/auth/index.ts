export { CodeStatus } from './components/CodeStatus';
export { OtpCodeInput, type OtpCodeInputHandle } from './components/OtpCodeInput';
export { fieldCountry, verdictOf } from './logic/identifier';
export { failureMessage } from './logic/messages';
export { RESEND_COOLDOWN_SECONDS, ResendButton, useResendCountdown } from './components/ResendButton';
