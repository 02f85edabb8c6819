// The category tree a customer browses: empty categories left out.

import { Category, CategoryListReply } from '../store/store-types';

/**
 * The categories a customer can browse: those with products in them or below them. Every shop has
 * WordPress's "Uncategorized", usually empty, and an empty category's list is a blank screen. The store's
 * `count` is of the category's own products only, so a parent whose products all sit in its sub-categories
 * stays; a category without a readable count is kept, as nothing says it is empty.
 */
export function browsableTree(tree: CategoryListReply): CategoryListReply {
  const categories = tree.product_categories;
  const children = new Map<number, Category[]>();
  for (const c of categories) children.set(c.parent, [...(children.get(c.parent) ?? []), c]);
  const filled = new Map<number, boolean>();
  const hasProducts = (c: Category, path: Set<number>): boolean => {
    const known = filled.get(c.id);
    if (known !== undefined) return known;
    // A parent loop in a broken tree ends here rather than running for ever.
    if (path.has(c.id)) return false;
    path.add(c.id);
    const count: unknown = c.count;
    const shown = typeof count === 'number' || (typeof count === 'string' && count.trim() !== '') ? Number(count) : Number.NaN;
    const result = !(shown <= 0) || (children.get(c.id) ?? []).some((child) => child.id !== c.id && hasProducts(child, path));
    path.delete(c.id);
    filled.set(c.id, result);
    return result;
  };
  return { ...tree, product_categories: categories.filter((c) => hasProducts(c, new Set())) };
}
