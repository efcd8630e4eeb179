/** A command-line argument or setting the server cannot start with. */
export class UsageError extends Error {}

// Storage and text-recognition limits.

/** Bytes each account may keep in storage unless LOCAL_BACKEND_STORAGE_QUOTA_BYTES says otherwise (0: none). */
export const DEFAULT_STORAGE_QUOTA_BYTES = 256 * 1024 * 1024;

export interface ResourceLimits {
  storageQuotaBytes: number | null;
  /** Handed to the functions: the receipt reader's queue reads them under these names. */
  functionSettings: Record<string, string>;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, min: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new UsageError(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return Number(raw);
}

export function resourceLimits(env: NodeJS.ProcessEnv): ResourceLimits {
  const quota = wholeNumber(env, 'LOCAL_BACKEND_STORAGE_QUOTA_BYTES', 0) ?? DEFAULT_STORAGE_QUOTA_BYTES;
  const functionSettings: Record<string, string> = {};
  const ocr: [string, string, number][] = [
    ['LOCAL_BACKEND_OCR_CONCURRENCY', 'OCR_CONCURRENCY', 1],
    ['LOCAL_BACKEND_OCR_QUEUE', 'OCR_QUEUE_LIMIT', 0],
    ['LOCAL_BACKEND_OCR_TIMEOUT_MS', 'OCR_TIMEOUT_MS', 1],
  ];
  for (const [name, setting, min] of ocr) {
    const value = wholeNumber(env, name, min);
    if (value !== undefined) functionSettings[setting] = String(value);
  }
  return { storageQuotaBytes: quota === 0 ? null : quota, functionSettings };
}

/** A positive number from a `LOCAL_BACKEND_*` setting, or the fallback when it is unset or not one. */
type Settings = Record<string, string | undefined>;

export function numberSetting(name: string, fallback: number, env: Settings = process.env): number {
  const raw = Number(env[name]);
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(raw) && raw > 0 ? raw : fallback;
}

/**
 * How long one statement of a request may run for a role the server was not given a bound for. The service
 * role, which edge functions call the database with, gets the same 8 s a hosted project's gateway applies.
 */
export function defaultStatementTimeoutMs(role: string, env: Settings = process.env): number | undefined {
  if (role !== 'service_role') return undefined;
  return numberSetting('LOCAL_BACKEND_SERVICE_STATEMENT_TIMEOUT_MS', 8000, env);
}
