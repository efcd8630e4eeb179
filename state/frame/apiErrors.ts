import type { ApiErrorInfo, ApiResult } from '@quilo/api-client';

/** A failure record as clients report it; some clients add details. */
export type FailureRecord = ApiErrorInfo & { details?: unknown };

/** Base of the errors built from a client's failure record; screens test the type and read `code`. */
export class RecordApiError extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(name: string, info: FailureRecord, withDetails = true) {
    super(info.message);
    // Names are set by hand: class names do not survive minification.
    this.name = name;
    this.code = info.code;
    if (withDetails && info.details !== undefined) this.details = info.details;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export class GroupsApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('GroupsApiError', info);
  }
}

export class ExpensesApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('ExpensesApiError', info);
  }
}

export class SettlementsApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('SettlementsApiError', info);
  }
}

export class FriendsApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('FriendsApiError', info);
  }
}

export class CategoriesApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('CategoriesApiError', info);
  }
}

export class SplitTemplatesApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('SplitTemplatesApiError', info);
  }
}

export class RecurringApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('RecurringApiError', info);
  }
}

export class SearchApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('SearchApiError', info);
  }
}

export class OcrApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('OcrApiError', info);
  }
}

export class BlocksApiError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('BlocksApiError', info, false);
  }
}

export class AuthMutationError extends RecordApiError {
  constructor(info: FailureRecord) {
    super('AuthMutationError', info, false);
  }
}

/** Base of the errors built from a code and a message. */
export class CodedError extends Error {
  readonly code: string;

  constructor(name: string, code: string, message: string) {
    super(message);
    this.name = name;
    this.code = code;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export class NotificationsInboxError extends CodedError {
  constructor(code: string, message: string) {
    super('NotificationsInboxError', code, message);
  }
}

export class ActivityApiError extends CodedError {
  constructor(code: string, message: string) {
    super('ActivityApiError', code, message);
  }
}

export class FeedbackError extends CodedError {
  constructor(code: string, message: string) {
    super('FeedbackError', code, message);
  }
}

export class CommentsApiError extends CodedError {
  readonly details?: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super('CommentsApiError', code, message);
    if (details !== undefined) this.details = details;
  }
}

/**
 * A standard error for direct backend reads: the backend's message, else the module's fixed English text.
 */
export function plainError(error: { message?: unknown } | null | undefined, fallback: string): Error {
  const message =
    typeof error?.message === 'string' && error.message.trim() !== '' ? error.message : fallback;
  return new Error(message);
}

/** An `unwrap` that raises the module's error type for a failure result. */
export function unwrapWith(toError: (info: FailureRecord) => Error) {
  return function unwrap<T>(result: ApiResult<T>): T {
    if (result.ok) return result.data;
    throw toError(result.error);
  };
}
