import type { TestServer } from './harness';

/** What the development sink last recorded for an address: its code, or its message with the link. */
export async function sinkFor(server: TestServer, kind: 'codes' | 'messages', to: string) {
  const res = await fetch(`${server.url}/dev/v1/${kind}?to=${encodeURIComponent(to)}`);
  return res.status === 200 ? ((await res.json()) as Record<string, string>) : null;
}

/** Moves every code sent to the address back in time, past the wait between two sends. */
export async function ageCodesOf(server: TestServer, address: string, by = '2 minutes') {
  await server.ctx.db.admin((tx) =>
    tx.query(`update auth.one_time_tokens set created_at = created_at - $2::interval where recipient = $1`, [
      address,
      by,
    ]),
  );
}
