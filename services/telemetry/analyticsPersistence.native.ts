/** The analytics client keeps its queue and identity in files on the device. */
export const ANALYTICS_PERSISTENCE: 'file' | 'memory' = 'file';
