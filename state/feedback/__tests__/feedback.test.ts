/*
 * Checks the length limits on feedback text and the trimming that turns an input into the row to
 * be sent, calling the two pure functions directly.
 */
import '@/services/__tests__/helpers/backendEnv';

import { buildFeedbackRow, validateFeedback } from '../feedback';

describe('feedback', () => {
  it.each([
    ['four letters among spaces', '  abcd  ', 'TOO_SHORT'],
    ['five letters among spaces', '  abcde  ', null],
    ['exactly 4000 units', 'x'.repeat(4000), null],
    ['4001 units', 'x'.repeat(4001), 'TOO_LONG'],
  ])('%s', (_name, text, code) => {
    // Four letters among spaces make eight units untrimmed, so TOO_SHORT proves that the length is
    // taken after trimming.
    const error = validateFeedback({ text });
    expect(error === null ? null : error.code).toBe(code);
    if (error) expect(error).toMatchObject({ name: 'FeedbackError' });
  });

  // A 40-letter category is cut to 32, and one of spaces alone becomes null.
  it.each([
    [
      { text: '  Great app  ', category: ' bug ' },
      { text: 'Great app', category: 'bug' },
    ],
    [
      { text: 'Great app', category: 'c'.repeat(40) },
      { text: 'Great app', category: 'c'.repeat(32) },
    ],
    [
      { text: 'Great app', category: '   ' },
      { text: 'Great app', category: null },
    ],
    [
      { text: 'Great app', category: null },
      { text: 'Great app', category: null },
    ],
  ])('stores %j as %j', (input, row) => {
    expect(buildFeedbackRow(input)).toEqual(row);
  });
});
