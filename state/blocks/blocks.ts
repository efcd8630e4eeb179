import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { BlockUserInput, UserBlock } from '@quilo/api-client';
import { BlocksApiError, blocksKeys, friendsKeys, unwrapWith } from '@/state/frame';
import { api } from '@/services/api';

export type { UserBlock } from '@quilo/api-client';

const unwrap = unwrapWith((info) => new BlocksApiError(info));

const blocksClient = {
  listBlocks: async (): Promise<UserBlock[]> => unwrap(await api.blocks.listBlocks()),
  blockUser: async (input: BlockUserInput): Promise<UserBlock> => unwrap(await api.blocks.blockUser(input)),
  unblockUser: async (userId: string): Promise<void> => {
    unwrap(await api.blocks.unblockUser(userId));
  },
};

export function useBlockedUsers() {
  return useQuery({
    queryKey: blocksKeys.list(),
    queryFn: () => blocksClient.listBlocks(),
    staleTime: 60_000,
  });
}

function useBlockWrite<I, R>(write: (input: I) => Promise<R>) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: async () => {
      await Promise.all([
        qc.invalidateQueries({ queryKey: blocksKeys.list() }),
        qc.invalidateQueries({ queryKey: friendsKeys.list() }),
      ]);
    },
  });
}

export const useBlockUser = () => useBlockWrite((input: BlockUserInput) => blocksClient.blockUser(input));
export const useUnblockUser = () => useBlockWrite((userId: string) => blocksClient.unblockUser(userId));
