/*
 * Reads a request URL into one plan that the SQL builder can run. The select is parsed first, then
 * each remaining parameter is routed by its name to a top-level modifier, an embed's modifiers,
 * the extra arguments or a filter. Errors from the parsers pass through, so one bad parameter
 * refuses the whole query.
 */
import {
  parseColumns,
  parseField,
  parseFilter,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
} from './parse';
import type { EmbedModifiers, ModifiersByPath, ReadPlan } from './query';

export interface ParsedQuery extends ReadPlan {
  onConflict?: string[];
  columns?: string[];
  /** Query parameters that are not filters or modifiers (rpc arguments on GET). */
  extra: Map<string, string>;
}

function modifiersFor(map: ModifiersByPath, path: string): EmbedModifiers {
  // Returns the object stored in the map, so callers fill it in place.
  let m = map.get(path);
  if (!m) {
    m = { conditions: [] };
    map.set(path, m);
  }
  return m;
}

/** Sorts the query string into select, filters and modifiers, top level and per embed. */
export function parseQuery(url: URL, filterNames?: (name: string) => boolean): ParsedQuery {
  const parsed: ParsedQuery = {
    select: parseSelect(url.searchParams.get('select') ?? '*'),
    conditions: [],
    modifiers: new Map(),
    extra: new Map(),
  };
  // Repeated filters accumulate and readParts joins them with `and`: `age=gte.1&age=lt.9` is a
  // range. A repeated `order` or `limit` replaces the earlier one.
  for (const [key, value] of url.searchParams) {
    if (key === 'select') continue;
    if (key === 'order') parsed.order = parseOrder(value);
    else if (key === 'limit') parsed.limit = parseNonNegativeInt('limit', value);
    else if (key === 'offset') parsed.offset = parseNonNegativeInt('offset', value);
    else if (key === 'on_conflict') parsed.onConflict = parseColumns(value);
    else if (key === 'columns') parsed.columns = parseColumns(value);
    else if (key === 'or' || key === 'and') parsed.conditions.push(parseLogic(key, false, value));
    else if (key === 'not.or' || key === 'not.and')
      parsed.conditions.push(parseLogic(key === 'not.or' ? 'or' : 'and', true, value));
    else {
      const dot = key.lastIndexOf('.');
      // "child.col" and "child.order" address an embed; JSON paths never hold dots.
      if (dot > 0 && !key.includes('->')) {
        // `child.grandchild.name` gives path `child.grandchild` and column `name`. projection
        // looks embeds up by alias when there is one, so `p:parent_id(id)` is addressed as `p.`.
        const path = key.slice(0, dot);
        const last = key.slice(dot + 1);
        const mods = modifiersFor(parsed.modifiers, path.startsWith('not.') ? path.slice(4) : path);
        if (last === 'order') mods.order = parseOrder(value);
        else if (last === 'limit') mods.limit = parseNonNegativeInt('limit', value);
        else if (last === 'offset') mods.offset = parseNonNegativeInt('offset', value);
        else if (last === 'or' || last === 'and')
          mods.conditions.push(parseLogic(last, path.startsWith('not.'), value));
        else mods.conditions.push(parseFilter(parseField(last), value));
      } else if (filterNames && !filterNames(key)) {
        // Reached only when the caller passes filterNames and it rejects the key; without it, such
        // a key is parsed as a filter.
        parsed.extra.set(key, value);
      } else {
        parsed.conditions.push(parseFilter(parseField(key), value));
      }
    }
  }
  return parsed;
}
