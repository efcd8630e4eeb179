/*
 * Reads one platform's row from app_versions and wraps the outcome in an ApiResult, so a returned
 * error and a thrown one both reach the caller as a failure.
 */
import { fromSupabaseError, parseAuthError } from '../errors';
import { failWith, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';

/**
 * Keep in step with AppVersionRow: the type given to maybeSingle is not checked against the reply.
 */
export const APP_VERSION_COLUMNS = 'platform, min_supported_version, latest_version, release_notes';

export interface AppVersionRow {
  platform: string;
  min_supported_version: string;
  latest_version: string;
  release_notes: string;
}

/** The published version row of a platform; null when the platform has none. Anyone may read it. */
export async function readAppVersion(
  client: BackendClient,
  platform: string,
): Promise<ApiResult<AppVersionRow | null>> {
  const fallback = 'Failed to read the app version.';
  try {
    // Without limit(1), maybeSingle would report an error if a platform had two rows.
    const { data, error } = await client
      .from('app_versions')
      .select(APP_VERSION_COLUMNS)
      .eq('platform', platform)
      .limit(1)
      .maybeSingle<AppVersionRow>();
    const mapped = fromSupabaseError(error, fallback);
    return mapped ? failWith(mapped) : ok(data ?? null);
  } catch (raised) {
    return failWith(parseAuthError(raised, fallback));
  }
}

export function createAppVersionsClient(client: BackendClient) {
  return {
    readAppVersion: (platform: string) => readAppVersion(client, platform),
  };
}

export type AppVersionsClient = ReturnType<typeof createAppVersionsClient>;
