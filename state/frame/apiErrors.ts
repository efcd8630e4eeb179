import type { ApiErrorInfo, ApiResult } from '@quilo/api-client';

/** A failure record as clients report it; some clients add details. */
export type FailureRecord = ApiErrorInfo & { details?: unknown };

/** The failure a state hook raises: screens test its type and read `code`. */
export interface ApiError extends Error {
  readonly code: string;
  readonly details?: unknown;
}

/**
 * A resource's error type, built from a client's failure record (`new T(failure)`) or from positional values
 * (`new T(code, message, details?)`). Types made with `keepDetails` false never carry details.
 */
export function apiErrorType(name: string, keepDetails = true) {
  return class extends Error implements ApiError {
    readonly code: string;
    readonly details?: unknown;

    constructor(failureOrCode: FailureRecord | string, message?: string, details?: unknown) {
      const failure: FailureRecord =
        typeof failureOrCode === 'string'
          ? { code: failureOrCode, message: message ?? '', details }
          : failureOrCode;
      super(failure.message);
      // Names are set by hand: class names do not survive minification.
      this.name = name;
      this.code = failure.code;
      if (keepDetails && failure.details !== undefined) this.details = failure.details;
      Object.setPrototypeOf(this, new.target.prototype);
    }
  };
}

export class GroupsApiError extends apiErrorType('GroupsApiError') {}
export class ExpensesApiError extends apiErrorType('ExpensesApiError') {}
export class SettlementsApiError extends apiErrorType('SettlementsApiError') {}
export class FriendsApiError extends apiErrorType('FriendsApiError') {}
export class CategoriesApiError extends apiErrorType('CategoriesApiError') {}
export class SplitTemplatesApiError extends apiErrorType('SplitTemplatesApiError') {}
export class RecurringApiError extends apiErrorType('RecurringApiError') {}
export class SearchApiError extends apiErrorType('SearchApiError') {}
export class OcrApiError extends apiErrorType('OcrApiError') {}
export class BlocksApiError extends apiErrorType('BlocksApiError', false) {}
export class AuthMutationError extends apiErrorType('AuthMutationError', false) {}
export class NotificationsInboxError extends apiErrorType('NotificationsInboxError', false) {}
export class ActivityApiError extends apiErrorType('ActivityApiError', false) {}
export class FeedbackError extends apiErrorType('FeedbackError', false) {}
export class CommentsApiError extends apiErrorType('CommentsApiError') {}

/**
 * A standard error for direct backend reads: the backend's message, else the module's fixed English text.
 */
export function plainError(error: { message?: unknown } | null | undefined, fallback: string): Error {
  const message =
    typeof error?.message === 'string' && error.message.trim() !== '' ? error.message : fallback;
  return new Error(message);
}

/** How a module turns a client's failure into its error: an error type, or a function for special cases. */
export type ErrorOf = (new (failure: FailureRecord) => Error) | ((failure: FailureRecord) => Error);

const PlainError = (failure: FailureRecord) => new Error(failure.message);

/** The value of a result, or its failure raised as the module's error (a standard error when none is given). */
export function resultOrThrow<T>(result: ApiResult<T>, errorOf: ErrorOf = PlainError): T {
  if (result.ok) return result.data;
  throw isErrorType(errorOf) ? new errorOf(result.error) : errorOf(result.error);
}

function isErrorType(errorOf: ErrorOf): errorOf is new (failure: FailureRecord) => Error {
  return errorOf.prototype instanceof Error;
}
