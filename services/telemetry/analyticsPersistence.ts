// Browsers offer the analytics client no file storage; it keeps its queue in memory there.
export const ANALYTICS_PERSISTENCE: 'file' | 'memory' = 'memory';
