/*
 * Absolute folder paths worked out from this module's own location, so they do not change with the
 * directory the process starts in.
 */
import { resolve } from 'node:path';

/** The repository root, three levels above this folder. */
export const REPO_ROOT = resolve(__dirname, '..', '..', '..');
export const PLATFORM_SQL_DIR = resolve(__dirname, '..', '..', 'sql');
export const DEFAULT_DATA_DIR = resolve(__dirname, '..', '..', '.data');
export const DEFAULT_MIGRATIONS_DIR = resolve(REPO_ROOT, 'supabase', 'migrations');
export const DEFAULT_FUNCTIONS_DIR = resolve(REPO_ROOT, 'supabase', 'functions');
