import type { GatewayContext } from '../core/gateway';
import type { ObjectFiles } from './files';

/** What the storage routes need of the server's context. */
export interface StorageContext extends GatewayContext {
  /** Where object bytes live. */
  objects: ObjectFiles;
  /** Bytes each signed-in account may keep in storage; null for no limit. */
  storageQuotaBytes: number | null;
}
