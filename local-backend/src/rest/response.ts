/*
 * Turns a finished read into an HTTP answer in PostgREST style. An offset past the end is rejected
 * first, then the content-range header is built. The body stays a JSON array unless the Accept
 * header asks for a single object, which requires exactly one row.
 */
import type { IncomingMessage } from 'node:http';

import { RestError } from './errors';
import type { ReadPlan } from './query';

export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
export interface Outcome {
  status: number;
  body?: string;
  headers: Record<string, string>;
}

export function contentRange(offset: number, count: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  if (count === 0) return `*/${totalText}`;
  return `${offset}-${offset + count - 1}/${totalText}`;
}

export function wantsObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes(OBJECT_MEDIA);
}

export function singleError(count: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${count} rows`,
  );
}

export function firstOf(body: string): string {
  const rows = JSON.parse(body) as unknown[];
  return JSON.stringify(rows[0]);
}

export function readOutcome(
  req: IncomingMessage,
  query: Pick<ReadPlan, 'offset'>,
  result: { body: string; count: number; total: number | null },
): Outcome {
  const offset = query.offset ?? 0;
  // With a total of 0 an offset is accepted and yields an empty page, not 416.
  if (result.total !== null && offset > 0 && offset >= result.total && result.total > 0) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${result.total} rows.`,
    );
  }
  const headers: Record<string, string> = {
    'content-range': contentRange(offset, result.count, result.total),
  };
  if (wantsObject(req)) {
    if (result.count !== 1) throw singleError(result.count);
    headers['content-type'] = `${OBJECT_MEDIA}; charset=utf-8`;
    return { status: 200, body: firstOf(result.body), headers };
  }
  // An unknown total gives 200; 1 row out of 3 gives 206.
  const partial = result.total !== null && result.count < result.total;
  return { status: partial ? 206 : 200, body: result.body, headers };
}
