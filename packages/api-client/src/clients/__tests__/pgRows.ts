import type { StubReply, StubRequest } from './stubBackend';

/**
 * Answers a row request as PostgREST does: a single-row read (object Accept header) gets the one
 * row as an object, or the "PGRST116" refusal when there is not exactly one; other reads get the list.
 */
export function pgRows(req: StubRequest, rows: unknown[], status = 200): StubReply {
  const wantsObject = String(req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
  if (!wantsObject) return { status, body: rows };
  if (rows.length !== 1) {
    return {
      status: 406,
      body: {
        code: 'PGRST116',
        message: 'Cannot coerce the result to a single JSON object',
        details: `The result contains ${rows.length} rows`,
        hint: null,
      },
    };
  }
  return { status, body: rows[0] };
}
