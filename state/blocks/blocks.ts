/*
 * Reads and changes the block list through React Query and fetches the blocked people's public
 * profiles. Both writes share one mutation that marks the cached list stale; once a caller passes
 * the refetched list to the profile read, that runs again for the new set of people.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { BlockUserInput, PublicProfile, UserBlock } from '@quilo/api-client';
import { BlocksApiError, blocksKeys, friendsKeys, resultOrThrow } from '@/state/frame';
import { api } from '@/services/api';

export type { UserBlock } from '@quilo/api-client';

/**
 * The API answers failures as result records; resultOrThrow raises them as BlocksApiError, so
 * React Query sees a rejected promise and reports an error.
 */
const blocksClient = {
  listBlocks: async (): Promise<UserBlock[]> => resultOrThrow(await api.blocks.listBlocks(), BlocksApiError),
  blockUser: async (input: BlockUserInput): Promise<UserBlock> =>
    resultOrThrow(await api.blocks.blockUser(input), BlocksApiError),
  unblockUser: async (userId: string): Promise<void> => {
    resultOrThrow(await api.blocks.unblockUser(userId), BlocksApiError);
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
    // The mutation stays pending until this promise settles, so active block and friend lists have
    // finished refetching before it reports success.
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

/**
 * Reads the public profiles of the blocked people whenever the block list changes and hands them to
 * `onRead`; an empty list needs no read, and a failed or outdated read is dropped.
 */
export function useBlockedProfilesRead(
  blocks: readonly UserBlock[] | undefined,
  onRead: (profiles: PublicProfile[]) => void,
) {
  const latest = useRef(onRead);
  // Runs after every render and is declared before the read effect, so a reply reaches the newest
  // callback without onRead having to be a dependency that restarts the read.
  useEffect(() => {
    latest.current = onRead;
  });
  useEffect(() => {
    if (!blocks || blocks.length === 0) return;
    let live = true;
    void (async () => {
      try {
        const reply = await api.profiles.listPublicProfiles(blocks.map((b) => b.blockedId));
        if (live && reply.ok) latest.current(reply.data);
      } catch {
        // Rows keep the names they have.
      }
    })();
    // The dependency is compared by reference: a new array with the same people also ends this
    // read and starts another.
    return () => {
      live = false;
    };
  }, [blocks]);
}
