/** Checks of a translated catalogue against the English one; each returns the problems it finds. */
import { coveredBy, ENGLISH_ONLY, SAME_IN_EVERY_LANGUAGE } from './catalogueCoverage';

export type Leaf = string | string[];
export type Tree = { [name: string]: Tree | Leaf };
export type Flat = Map<string, Leaf>;

export function flatten(tree: Tree, prefix = '', out: Flat = new Map()): Flat {
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string' || Array.isArray(value)) out.set(key, value);
    else flatten(value, key, out);
  }
  return out;
}

export const texts = (leaf: Leaf | undefined): string[] =>
  leaf === undefined ? [] : Array.isArray(leaf) ? leaf : [leaf];

export const variables = (text: string): string[] =>
  [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

// Word order differs between languages, so runs are compared as a sorted list of what each one marks.
export const boldRuns = (text: string): string[] =>
  [...text.matchAll(/<b>(.*?)<\/b>/g)].map((m) => variables(m[1]).join(',')).sort();

const wordCount = (text: string) =>
  text
    .replace(/\{\{\w+\}\}|<\/?b>|\S+@\S+/g, ' ')
    .split(/[^\p{L}]+/u)
    .filter((w) => w.length > 1).length;

/** Keys missing from the translation, keys English lacks, and English-only keys it should leave out. */
export function keyProblems(english: Flat, translated: Flat): string[] {
  const problems: string[] = [];
  for (const key of english.keys()) {
    if (!coveredBy(ENGLISH_ONLY, key) && !translated.has(key)) problems.push(`missing ${key}`);
  }
  for (const key of translated.keys()) {
    if (!english.has(key)) problems.push(`not in English: ${key}`);
    else if (coveredBy(ENGLISH_ONLY, key)) problems.push(`English-only: ${key}`);
  }
  return problems;
}

/** Texts whose variables, bold runs or list length differ from the English text. */
export function textProblems(english: Flat, translated: Flat): string[] {
  return [...translated].flatMap(([key, leaf]) => {
    const source = english.get(key);
    if (source === undefined) return [];
    const [ours, theirs] = [texts(leaf), texts(source)];
    if (Array.isArray(leaf) !== Array.isArray(source) || ours.length !== theirs.length) {
      return [`${key}: ${ours.length} texts, English has ${theirs.length}`];
    }
    return ours.flatMap((text, i) => [
      ...(variables(text).join() !== variables(theirs[i]).join() ? [`${key}: variables in "${text}"`] : []),
      ...(boldRuns(text).join('|') !== boldRuns(theirs[i]).join('|')
        ? [`${key}: bold runs in "${text}"`]
        : []),
    ]);
  });
}

/** Keys every language shares with English that carry some other text. */
export function sameTextProblems(english: Flat, translated: Flat): string[] {
  return [...translated]
    .filter(([key]) => coveredBy(SAME_IN_EVERY_LANGUAGE, key))
    .filter(([key, leaf]) => JSON.stringify(leaf) !== JSON.stringify(english.get(key)))
    .map(([key]) => key);
}

const SCRIPTS: Record<string, RegExp> = { hi: /\p{Script=Devanagari}/u, pa: /\p{Script=Gurmukhi}/u };

/** Sentences left in English, or for Hindi and Punjabi written outside their script. */
export function untranslatedProblems(code: string, english: Flat, translated: Flat): string[] {
  const script = SCRIPTS[code];
  return [...translated]
    .filter(([key]) => !coveredBy(SAME_IN_EVERY_LANGUAGE, key))
    .filter(([key, leaf]) => {
      const source = texts(english.get(key));
      return texts(leaf).some(
        (text, i) =>
          source[i] !== undefined &&
          wordCount(source[i]) >= 3 &&
          (text === source[i] || (script !== undefined && !script.test(text))),
      );
    })
    .map(([key, leaf]) => `${key}: "${texts(leaf).join(' / ')}"`);
}

/** Texts that drop the product name English gives them. */
export function productNameProblems(english: Flat, translated: Flat): string[] {
  return [...translated]
    .filter(([key]) => texts(english.get(key)).some((text) => text.includes('Quilo')))
    .filter(([, leaf]) => !texts(leaf).some((text) => text.includes('Quilo')))
    .map(([key]) => key);
}
