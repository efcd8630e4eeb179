import type { ApiResult } from '@quilo/api-client';

import type { FailureRecord } from './apiErrors';

export const NOT_IMPLEMENTED = 'NOT_IMPLEMENTED';

/** Builds a value on the first call and returns that same value for the rest of the process. */
export function lazy<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** An `unwrap` that raises the module's error type for a failure result. */
export function unwrapWith(toError: (info: FailureRecord) => Error) {
  return function unwrap<T>(result: ApiResult<T>): T {
    if (result.ok) return result.data;
    throw toError(result.error);
  };
}

/** The message of a guarded module whose factory is missing. */
export const missingFactoryMessage = (factory: string) => `${factory} is not available in @quilo/api-client.`;

/**
 * A hook client each of whose operations rejects with the same error. `then` stays absent, so awaiting the
 * client itself does not call an operation.
 */
export function failingClient<T extends object>(makeError: () => Error): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then' || typeof property === 'symbol') return undefined;
      return () => Promise.reject(makeError());
    },
  });
}

export interface GuardOptions<Api, Hook> {
  /** The API package's exports, looked up by name: a build may lack a factory. */
  pkg: Record<string, unknown>;
  factory: string;
  /** An operation the factory's result must offer. */
  probe: string;
  backend: unknown;
  /** The module's error type, from a code and a message. */
  makeError: (code: string, message: string) => Error;
  wrap: (api: Api) => Hook;
}

/** Builds a guarded hook client: with no usable factory every operation fails with "NOT_IMPLEMENTED". */
export function guardedClient<Api, Hook extends object>(options: GuardOptions<Api, Hook>): Hook {
  const fail = () =>
    failingClient<Hook>(() => options.makeError(NOT_IMPLEMENTED, missingFactoryMessage(options.factory)));
  const factory = options.pkg[options.factory];
  if (typeof factory !== 'function') return fail();
  const api: unknown = factory(options.backend);
  if (
    typeof api !== 'object' ||
    api === null ||
    typeof (api as Record<string, unknown>)[options.probe] !== 'function'
  ) {
    return fail();
  }
  return options.wrap(api as Api);
}
