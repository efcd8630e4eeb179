export interface RichTextRun {
  text: string;
  bold: boolean;
}

const OPEN = '<b>';
const CLOSE = '</b>';

function mergeAdjacent(runs: RichTextRun[]): RichTextRun[] {
  const merged: RichTextRun[] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    if (last && last.bold === run.bold) last.text += run.text;
    else merged.push({ text: run.text, bold: run.bold });
  }
  return merged;
}

/**
 * Plain and bold runs of a template that marks bold with lower-case <b>…</b>. Anything that is not a complete
 * pair stays literal text, so names holding the markers can never break the sentence.
 */
export function parseRichText(text: string | null | undefined): RichTextRun[] {
  if (!text) return [];
  const runs: RichTextRun[] = [];
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf(OPEN, at);
    if (open === -1) {
      runs.push({ text: text.slice(at), bold: false });
      break;
    }
    if (open > at) runs.push({ text: text.slice(at, open), bold: false });
    const close = text.indexOf(CLOSE, open + OPEN.length);
    if (close === -1) {
      runs.push({ text: text.slice(open), bold: false });
      break;
    }
    const inner = text.slice(open + OPEN.length, close);
    if (inner) runs.push({ text: inner, bold: true });
    at = close + CLOSE.length;
  }
  return mergeAdjacent(runs);
}

export function stripRichText(text: string | null | undefined): string {
  return parseRichText(text)
    .map((run) => run.text)
    .join('');
}
