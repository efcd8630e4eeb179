import { createBackendClient, requireBuildSetting } from './backendClient';

// Expo inlines public variables only where they are written out literally.
export const BACKEND_URL = requireBuildSetting(
  'BACKEND_URL',
  'EXPO_PUBLIC_BACKEND_URL',
  process.env.EXPO_PUBLIC_BACKEND_URL,
);
export const BACKEND_PUBLISHABLE_KEY = requireBuildSetting(
  'BACKEND_PUBLISHABLE_KEY',
  'EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY',
  process.env.EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY,
);

/** The one backend client of the app; every backend call goes through it. */
export const supabase = createBackendClient(BACKEND_URL, BACKEND_PUBLISHABLE_KEY);
