import type { ApiResult } from '@quilo/api-client';

import type { FailureRecord } from './apiErrors';
import { backend } from './backend';
import { guardedClient, lazy, unwrapWith } from './hookClient';

type Unwrap = <T>(result: ApiResult<T>) => T;

/**
 * The hook client of a guarded module, built on first use: `wrap` receives the API client and an `unwrap`
 * that raises the module's error type, which also reports a missing factory.
 */
export function guardedModule<Api, Hook extends object>(
  pkg: object,
  factory: string,
  probe: string,
  toError: (info: FailureRecord) => Error,
  wrap: (api: Api, unwrap: Unwrap) => Hook,
): () => Hook {
  const unwrap = unwrapWith(toError);
  return lazy(() =>
    guardedClient<Api, Hook>({
      pkg: pkg as Record<string, unknown>,
      factory,
      probe,
      backend: backend(),
      makeError: (code, message) => toError({ code, message }),
      wrap: (api) => wrap(api, unwrap),
    }),
  );
}
