export * from './apiErrors';
export * from './liveChannel';
export * from './queryKeys';
export * from './moneyWrites';
export * from './moneyRows';
