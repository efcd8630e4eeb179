import { useMutation, useQuery } from '@tanstack/react-query';

import { createOcrClient, type BackendClient, type OcrResult } from '@quilo/api-client';
import { OcrApiError, receiptUrlKeys, resultOrThrow } from '@/state/frame';
import { api, BACKEND_URL } from '@/services/api';
import { processAndUploadReceipt } from '@/state/uploads/photoUpload';
import { track } from '@/services/telemetry';

export const RECEIPT_LINK_SECONDS = 3600;
/** A minute under the link's lifetime, so a cached link is never served expired. */
export const RECEIPT_LINK_STALE_MS = 3_540_000;
export const UNSUPPORTED_RECEIPT_ADDRESS = 'Unsupported receipt address';

interface OcrHookClient {
  extractReceipt(path: string): Promise<OcrResult>;
}

const ocrClient: OcrHookClient = {
  extractReceipt: async (path) =>
    resultOrThrow(await api.ocr.extractReceipt({ receiptPath: path }), OcrApiError),
};

const LOCAL_SCHEMES = ['file://', 'content://'];
const WEB_SCHEMES = ['http://', 'https://'];

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * A loadable address for a receipt reference. Local files pass as they are; a web address passes only when
 * it is the backend's own, so a stored reference cannot make the phone load from anywhere; anything else is
 * a storage path, signed for an hour.
 */
export async function resolveReceiptUrl(
  client: BackendClient | undefined,
  reference: string,
  backendUrl: string = BACKEND_URL,
): Promise<string> {
  if (LOCAL_SCHEMES.some((scheme) => reference.startsWith(scheme))) return reference;
  if (WEB_SCHEMES.some((scheme) => reference.startsWith(scheme))) {
    const origin = originOf(reference);
    if (origin !== null && origin === originOf(backendUrl)) return reference;
    throw new Error(UNSUPPORTED_RECEIPT_ADDRESS);
  }
  const signed = await (client ? createOcrClient(client) : api.ocr).signReceiptPath(
    reference,
    RECEIPT_LINK_SECONDS,
  );
  if (!signed.ok) throw new Error(signed.error.message);
  return signed.data;
}

export async function extractReceipt(path: string): Promise<OcrResult> {
  const result = await ocrClient.extractReceipt(path);
  const merchant = result.merchant?.trim();
  if (merchant) track.receiptScanned({ merchant });
  else track.receiptScanned({});
  return result;
}

export function useUploadReceipt() {
  return useMutation({
    mutationFn: (input: { uri: string; groupId: string }) =>
      processAndUploadReceipt(input.uri, input.groupId),
  });
}

export function useExtractReceipt() {
  return useMutation({ mutationFn: (input: { path: string }) => extractReceipt(input.path) });
}

export function useReceiptSignedUrl(reference: string | null | undefined) {
  return useQuery({
    queryKey: receiptUrlKeys.byPath(reference),
    queryFn: () => resolveReceiptUrl(undefined, reference ?? ''),
    enabled: Boolean(reference),
    staleTime: RECEIPT_LINK_STALE_MS,
  });
}
