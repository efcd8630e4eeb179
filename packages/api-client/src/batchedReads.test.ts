/*
 * Tests how reads asked for in the same turn are gathered, sent and handed back. Each test sets
 * the stub's answer, starts several reads at once, and then looks both at what every caller
 * received and at which reads travelled in which recorded request. The reads must start without an
 * await between them, since the queue is flushed by a zero-delay timer.
 */
import { batchedRead } from './batchedReads';
import { dataRequests, stubBackendPerFile, type StubRequest } from './clients/__tests__/stubBackend';

const stub = stubBackendPerFile();

/** Answers every read of a request with its own name, so each caller can see it got its own answer. */
function echoReads() {
  stub.reply((req: StubRequest) => {
    const reads = (req.body as { p_reads: { read: string }[] }).p_reads;
    return { body: reads.map(({ read }) => ({ data: read })) };
  });
}

const readsOf = (req: StubRequest) =>
  (req.body as { p_reads: { read: string }[] }).p_reads.map((r) => r.read);

describe('reads sent together', () => {
  it('sends the reads of one turn in one request and hands each its own answer', async () => {
    echoReads();
    const replies = await Promise.all([
      batchedRead(stub.client, 'list_groups'),
      batchedRead(stub.client, 'my_group_nets'),
      batchedRead(stub.client, 'unread_count'),
    ]);
    expect(replies.map((r) => r.data)).toEqual(['list_groups', 'my_group_nets', 'unread_count']);
    // One inner list means one request, with the reads in the order in which they were asked for.
    expect(dataRequests(stub).map(readsOf)).toEqual([['list_groups', 'my_group_nets', 'unread_count']]);
  });

  it('sends a timeline page on its own, to the same address, beside the figures asked with it', async () => {
    echoReads();
    await Promise.all([
      batchedRead(stub.client, 'get_group', { group_id: 'g1' }),
      batchedRead(stub.client, 'group_timeline_page', { group_id: 'g1' }),
      batchedRead(stub.client, 'group_money_sums', { group_id: 'g1' }),
    ]);
    const requests = dataRequests(stub);
    expect(new Set(requests.map((r) => r.path))).toEqual(new Set(['/rest/v1/rpc/batched_reads']));
    // Sorted because the order of arrival does not matter here: the timeline page is sent at once,
    // while the other two wait for the timer.
    expect(requests.map(readsOf).sort()).toEqual([
      ['get_group', 'group_money_sums'],
      ['group_timeline_page'],
    ]);
  });

  it("gives one read its own error and the others their data, and a failed request's error to all", async () => {
    // Answers are matched to reads by position, so the error in the second place belongs to
    // default_currency alone.
    stub.reply(() => ({ body: [{ data: 1 }, { error: { code: '42501', message: 'permission denied' } }] }));
    const [fine, refused] = await Promise.all([
      batchedRead(stub.client, 'unread_count'),
      batchedRead(stub.client, 'default_currency', { user_id: 'someone-else' }),
    ]);
    expect(fine).toEqual({ data: 1, error: null });
    expect(refused).toEqual({ data: null, error: { code: '42501', message: 'permission denied' } });

    // Here the request itself fails, so there is no list of answers to share out and both callers
    // get the same error.
    stub.reply(() => ({
      status: 500,
      body: { code: 'XX000', message: 'broken', details: null, hint: null },
    }));
    const both = await Promise.all([
      batchedRead(stub.client, 'unread_count'),
      batchedRead(stub.client, 'list_groups'),
    ]);
    expect(both.map((r) => r.error?.message)).toEqual(['broken', 'broken']);
  });

  it('splits more reads than the backend takes at once over several requests, in order', async () => {
    echoReads();
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => batchedRead(stub.client, 'get_group', { group_id: `g${i}` })),
    );
    expect(replies).toHaveLength(25);
    // 25 reads at 20 per request give one full request and one with the remaining 5.
    expect(dataRequests(stub).map((r) => readsOf(r).length)).toEqual([20, 5]);
  });
});
