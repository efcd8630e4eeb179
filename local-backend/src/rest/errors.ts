/** An error answered the way PostgREST answers it: `{code, message, details, hint}` with its HTTP status. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /**
   * The status and headers travel outside the body. Absent details and hint stay in it as explicit
   * nulls.
   */
  body(): Record<string, unknown> {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const badQuery = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

export function isPgError(err: unknown): err is PgErrorLike & { code: string } {
  return (
    typeof err === 'object' &&
    err !== null &&
    typeof (err as PgErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as PgErrorLike).code as string)
  );
}

/** PostgREST's SQLSTATE to HTTP status table. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  // Order matters from here on: exact codes have to be tested before the class prefixes that
  // contain them. For example, 53400 gives 500, but would give 503 if the '53' prefix came first.
  if (code === '23503' || code === '23505') return 409;
  // Missing privilege means 403 for a signed-in caller, while anyone else gets 401, as signing in
  // might help.
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '42P01' || code === '42883') return 404;
  if (code === 'P0001') return 400;
  // Lets SQL choose the status itself: raising PT418 answers 418.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code.startsWith('P0') || code.startsWith('XX') || code.startsWith('25') || code.startsWith('40'))
    return 500;
  if (code === '42P17') return 500;
  if (code.startsWith('08')) return 503;
  if (code === '53400') return 500;
  if (code.startsWith('53')) return 503;
  if (code.startsWith('54') || code.startsWith('55') || code.startsWith('57') || code.startsWith('58'))
    return 500;
  return 400;
}

/**
 * Keeps the database's own code in the reply. Details or hints that are empty or not strings
 * become null.
 */
export function fromPgError(err: PgErrorLike & { code: string }, authenticated: boolean): RestError {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new RestError(
    statusForSqlState(err.code, authenticated),
    err.code,
    String(err.message ?? ''),
    text(err.detail),
    text(err.hint),
  );
}
