import { snakeKeysToCamel } from './case';
import type { EdgeErrorParser } from './errors';
import { failWith, type ApiResult } from './result';
import type { BackendClient } from './supabase';
import { isRecord, type JsonRecord } from './values';

/**
 * The `data` member of an edge-function success reply {data: {…}}, with every key in camelCase so
 * that each field may arrive in either case. An empty record when the reply carries none.
 */
export function readEnvelopeData(reply: unknown): JsonRecord {
  const converted = snakeKeysToCamel(reply);
  if (isRecord(converted) && isRecord(converted.data)) return converted.data;
  return {};
}

/**
 * Invokes an edge function with a JSON body and hands the reply's `data` to `read`. A reported
 * failure goes through the module's asynchronous parse (which reads the error body); anything
 * raised, by the transport or by `read`, through its synchronous parse.
 */
export async function invokeEdgeFunction<T>(
  client: BackendClient,
  functionName: string,
  body: JsonRecord,
  errors: EdgeErrorParser,
  fallbackMessage: string,
  read: (data: JsonRecord) => ApiResult<T>,
): Promise<ApiResult<T>> {
  try {
    const { data, error } = await client.functions.invoke(functionName, { body });
    if (error) return failWith(await errors.parseAsync(error, fallbackMessage));
    return read(readEnvelopeData(data));
  } catch (raised) {
    return failWith(errors.parse(raised, fallbackMessage));
  }
}
