/*
 * Pins down how the paged readers walk a backend that limits its replies. Ranges have inclusive
 * ends and are asked for one after another until a reply is short or carries an error, while id
 * lists are cut into pieces whose rows are joined in order. The page and read functions are plain
 * mocks, so their recorded calls show exactly what was requested.
 */
import { chunk, readAllRows, readByIdChunks } from '../paging';

describe('unpaged reads', () => {
  const rows = Array.from({ length: 2500 }, (_, i) => i);
  // A backend that caps every reply at 1000 rows, whatever range was asked for.
  const capped = (from: number, to: number) =>
    Promise.resolve({ data: rows.slice(from, Math.min(to + 1, from + 1000)), error: null });

  it('reads ranges until one comes back short', async () => {
    const page = jest.fn(capped);
    const reply = await readAllRows(page);
    expect(reply.data).toEqual(rows);
    // The 2500 rows arrive as 1000, 1000 and 500, and the short third reply ends the reading.
    expect(page.mock.calls).toEqual([
      [0, 999],
      [1000, 1999],
      [2000, 2999],
    ]);
  });

  it('stops at the first error', async () => {
    const page = jest.fn((from: number) =>
      Promise.resolve(
        from === 0 ? { data: rows.slice(0, 1000), error: null } : { data: null, error: { message: 'x' } },
      ),
    );
    expect(await readAllRows(page)).toEqual({ data: null, error: { message: 'x' } });
  });

  it('sends id lists in chunks of at most 100 and merges the rows', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `id${i}`);
    const read = jest.fn((piece: string[]) => Promise.resolve({ data: piece, error: null }));
    const reply = await readByIdChunks(ids, read);
    expect(read.mock.calls.map(([piece]) => piece.length)).toEqual([100, 100, 50]);
    expect(reply.data).toEqual(ids);
    expect(chunk([], 100)).toEqual([]);
    expect((await readByIdChunks([], read)).data).toEqual([]);
    // Still the three calls made for the 250 ids: the empty list sent no request.
    expect(read).toHaveBeenCalledTimes(3);
  });
});
