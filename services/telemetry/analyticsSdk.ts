// The analytics SDK is fetched on demand: on the web it then lives in a chunk of its own.
export const loadAnalyticsSdk = () => import('posthog-react-native');
