/*
 * Checks the two pure list helpers against one three-entry list that the tests share, so a helper
 * that changed its argument would be caught and would also upset the later expectations.
 */
import type { Category } from '@quilo/api-client';

import { insertCategoryIntoList, replaceCategoryInList } from '../categoryList';

const cat = (id: string, name: string, sortOrder: number) => ({ id, name, sortOrder }) as Category;

describe('cached category lists', () => {
  const list = [cat('1', 'Food', 0), cat('2', 'Rent', 1), cat('3', 'Zoo', 1)];

  it('insert in sorted place by position then name, replacing an entry with the same id', () => {
    // Bus ties with Rent and Zoo on position 1, so the name decides: B sorts before R and Z,
    // giving 1, 4, 2, 3.
    expect(insertCategoryIntoList(list, cat('4', 'Bus', 1)).map((c) => c.id)).toEqual(['1', '4', '2', '3']);
    // A rename that sorts earlier moves before its neighbours of the same position.
    const renamed = insertCategoryIntoList(replaceCategoryInList(list, '3', null), cat('3', 'Art', 1));
    expect(renamed.map((c) => c.name)).toEqual(['Food', 'Art', 'Rent']);
    // The input keeps its old order, which rules out an in-place sort.
    expect(list.map((c) => c.id)).toEqual(['1', '2', '3']);
  });

  it('replace or drop by id, and leave a list without that id unchanged', () => {
    expect(replaceCategoryInList(list, '2', cat('2', 'Home', 1)).map((c) => c.name)).toEqual([
      'Food',
      'Home',
      'Zoo',
    ]);
    expect(replaceCategoryInList(list, '2', null).map((c) => c.id)).toEqual(['1', '3']);
    expect(replaceCategoryInList(list, 'missing', null)).toEqual(list);
    expect(insertCategoryIntoList([], cat('9', 'New', 0))).toEqual([cat('9', 'New', 0)]);
  });
});
