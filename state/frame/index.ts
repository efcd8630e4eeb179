export * from './apiErrors';
export * from './liveChannel';
export * from './queryKeys';
