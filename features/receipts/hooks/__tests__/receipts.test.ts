/*
 * Checks how extractReceipt fails when the API package exports no createOcrClient. The mock keeps
 * the package's real exports and blanks that one.
 */
import '@/services/__tests__/helpers/backendEnv';

import { extractReceipt } from '../receipts';

// A build of the API package without the recognition client.
jest.mock('@quilo/api-client', () => ({
  ...jest.requireActual<Record<string, unknown>>('@quilo/api-client'),
  createOcrClient: undefined,
}));

describe('receipt recognition without its client', () => {
  it('fails every call with NOT_IMPLEMENTED', async () => {
    // The second round shows that a first failure does not change the next.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(extractReceipt('g/u-1.jpg')).rejects.toMatchObject({
        name: 'OcrApiError',
        code: 'NOT_IMPLEMENTED',
        message: 'createOcrClient is not available in @quilo/api-client.',
      });
    }
  });
});
