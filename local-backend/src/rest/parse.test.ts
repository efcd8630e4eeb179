/*
 * Feeds query string text to the parsers and compares the trees they return, so these cases fix
 * the shape that the SQL builder receives. Accepted text is matched by value, and toEqual treats a
 * key set to undefined like an absent one. Refused text is checked only for throwing, which leaves
 * the error wording free to change.
 */
import {
  parseFilter,
  parseLogic,
  parseOrder,
  parsePrefer,
  parseSelect,
  splitTopLevel,
  parseField,
} from './parse';

describe('query string grammar', () => {
  // The fourth row opens a quote right after a dot, so its comma is kept. In the last row the
  // quote sits in mid-value and protects nothing, so `d"e,f` still splits.
  it.each([
    ['a,b', ['a', 'b']],
    ['a,(b,c),d', ['a', '(b,c)', 'd']],
    ['"x,y",z', ['"x,y"', 'z']],
    ['title.eq."a, b",n.is.null', ['title.eq."a, b"', 'n.is.null']],
    ['d"e,f', ['d"e', 'f']],
  ])('splits %j at top-level commas', (text, parts) => {
    expect(splitTopLevel(text)).toEqual(parts);
  });

  it('parses aliases, casts, JSON paths, hints, inner joins and counts', () => {
    expect(
      parseSelect('id,n:amount::text,meta->a->>b,p:parent_id(id),kids:child!child_fk!inner(count)'),
    ).toEqual([
      { kind: 'column', field: { name: 'id', path: [] }, alias: undefined, cast: undefined },
      { kind: 'column', field: { name: 'amount', path: [] }, alias: 'n', cast: 'text' },
      {
        kind: 'column',
        field: {
          name: 'meta',
          path: [
            { op: '->', key: 'a' },
            { op: '->>', key: 'b' },
          ],
        },
        alias: undefined,
        cast: undefined,
      },
      {
        kind: 'embed',
        relation: 'parent_id',
        alias: 'p',
        hint: undefined,
        joinType: 'left',
        select: [{ kind: 'column', field: { name: 'id', path: [] }, alias: undefined, cast: undefined }],
      },
      {
        kind: 'embed',
        relation: 'child',
        alias: 'kids',
        hint: 'child_fk',
        joinType: 'inner',
        select: [{ kind: 'count', alias: undefined }],
      },
    ]);
  });

  // In order: an unclosed parenthesis, a cast with more than a type name, two hints where one
  // fits, a quoted cast, and an empty item.
  it.each(['id,(x', 'id::text;drop', 'a!b!c(id)', 'id::"text"', ','])('refuses the select %j', (text) => {
    expect(() => parseSelect(text)).toThrow();
  });

  it('parses list values, quoted or not, and negation', () => {
    // `"b,c"` loses its quotes and keeps its comma, while `d"e` is not wrapped in quotes and stays
    // as written.
    expect(parseFilter(parseField('s'), 'not.in.(a,"b,c",d"e)')).toEqual({
      kind: 'filter',
      field: { name: 's', path: [] },
      op: 'in',
      negate: true,
      value: ['a', 'b,c', 'd"e'],
    });
    // Only the first dot separates operator from value.
    expect(parseFilter(parseField('t'), 'eq.a.b.c')).toMatchObject({ op: 'eq', value: 'a.b.c' });
    expect(() => parseFilter(parseField('t'), 'is.maybe')).toThrow();
  });

  it('parses nested logic trees', () => {
    // `not.` sets negate on the inner group alone; the filters inside it keep false.
    expect(parseLogic('or', false, '(a.eq.1,not.and(b.gt.2,c.is.null))')).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      items: [
        {
          kind: 'filter',
          field: { name: 'a', path: [] },
          op: 'eq',
          negate: false,
          value: '1',
          lang: undefined,
        },
        {
          kind: 'logic',
          op: 'and',
          negate: true,
          items: [
            {
              kind: 'filter',
              field: { name: 'b', path: [] },
              op: 'gt',
              negate: false,
              value: '2',
              lang: undefined,
            },
            { kind: 'filter', field: { name: 'c', path: [] }, op: 'is', negate: false, value: 'null' },
          ],
        },
      ],
    });
  });

  it('parses order terms with directions, null placement and embedded columns', () => {
    // Without modifiers a term is ascending and has no `nulls` key.
    expect(parseOrder('a.desc.nullslast,b,parent(name).asc')).toEqual([
      { field: { name: 'a', path: [] }, relation: undefined, desc: true, nulls: 'last' },
      { field: { name: 'b', path: [] }, relation: undefined, desc: false },
      { field: { name: 'name', path: [] }, relation: 'parent', desc: false },
    ]);
    expect(() => parseOrder('a.sideways')).toThrow();
  });

  it('reads the preferences it knows and ignores the rest', () => {
    // `tx=commit` is dropped without an error.
    expect(parsePrefer('resolution=merge-duplicates, return=representation,count=exact, tx=commit')).toEqual({
      resolution: 'merge-duplicates',
      return: 'representation',
      count: 'exact',
    });
  });
});
