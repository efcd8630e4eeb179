/** Where the device store's key lives; in the browser there is none and the store is the browser's storage. */
export interface StoreKey {
  key: string;
  created: boolean;
}

export function storeEncryptionKey(): StoreKey | undefined {
  return undefined;
}
