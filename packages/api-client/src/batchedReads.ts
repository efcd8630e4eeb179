import type { BackendClient } from './supabase';
import { isRecord, type JsonRecord } from './values';

/** The reads the backend serves together; each one answers as its own request would. */
export type BatchedReadName =
  | 'list_groups'
  | 'group_list_balances'
  | 'my_group_nets'
  | 'friend_list_rows'
  | 'default_currency'
  | 'unread_count'
  | 'unseen_count'
  | 'get_group'
  | 'group_member_rows'
  | 'group_money_sums'
  | 'group_timeline_page'
  | 'friend_timeline_page'
  | 'settle_up_reminder';

/** What one read answers: its data, or an error shaped as the backend's own. */
export interface BatchedReply {
  data: unknown;
  error: { code: string; message: string } | null;
}

interface Waiting {
  read: BatchedReadName;
  args: JsonRecord;
  resolve: (reply: BatchedReply) => void;
  reject: (raised: unknown) => void;
}

/** The backend serves at most this many reads in one request. */
const MOST_PER_REQUEST = 20;

/**
 * Timeline pages are the large replies: each goes in a request of its own, at the same address, so the
 * figures read with it are not held back until the page is built.
 */
const SENT_ALONE: ReadonlySet<BatchedReadName> = new Set(['group_timeline_page', 'friend_timeline_page']);

/** Per backend client, the reads asked for since the last request went out. */
const waiting = new WeakMap<BackendClient, Waiting[]>();

function replyOf(answer: unknown): BatchedReply {
  if (isRecord(answer) && isRecord(answer.error)) {
    const { code, message } = answer.error;
    return {
      data: null,
      error: {
        code: typeof code === 'string' ? code : '',
        message: typeof message === 'string' ? message : '',
      },
    };
  }
  return { data: isRecord(answer) ? (answer.data ?? null) : null, error: null };
}

async function send(client: BackendClient, reads: Waiting[]): Promise<void> {
  try {
    const { data, error } = await client.rpc('batched_reads', {
      p_reads: reads.map(({ read, args }) => ({ read, args })),
    });
    const answers: unknown[] = Array.isArray(data) ? data : [];
    reads.forEach((one, index) => one.resolve(error ? { data: null, error } : replyOf(answers[index])));
  } catch (raised) {
    for (const one of reads) one.reject(raised);
  }
}

/**
 * One read, sent with the others asked for in the same turn of the event loop: the screens that open
 * together reach the backend in one request, at one address, so the browser asks its CORS question once.
 */
export function batchedRead(
  client: BackendClient,
  read: BatchedReadName,
  args: JsonRecord = {},
): Promise<BatchedReply> {
  return new Promise((resolve, reject) => {
    if (SENT_ALONE.has(read)) {
      void send(client, [{ read, args, resolve, reject }]);
      return;
    }
    let queue = waiting.get(client);
    if (!queue) {
      const started: Waiting[] = [];
      queue = started;
      waiting.set(client, started);
      setTimeout(() => {
        waiting.delete(client);
        for (let at = 0; at < started.length; at += MOST_PER_REQUEST)
          void send(client, started.slice(at, at + MOST_PER_REQUEST));
      }, 0);
    }
    queue.push({ read, args, resolve, reject });
  });
}
