/**
 * Turns the text of a subscription filter into a column, an operator and values, then tests rows
 * against it in memory. Parsing checks only the form and the operator; whether the column exists
 * is left to the caller. Matching rests on one three-way comparison, whose null result for a null
 * cell satisfies no operator.
 */
export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface ChangeFilter {
  column: string;
  op: FilterOp;
  /**
   * Holds a single entry except for in, which has one per list item.
   */
  values: string[];
}

const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/**
 * Quotes are dropped and shield commas, so open,"on hold",x gives three items. An empty list gives
 * one empty string.
 */
function splitList(inner: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of inner) {
    if (ch === '"') quoted = !quoted;
    else if (ch === ',' && !quoted) {
      out.push(current.trim());
      current = '';
    } else current += ch;
  }
  out.push(current.trim());
  return out;
}

/** Reads a subscription filter such as `group_id=eq.7` or `status=in.(open,"on hold")`; null when malformed. */
export function parseFilter(text: string): ChangeFilter | null {
  // The operator ends at the first dot, so name=neq.a.b keeps a.b as its value.
  const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!m) return null;
  const [, column, op, rest] = m;
  if (!OPS.has(op as FilterOp)) return null;
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(rest);
    if (!list) return null;
    return { column, op: 'in', values: splitList(list[1]) };
  }
  return { column, op: op as FilterOp, values: [rest] };
}

function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function compare(cell: unknown, text: string): number | null {
  const cellStr = cellText(cell);
  if (cellStr === null) return null;
  const a = Number(cellStr);
  const b = Number(text);
  // Blank text is excluded because Number turns it into 0, which would make an empty cell equal to
  // 0.
  if (cellStr.trim() !== '' && text.trim() !== '' && Number.isFinite(a) && Number.isFinite(b)) {
    return a === b ? 0 : a < b ? -1 : 1;
  }
  return cellStr === text ? 0 : cellStr < text ? -1 : 1;
}

/** SQL semantics: a null cell matches no comparison. */
export function rowMatches(row: Record<string, unknown>, filter: ChangeFilter): boolean {
  if (!(filter.column in row)) return false;
  const cell = row[filter.column];
  if (filter.op === 'in') return filter.values.some((v) => compare(cell, v) === 0);
  const c = compare(cell, filter.values[0]);
  if (c === null) return false;
  switch (filter.op) {
    case 'eq':
      return c === 0;
    case 'neq':
      return c !== 0;
    case 'lt':
      return c < 0;
    case 'lte':
      return c <= 0;
    case 'gt':
      return c > 0;
    case 'gte':
      return c >= 0;
  }
  return false;
}
