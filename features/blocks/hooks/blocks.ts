/*
 * Lists, blocks and unblocks users through the API client and keeps the cached lists in step.
 * Replies pass through unwrap, which turns a failed one into a BlocksApiError, so React Query sees
 * a rejected promise.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { createBlocksClient, type BlockUserInput, type UserBlock } from '@quilo/api-client';
import { backend, BlocksApiError, blocksKeys, friendsKeys, lazy, unwrapWith } from '@/features/shared/hooks';

export type { UserBlock } from '@quilo/api-client';

const unwrap = unwrapWith((info) => new BlocksApiError(info));

const blocksClient = lazy(() => {
  const api = createBlocksClient(backend());
  return {
    listBlocks: async (): Promise<UserBlock[]> => unwrap(await api.listBlocks()),
    blockUser: async (input: BlockUserInput): Promise<UserBlock> => unwrap(await api.blockUser(input)),
    unblockUser: async (userId: string): Promise<void> => {
      // The reply carries nothing to return, but it still has to be unwrapped or a failed unblock
      // would look like success.
      unwrap(await api.unblockUser(userId));
    },
  };
});

export function useBlockedUsers() {
  return useQuery({
    queryKey: blocksKeys.list(),
    queryFn: () => blocksClient().listBlocks(),
    staleTime: 60_000,
  });
}

function useBlockWrite<I, R>(write: (input: I) => Promise<R>) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: write,
    // Both lists are refreshed after a block or an unblock. The promise is awaited, so the
    // mutation stays pending until the refetches settle.
    onSuccess: async () => {
      await Promise.all([
        qc.invalidateQueries({ queryKey: blocksKeys.list() }),
        qc.invalidateQueries({ queryKey: friendsKeys.list() }),
      ]);
    },
  });
}

export const useBlockUser = () => useBlockWrite((input: BlockUserInput) => blocksClient().blockUser(input));
export const useUnblockUser = () => useBlockWrite((userId: string) => blocksClient().unblockUser(userId));
