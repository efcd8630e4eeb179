import WebSocket from 'ws';

import { useTotalBalance } from '@/state/totals/totalBalance';
import { useIdentityStore } from '@/services/identityStore';
import {
  addExpense,
  appQueryClient,
  channelsJoined,
  eventually,
  groupOf,
  hooksBackendPerFile,
} from '@/testing/hooksBackend';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

/** A socket class whose connections can be cut: while cut, new ones fail as an unreachable server's do. */
function cuttableSockets() {
  const open = new Set<WebSocket>();
  let cut = false;
  class Cuttable extends WebSocket {
    constructor(address: string, protocols?: string | string[]) {
      super(cut ? 'ws://127.0.0.1:9/' : address, protocols);
      open.add(this);
      this.on('close', () => open.delete(this));
    }
  }
  return {
    transport: Cuttable,
    cut() {
      cut = true;
      for (const socket of open) socket.terminate();
    },
    restore() {
      cut = false;
    },
  };
}

const states = (client: { getChannels(): unknown[] }) =>
  client.getChannels().map((c) => (c as { state: string }).state);

describe('a live channel whose connection drops', () => {
  it('reads again once it is back, so a change made while it was away still shows', async () => {
    const sockets = cuttableSockets();
    const me = await backend.signIn('Watcher', { transport: sockets.transport });
    const friend = await backend.signIn('Spender');
    const groupId = await groupOf(me, friend);
    backend.actAs(me);
    useIdentityStore.setState({ backendSession: { user: { id: me.id } } as never });
    // The app's freshness: nothing but the channel makes the total read again.
    const view = backend.renderHook(() => useTotalBalance(), { queryClient: appQueryClient() });
    await eventually(() => expect(view.result.current.data?.net).toBe(0));
    await channelsJoined(me, 1);

    await addExpense(friend, me, groupId, 'Seen live');
    await eventually(() => expect(view.result.current.data?.net).toBe(-5));

    sockets.cut();
    await eventually(() => expect(states(me.client)).not.toContain('joined'));
    // Made while the socket is gone, so the backend has nobody to tell.
    await addExpense(friend, me, groupId, 'Made meanwhile');
    sockets.restore();
    await channelsJoined(me, 1);
    await eventually(() => expect(view.result.current.data?.net).toBe(-10));

    // Back on the socket, changes come live again.
    await addExpense(friend, me, groupId, 'Seen live again');
    await eventually(() => expect(view.result.current.data?.net).toBe(-15));
    view.unmount();
  });
});
