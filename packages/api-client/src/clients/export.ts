/*
 * Requests two exports from edge functions, a filtered CSV and the account data, and returns each
 * as an ApiResult. Both methods give invokeEdgeFunction a function name, a body, the same error
 * mapping, a fallback message and a callback that checks the reply's fields before building the
 * result. The two calls are independent and share only the client given to the factory.
 */
import { invokeEdgeFunction } from '../edge';
import { exportEdgeErrors } from '../errors';
import { fail, internalError, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isRecord, type JsonRecord } from '../values';

export type CsvExportType = 'expenses' | 'settlements' | 'all';

export type CsvExportInput = {
  groupId?: string | null;
  dateFrom?: string | null;
  dateTo?: string | null;
  type?: CsvExportType | null;
};

export type CsvExportResult = { url: string; expiresAt: string; filename: string; rowCount: number };

export type DataExportResult = { url: string; expiresAt: string };

/**
 * Typed as unknown so that includes accepts whatever a caller passes at runtime, not just the
 * three literals.
 */
const EXPORT_TYPES: readonly unknown[] = ['expenses', 'settlements', 'all'];

const CSV_WIRE_NAMES: [keyof CsvExportInput, string][] = [
  ['groupId', 'group_id'],
  ['dateFrom', 'date_from'],
  ['dateTo', 'date_to'],
  ['type', 'type'],
];

export function createExportClient(client: BackendClient) {
  return {
    async exportCsv(input: CsvExportInput = {}): Promise<ApiResult<CsvExportResult>> {
      // The default parameter covers only undefined; any other input that isRecord rejects is
      // treated here as having no filters.
      const given = (isRecord(input) ? input : {}) as CsvExportInput;
      if (given.type !== undefined && !EXPORT_TYPES.includes(given.type)) {
        return fail('VALIDATION_ERROR', 'type must be one of: expenses, settlements, all.');
      }
      const body: JsonRecord = {};
      for (const [field, wire] of CSV_WIRE_NAMES) {
        // Only undefined is left out, so { groupId: 'g1', dateFrom: null } is sent as { group_id:
        // 'g1', date_from: null }.
        if (given[field] !== undefined) body[wire] = given[field];
      }
      return invokeEdgeFunction(
        client,
        'export-csv',
        body,
        exportEdgeErrors,
        'Failed to export CSV.',
        (data) => {
          const { url, expiresAt, filename, rowCount } = data;
          // Only types are checked, so a rowCount of 0 still counts as a complete export.
          if (
            typeof url !== 'string' ||
            typeof expiresAt !== 'string' ||
            typeof filename !== 'string' ||
            typeof rowCount !== 'number'
          ) {
            return internalError('Edge function returned an incomplete CSV export.');
          }
          return ok({ url, expiresAt, filename, rowCount });
        },
      );
    },

    exportData(): Promise<ApiResult<DataExportResult>> {
      return invokeEdgeFunction(
        client,
        'export-data',
        {},
        exportEdgeErrors,
        'Failed to export account data.',
        (data) => {
          const { url, expiresAt } = data;
          if (typeof url !== 'string' || typeof expiresAt !== 'string') {
            return internalError('Edge function returned an incomplete data export.');
          }
          return ok({ url, expiresAt });
        },
      );
    },
  };
}

export type ExportClient = ReturnType<typeof createExportClient>;
