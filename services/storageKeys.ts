/** Every key the app services keep in the key-value store "quilo.default". */
export const StorageKeys = {
  authSession: 'quilo.auth.session',
  authUser: 'quilo.auth.user',
  authPendingIdentity: 'quilo.auth.pendingIdentity',
  onboardingCompleted: 'onboarding_completed',
  tourSeen: 'quilo:tour_seen_v1',
  reviewLastShownAt: 'quilo:review_prompt:last_shown_at',
  reviewLastDismissedAt: 'quilo:review_prompt:last_dismissed_at',
  reviewPromptPending: 'quilo:review_prompt:pending',
  expenseCount: 'quilo:expense_count',
  crashReporting: 'quilo-crash-reporting',
  productAnalytics: 'quilo-product-analytics',
  queryCache: 'quilo-rq-cache',
  theme: 'theme',
  locale: 'i18n.locale',
} as const;

/** Storage key of the Google sign-in flow's own backend client (its PKCE verifier and session). */
export const GOOGLE_OAUTH_STORAGE_KEY = 'quilo-google-oauth';
