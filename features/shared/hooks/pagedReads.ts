export { ID_CHUNK, ROW_RANGE, chunk, readAllRows, readByIdChunks } from '@quilo/api-client';
export type { RowsReply } from '@quilo/api-client';
