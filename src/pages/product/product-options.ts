// The options of a variable product as the store's v3 record gives them: the parent's attributes with the option
// names a customer reads ("70 %"), and each variation's attributes with the value the store keeps, the option's
// slug ("70") for a taxonomy attribute, or "" where the variation takes any option.
import { Product } from '../../providers/service/catalogue/catalogue-types';
import { wholeNumber } from '../../providers/service/values';
import { isRecord } from '../../providers/service/records';

export interface OptionAttribute {
  name: string;
  slug: string;
  options: string[];
}

export interface Variation {
  id: number;
  price: unknown;
  regular_price?: unknown;
  sale_price?: unknown;
  on_sale?: unknown;
  in_stock?: unknown;
  attributes: { name: string; slug: string; option: string }[];
}

/** The customer's choice: option name by attribute slug. */
export type Chosen = Readonly<Record<string, string>>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** As WordPress makes a term's slug from its name. */
export function slugOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase() || slugOf(a) === slugOf(b);

/** The attributes the customer chooses among: those the variations are made of, with options to choose. */
export function optionAttributes(product: Product): OptionAttribute[] {
  const attributes = Array.isArray(product['attributes']) ? (product['attributes'] as unknown[]) : [];
  return attributes.filter(isRecord).flatMap((a) => {
    const options = Array.isArray(a['options']) ? a['options'].map(text).filter(Boolean) : [];
    if (a['variation'] === false || !options.length) return [];
    const name = text(a['name']);
    return [{ name, slug: text(a['slug']) || slugOf(name), options }];
  });
}

export function variationsOf(product: Product): Variation[] {
  const list = Array.isArray(product['variations']) ? (product['variations'] as unknown[]) : [];
  return list.filter(isRecord).flatMap((v) => {
    const id = wholeNumber(v['id']);
    if (id <= 0) return [];
    const attributes = (Array.isArray(v['attributes']) ? v['attributes'] : []).filter(isRecord).map((a) => ({
      name: text(a['name']),
      slug: text(a['slug']),
      option: text(a['option']),
    }));
    return [{ ...(v as object), id, price: v['price'], attributes } as Variation];
  });
}

/** The parent attribute a variation's attribute stands for: by slug, else by name. */
function parentOf(attribute: Variation['attributes'][number], parents: OptionAttribute[]): OptionAttribute | undefined {
  return parents.find((p) => (attribute.slug && same(p.slug, attribute.slug)) || (attribute.name && same(p.name, attribute.name)));
}

/** The variation that the chosen options make, once every attribute has its option; undefined for none. */
export function findVariation(product: Product, chosen: Chosen): Variation | undefined {
  const parents = optionAttributes(product);
  if (parents.some((p) => !chosen[p.slug])) return undefined;
  return variationsOf(product).find((v) =>
    v.attributes.every((a) => {
      const parent = parentOf(a, parents);
      if (!parent) return true;
      return a.option === '' || same(a.option, chosen[parent.slug]!);
    }),
  );
}

/**
 * The add-to-cart fields of a variation: its id and each of its options as the store names the field, then the
 * parent's id and one item. A variation taking any option is sent the chosen option's slug.
 */
export function variationFields(product: Product, variation: Variation, chosen: Chosen): [string, string][] {
  const parents = optionAttributes(product);
  const options = variation.attributes.map((a): [string, string] => {
    const parent = parentOf(a, parents);
    const value = a.option || slugOf(parent ? (chosen[parent.slug] ?? '') : '');
    return [`attribute_${a.slug || slugOf(a.name)}`, value];
  });
  return [['variation_id', String(variation.id)], ...options, ['product_id', String(product.id)], ['quantity', '1']];
}
