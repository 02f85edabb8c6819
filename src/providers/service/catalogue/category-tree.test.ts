/*
 * Checks which categories `browsableTree` keeps, given flat lists whose items point to their
 * parent by id. Each case compares the remaining ids, so order counts too.
 */
import { browsableTree } from './category-tree';
import { Category } from '../store/store-types';

/**
 * `count` is `unknown` and the result cast, so that missing or textual counts can be tried.
 */
const category = (id: number, parent: number, count: unknown): Category =>
  ({ id, name: `Catégorie ${id}`, slug: `c${id}`, parent, description: '', display: 'default', image: '', count }) as Category;

describe('browsableTree', () => {
  // In the two-level case only 30 holds products, yet 24 and 14 stay as the way to it. In the loop
  // case 1 and 2 are each other's parent and both empty, so only 3 remains.
  it.each<[string, Category[], number[]]>([
    ['drops the default category with nothing in it', [category(15, 0, 0), category(12, 0, 8)], [12]],
    ['keeps a parent whose products all sit below it', [category(14, 0, 0), category(24, 14, 4)], [14, 24]],
    ['keeps a parent whose products sit two levels down', [category(14, 0, 0), category(24, 14, 0), category(30, 24, 2)], [14, 24, 30]],
    ['drops an empty sub-category and keeps its parent', [category(17, 0, 7), category(25, 17, 0)], [17]],
    ['keeps a category without a readable count', [category(12, 0, undefined), category(13, 0, 'beaucoup')], [12, 13]],
    ['reads a count sent as text', [category(12, 0, '0'), category(13, 0, '3')], [13]],
    ['ends a parent loop of a broken tree', [category(1, 2, 0), category(2, 1, 0), category(3, 0, 1)], [3]],
  ])('%s', (_, categories, kept) => {
    expect(browsableTree({ product_categories: categories }).product_categories.map((c) => c.id)).toEqual(kept);
  });
});
