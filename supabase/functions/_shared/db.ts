import { HttpError, serviceClient, type Json } from './http.ts';

/** Refusal codes the procedures raise (as the message of a P0001 error), with their HTTP status. */
const STATUS_BY_CODE: Record<string, number> = {
  NOT_MEMBER: 403,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  INVALID_AMOUNT: 400,
  INVALID_SPLITS: 400,
  INVALID_PARTICIPANT: 400,
  INVALID_PARENT: 400,
  VALIDATION_ERROR: 400,
  BALANCE_NOT_ZERO: 409,
  OWNER_MUST_TRANSFER: 409,
  INVITE_EXPIRED: 410,
  INVITE_INVALID: 404,
  IDEMPOTENCY_CONFLICT: 409,
  RATE_LIMITED: 429,
  IDENTIFIER_IN_USE: 409,
  OTP_INVALID: 400,
  OTP_EXPIRED: 400,
};

interface ProcedureError {
  code?: string;
  message?: string;
  details?: string | null;
}

/** Values the shape checks let through but the tables refuse (a check, a reference, a range). */
const REFUSED_VALUE_STATES = new Set([
  '23502',
  '23503',
  '23514',
  '22001',
  '22003',
  '22007',
  '22008',
  '22P02',
  // Text the database cannot hold: a NUL character.
  '22021',
  '22P05',
]);

export function procedureFailure(error: ProcedureError): Error {
  const code = error.message ?? '';
  if (error.code === 'P0001' && code in STATUS_BY_CODE) {
    return new HttpError(STATUS_BY_CODE[code], code, error.details || code);
  }
  if (error.code && REFUSED_VALUE_STATES.has(error.code)) {
    return new HttpError(400, 'VALIDATION_ERROR', 'The request holds a value that cannot be stored.');
  }
  return new Error(`procedure failed: ${error.code ?? ''} ${error.message ?? ''} ${error.details ?? ''}`);
}

/** Calls one of the project's service procedures; each runs in a single transaction. */
export async function callProcedure<T = Json>(name: string, args: Json): Promise<T> {
  const { data, error } = await serviceClient().rpc(name, args);
  if (error) throw procedureFailure(error);
  return data as T;
}
