export type QuiloErrorCode =
  | 'SPLIT_PARTICIPANTS_EMPTY'
  | 'INVALID_AMOUNT'
  | 'SPLIT_TYPE_UNSUPPORTED'
  | 'SPLIT_VALUE_REQUIRED'
  | 'SPLIT_AMOUNTS_DO_NOT_SUM'
  | 'SPLIT_PERCENTAGES_DO_NOT_SUM'
  | 'SPLIT_SHARES_INVALID'
  | 'BALANCE_CURRENCY_MISMATCH';

export interface QuiloErrorDetails {
  expected: number | string;
  actual: number | string;
}

// Declared apart from the class so that no toolchain adds an own `details: undefined` to every error.
export interface QuiloError {
  readonly details?: QuiloErrorDetails;
}

export class QuiloError extends Error {
  readonly code: QuiloErrorCode;

  constructor(code: QuiloErrorCode, message: string, details?: QuiloErrorDetails) {
    super(message);
    // Transpiled subclasses of Error lose their prototype; callers rely on `instanceof QuiloError`.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'QuiloError';
    this.code = code;
    if (details !== undefined) {
      (this as { details?: QuiloErrorDetails }).details = details;
    }
  }
}
