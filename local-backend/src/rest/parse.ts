/*
 * Turns the text of REST query parameters and the Prefer header into plain trees that the SQL
 * builder walks. Nearly everything rests on splitTopLevel, which cuts a parameter at its outer
 * commas; select and logic parsing then recurse into each parenthesised part. The exported entry
 * points parseSelect and parseLogic measure nesting before that recursion starts, so their
 * recursive helpers should not be called directly. Malformed text ends in a thrown badQuery error,
 * except in parsePrefer, which skips what it does not know. No state is kept between calls.
 */
import { badQuery } from './errors';

/** A column reference, possibly into JSON: `data->a->>b` is name "data" with path [->a, ->>b]. */
export interface FieldRef {
  name: string;
  /**
   * Steps apply left to right. columnRef treats the result of `->>` as text and that of `->` as
   * jsonb, casting back to jsonb if another step follows a text one.
   */
  path: { op: '->' | '->>'; key: string }[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string }
  | { kind: 'count'; alias?: string }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      hint?: string;
      /**
       * 'left' keeps a parent row without matches; 'inner' makes projection add an `is not null`
       * condition that drops it.
       */
      joinType: 'left' | 'inner';
      select: SelectItem[];
    };

export type FilterOp =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'in'
  | 'is'
  | 'isdistinct'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';

/**
 * Runtime twin of FilterOp: parseFilter checks an operator here and then casts it to that type, so
 * the two lists must change together.
 */
const OPS = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

export type Condition =
  | {
      kind: 'filter';
      field: FieldRef;
      op: FilterOp;
      negate: boolean;
      /**
       * An array for `in`, a single string for the other operators.
       */
      value: string | string[];
      lang?: string;
    }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

export interface OrderTerm {
  field: FieldRef;
  /** Set when ordering by a column of a to-one embed: `order=parent(name)`. */
  relation?: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

/**
 * The excluded characters are the grammar's own separators, so an unquoted name cannot contain
 * them. parseField lets a quoted name skip this test.
 */
const IDENT = /^[^\s,()":.!*]+$/;

/** How much work one request may ask for; what the app sends stays well inside these. */
export const QUERY_LIMITS = {
  /** Embedded resources in one select, at every level together. */
  embeds: 20,
  /** Embeds inside embeds. */
  embedDepth: 4,
  /** `or`/`and` groups inside one another. */
  logicDepth: 10,
  /** Arrays and objects inside one another in a JSON body. */
  jsonDepth: 32,
  /** Rows in one insert or upsert. */
  bulkRows: 1000,
} as const;

/**
 * The deepest nesting of open/close characters, in one pass, so a hostile input is measured before anything
 * recursive touches it. With `jsonStrings`, characters inside JSON strings do not count; query parameters
 * count every parenthesis, since a stray quote there must not hide the nesting that follows it.
 */
export function nestingDepth(text: string, opens: string, closes: string, jsonStrings = false): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so `\"` does not end the string.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (jsonStrings && ch === '"') quoted = true;
    else if (opens.includes(ch)) deepest = Math.max(deepest, ++depth);
    else if (closes.includes(ch)) depth--;
  }
  return deepest;
}

/**
 * Strips quotes only when they wrap the whole text, then drops each escaping backslash: `"a\"b"`
 * gives `a"b`, while `d"e` comes back unchanged.
 */
function unquote(s: string): string {
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) {
    return s.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return s;
}

/** Splits on commas at depth 0, leaving quoted strings and parentheses intact. */
export function splitTopLevel(text: string): string[] {
  // Empty text yields one empty part, not an empty list, so callers that accept empty input test
  // for it first.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      // Takes the escaped character along with its backslash, so `\"` cannot close the quote;
      // unquote removes the backslash later.
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    // A quote opens a quoted value only where a value starts; clients leave quotes inside values as they are.
    if (ch === '"' && (current.trim() === '' || current.endsWith('.'))) quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Checked at each closing parenthesis because `)(` would end at depth 0 and pass the final
      // check.
      if (depth < 0)
        throw badQuery('"failed to parse select parameter"', `unbalanced parentheses in ${text}`);
    }
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (depth !== 0 || quoted) throw badQuery('failed to parse', `unbalanced parentheses or quotes in ${text}`);
  parts.push(current);
  return parts;
}

export function parseField(text: string): FieldRef {
  // The capture group keeps the operators in the result: `meta->a->>b` gives meta, ->, a, ->>, b,
  // with operators at odd indexes. `->>` is tried first, or it would be read as `->` plus a stray
  // `>`.
  const pieces = text.split(/(->>|->)/);
  const name = unquote(pieces[0]);
  if (!name || (!IDENT.test(name) && !pieces[0].startsWith('"'))) {
    throw badQuery(`"failed to parse" column name`, `unexpected column reference "${text}"`);
  }
  const path: FieldRef['path'] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const key = unquote(pieces[i + 1] ?? '');
    // A trailing arrow, as in `a->`, leaves an empty key and is refused.
    if (!key) throw badQuery('failed to parse json path', text);
    path.push({ op: pieces[i] as '->' | '->>', key });
  }
  return { name, path };
}

function embedDepthError(): Error {
  return badQuery(
    'Embedded resources nest too deeply',
    `at most ${QUERY_LIMITS.embedDepth} levels of embedding are allowed`,
  );
}

/** Refuses selects that embed more resources, or nest them deeper, than one request may. */
function checkEmbeds(items: SelectItem[]): void {
  let count = 0;
  // Depth starts at 1 for a top-level embed, and `count` adds up embeds across all branches.
  const visit = (list: SelectItem[], depth: number) => {
    for (const item of list) {
      if (item.kind !== 'embed') continue;
      if (depth > QUERY_LIMITS.embedDepth) throw embedDepthError();
      count++;
      visit(item.select, depth + 1);
    }
  };
  visit(items, 1);
  if (count > QUERY_LIMITS.embeds) {
    throw badQuery(
      'Too many embedded resources',
      `at most ${QUERY_LIMITS.embeds} embedded resources are allowed in one select, not ${count}`,
    );
  }
}

export function parseSelect(text: string): SelectItem[] {
  // One level more than the embeds allow leaves room for a count() inside the deepest one.
  if (nestingDepth(text, '(', ')') > QUERY_LIMITS.embedDepth + 1) throw embedDepthError();
  const items = parseSelectItems(text);
  // The parenthesis count above is only a coarse bound. Five nested embeds, `a(b(c(d(e(id)))))`,
  // reach depth 5 and pass it, but are refused here because the fifth exceeds embedDepth 4.
  checkEmbeds(items);
  return items;
}

function parseSelectItems(text: string): SelectItem[] {
  // Blank text means all columns, both for the whole select and inside an embed such as `child()`.
  const source = text.trim() === '' ? '*' : text;
  return splitTopLevel(source).map((raw) => parseSelectItem(raw.trim()));
}

function parseSelectItem(raw: string): SelectItem {
  if (raw === '') throw badQuery('"failed to parse select parameter"', 'empty select item');
  if (raw === '*') return { kind: 'star' };
  let alias: string | undefined;
  let rest = raw;
  // The lookahead keeps `id::text` from being read as an alias, while `n:amount::text` gives alias
  // `n` and rest `amount::text`. Barring parentheses from the alias leaves the colon in
  // `child(x:id)` to the inner select.
  const aliasMatch = /^([^:()"]+|"[^"]+"):(?!:)(.*)$/.exec(raw);
  if (aliasMatch) {
    alias = unquote(aliasMatch[1]);
    rest = aliasMatch[2];
  }
  const open = rest.indexOf('(');
  if (open >= 0) {
    if (!rest.endsWith(')')) throw badQuery('"failed to parse select parameter"', raw);
    const head = rest.slice(0, open);
    const inner = rest.slice(open + 1, -1);
    // Must come before the embed branch, which would take `count()` for a relation named count.
    if (head === 'count' && inner.trim() === '') return { kind: 'count', alias };
    const [relation, ...hints] = head.split('!');
    if (!relation || !IDENT.test(relation)) throw badQuery('"failed to parse select parameter"', raw);
    let joinType: 'left' | 'inner' = 'left';
    let hint: string | undefined;
    // Join type and hint may come in either order. A second hint or an empty one is refused.
    for (const h of hints) {
      if (h === 'inner' || h === 'left') joinType = h;
      else if (IDENT.test(h) && !hint) hint = h;
      else throw badQuery('"failed to parse select parameter"', raw);
    }
    return { kind: 'embed', relation, alias, hint, joinType, select: parseSelectItems(inner) };
  }
  // A bare `count` is the aggregate; a column of that name has to be written `"count"`.
  if (rest === 'count') return { kind: 'count', alias };
  let cast: string | undefined;
  const castAt = rest.lastIndexOf('::');
  if (castAt > 0) {
    cast = rest.slice(castAt + 2);
    rest = rest.slice(0, castAt);
    // projection writes the cast into the SQL text as it stands, so only a plain type name with an
    // optional `[]` may pass.
    if (!/^[a-z_][a-z0-9_]*(\[\])?$/i.test(cast)) throw badQuery('"failed to parse select parameter"', raw);
  }
  return { kind: 'column', field: parseField(rest), alias, cast };
}

function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw badQuery('"failed to parse filter"', `in.${text}`);
  const body = text.slice(1, -1);
  // `in.()` is a valid empty list, which conditionSql renders as false; splitting it would give
  // one empty string instead.
  if (body.trim() === '') return [];
  return splitTopLevel(body).map((v) => unquote(v.trim()));
}

/** Parses `[not.]op[(lang)].value` for one field. */
export function parseFilter(field: FieldRef, expression: string, quotedValues = false): Condition {
  let rest = expression;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The first dot ends the operator, so later dots belong to the value: `eq.a.b.c` compares with
  // `a.b.c`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw badQuery('"failed to parse filter"', `"${expression}"`);
  let op = rest.slice(0, dot);
  const rawValue = rest.slice(dot + 1);
  let lang: string | undefined;
  // Only the four text search operators take a language. `eq(x)` keeps its parentheses and fails
  // the OPS check below.
  const langMatch = /^(fts|plfts|phfts|wfts)\(([a-z_]+)\)$/.exec(op);
  if (langMatch) {
    op = langMatch[1];
    lang = langMatch[2];
  }
  if (!OPS.has(op)) throw badQuery(`"failed to parse filter (${expression})"`, `unknown operator "${op}"`);
  if (op === 'in') return { kind: 'filter', field, op, negate, value: parseList(rawValue) };
  if (op === 'is') {
    const v = rawValue.toLowerCase();
    // conditionSql places this word in the SQL instead of binding it, so nothing outside the list
    // may get through.
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      throw badQuery(
        `"failed to parse filter (${expression})"`,
        'is accepts null, not_null, true, false, unknown',
      );
    }
    return { kind: 'filter', field, op, negate, value: v };
  }
  // Inside a logic tree quotes shield commas and parentheses and are removed here. A filter that
  // is a parameter of its own needs no such shield, so by default its quotes are part of the
  // value.
  const value = quotedValues ? unquote(rawValue) : rawValue;
  return { kind: 'filter', field, op: op as FilterOp, negate, value, lang };
}

/** Parses the inside of `or=(...)` / `and=(...)`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Condition {
  // A list value such as `in.(1,2)` inside the deepest group adds one more level.
  if (nestingDepth(text, '(', ')') > QUERY_LIMITS.logicDepth + 1) {
    throw badQuery(
      '"failed to parse logic tree"',
      `at most ${QUERY_LIMITS.logicDepth} levels of nested or/and are allowed`,
    );
  }
  return logicTree(op, negate, text);
}

function logicTree(op: 'and' | 'or', negate: boolean, text: string): Condition {
  if (!text.startsWith('(') || !text.endsWith(')')) throw badQuery(`"failed to parse logic tree (${text})"`);
  // An empty group `()` produces one empty item, which parseLogicItem refuses.
  const items = splitTopLevel(text.slice(1, -1)).map((raw) => parseLogicItem(raw.trim()));
  return { kind: 'logic', op, negate, items };
}

function parseLogicItem(raw: string): Condition {
  // Groups are recognised before filters, since the dot in `not.and(...)` would otherwise be taken
  // as the end of a field name.
  const logic = /^(not\.)?(and|or)(\(.*\))$/.exec(raw);
  if (logic) return logicTree(logic[2] as 'and' | 'or', Boolean(logic[1]), logic[3]);
  // field.op.value, where the field may hold a JSON path but never a dot.
  const dot = raw.indexOf('.');
  if (dot <= 0) throw badQuery(`"failed to parse logic tree (${raw})"`);
  return parseFilter(parseField(raw.slice(0, dot)), raw.slice(dot + 1), true);
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const term = raw.trim();
    let relation: string | undefined;
    let fieldText: string;
    let modifiers: string[];
    // `parent(name).asc` gives relation `parent`, field `name` and the remainder `.asc`, whose
    // leading dot leaves an empty piece that the filter removes.
    const rel = /^([^.(]+)\(([^)]+)\)(.*)$/.exec(term);
    if (rel) {
      relation = rel[1];
      fieldText = rel[2];
      modifiers = rel[3].split('.').filter(Boolean);
    } else {
      const parts = term.split('.');
      fieldText = parts[0];
      modifiers = parts.slice(1);
    }
    const out: OrderTerm = { field: parseField(fieldText), relation, desc: false };
    // Modifiers apply in the order written, so with `a.asc.desc` the last one wins.
    for (const m of modifiers) {
      if (m === 'asc') out.desc = false;
      else if (m === 'desc') out.desc = true;
      else if (m === 'nullsfirst') out.nulls = 'first';
      else if (m === 'nullslast') out.nulls = 'last';
      else throw badQuery(`"failed to parse order (${text})"`, `unexpected "${m}"`);
    }
    return out;
  });
}

export function parseNonNegativeInt(name: string, text: string): number {
  // Signs, decimals and empty text are refused. embedSubquery writes limit and offset into the SQL
  // as numbers, not as bound values.
  if (!/^\d+$/.test(text))
    throw badQuery(`"failed to parse ${name}"`, `${name} must be a non-negative integer`);
  return Number(text);
}

/** `columns="a","b"` or `columns=a,b`. */
export function parseColumns(text: string): string[] {
  return splitTopLevel(text).map((c) => {
    const name = unquote(c.trim());
    // One empty name, as in `a,,b`, refuses the whole list.
    if (!name) throw badQuery('"failed to parse columns parameter"', text);
    return name;
  });
}

export interface Prefer {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
}

export function parsePrefer(header: string | string[] | undefined): Prefer {
  const out: Prefer = {};
  // A repeated header arrives as an array and is read as one comma-separated list, so the later of
  // two equal keys wins.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const token of text.split(',')) {
    const [key, value] = token.trim().split('=');
    // A key without `=` has an undefined value, which matches no list and is ignored.
    if (key === 'return' && ['representation', 'minimal', 'headers-only'].includes(value)) {
      out.return = value as Prefer['return'];
    } else if (key === 'count' && ['exact', 'planned', 'estimated'].includes(value)) {
      out.count = value as Prefer['count'];
    } else if (key === 'resolution' && ['merge-duplicates', 'ignore-duplicates'].includes(value)) {
      out.resolution = value as Prefer['resolution'];
    } else if (key === 'missing' && ['default', 'null'].includes(value)) {
      out.missing = value as Prefer['missing'];
    }
  }
  return out;
}
