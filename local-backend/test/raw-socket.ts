import WebSocket from 'ws';

/* A raw realtime socket, as an attacker would hold one, and a poll for what it should receive. */

export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

export interface RawSocket {
  ws: WebSocket;
  frames: Frame[];
}

export async function rawSocket(serverUrl: string, apikey: string): Promise<RawSocket> {
  const ws = new WebSocket(
    `${serverUrl.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`,
  );
  const frames: Frame[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames };
}

export async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Joins one channel per entry of tokens (undefined: the socket's own key), each listening to every change of
 * the table, all sent at once; gives the join replies in order. Refs count from 1 on each call, so a reply
 * names which of this call's joins it answers.
 */
export async function joinTable(
  socket: RawSocket,
  table: string,
  tokens: (string | undefined)[],
  ms?: number,
): Promise<Frame[]> {
  const replies = () => socket.frames.filter((f) => f[3] === 'phx_reply');
  const before = replies().length;
  tokens.forEach((token, i) => {
    const ref = `${i + 1}`;
    socket.ws.send(
      JSON.stringify([
        ref,
        ref,
        `realtime:${table}_${before + i}_${Math.random().toString(36).slice(2, 10)}`,
        'phx_join',
        {
          config: { postgres_changes: [{ event: '*', schema: 'public', table }] },
          ...(token ? { access_token: token } : {}),
        },
      ]),
    );
  });
  await waitFor(() => replies().length === before + tokens.length, 'the join replies', ms);
  return replies().slice(before);
}

/**
 * SQL for a published table of notes that only the members of a note's group may read (anonymous callers have
 * no right to it at all, so their re-read fails outright), with one member in group `group`.
 */
export const membersOnlyNotes = (notes: string, group: number, memberId: string) => `
  create table public.${notes}_members (group_id int not null, user_id uuid not null, primary key (group_id, user_id));
  create table public.${notes} (id bigint generated always as identity primary key, group_id int not null,
    body text not null);
  alter table public.${notes} enable row level security;
  create policy "${notes}_read" on public.${notes} for select to authenticated
    using (exists (select 1 from public.${notes}_members m where m.group_id = ${notes}.group_id and m.user_id = auth.uid()));
  revoke all on public.${notes} from anon;
  grant select on public.${notes}, public.${notes}_members to authenticated;
  insert into public.${notes}_members values (${group}, '${memberId}');
  alter publication supabase_realtime add table public.${notes};
`;
