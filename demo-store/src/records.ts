// The store's reply records: REST v3 and v1 shapes, built from the state.
import type { SeedCategory, SeedProduct, SeedReview, SeedVariation } from '../data/catalogue.ts';
import type { Address } from '../data/customers.ts';
import { unitPrice } from './cart.ts';
import type { OrderRecord, StoreState, UserRecord } from './state.ts';

/**
 * Builds the JSON-ready objects that the store answers for products, variations, categories,
 * reviews, orders and customers. Each builder takes the seed or stored record together with the
 * state it needs for ratings, categories or prices, and returns a new object. Money leaves as
 * two-decimal strings, and picture addresses are made absolute by the `home` passed in. Product
 * records share the picture list and the price markup, while order and customer records share the
 * arithmetic in `orderTotals`. Nothing here writes to the state, so the builders can be called in
 * any order.
 */
export const UPLOADS = '/wp-content/uploads/demo';
export const PLACEHOLDER = '/wp-content/uploads/woocommerce-placeholder.svg';

/**
 * Fixed two decimals with a dot, whatever the language of the site: 12.5 becomes "12.50". Rounding
 * for display happens here, so callers can pass unrounded sums.
 */
const money = (n: number) => n.toFixed(2);

/** UTC without a zone designator, as the v1 API prints its dates (v3 sends the same with "Z"). */
export function v1Date(iso: string): string {
  // `toISOString` converts any offset to UTC and always prints milliseconds, so 10:20:30.000Z is
  // cut to 10:20:30. A string that is no date makes it throw a RangeError.
  return new Date(iso).toISOString().replace(/\.\d{3}Z$/, '');
}

/**
 * `n` counts from 1, which is why `pictures` and the banner list pass their index plus one.
 */
export const productPicture = (home: string, id: number, n: number) => `${home}${UPLOADS}/produit-${id}-${n}.svg`;
export const productThumb = (home: string, id: number) => `${home}${UPLOADS}/produit-${id}-1-150x150.svg`;
export const categoryPicture = (home: string, slug: string) => `${home}${UPLOADS}/categorie-${slug}.svg`;
export const bannerPicture = (home: string, n: number) => `${home}${UPLOADS}/banniere-${n}.svg`;
export const permalink = (home: string, p: SeedProduct) => `${home}/produit/${p.slug}/`;

/**
 * A neutral shape between the seed and the two API versions: v3 renames `created` to `created_at`,
 * v1 renames it to `date_created` and `title` to `name`.
 */
interface Picture { id: number; src: string; title: string; alt: string; position: number; created: string; updated: string }

function pictures(home: string, p: SeedProduct): Picture[] {
  // WooCommerce's placeholder: id 0, its own picture, named "Placeholder" in the site's language.
  if (p.pictures === 0) {
    // Returning one entry rather than an empty list keeps `images[0]` defined for a product
    // without pictures.
    return [{ id: 0, src: home + PLACEHOLDER, title: 'Texte indicatif', alt: 'Texte indicatif', position: 0, created: p.createdAt, updated: p.updatedAt }];
  }
  // Ids are derived from the product's: product 12 with three pictures gets 121, 122 and 123 at
  // positions 0, 1 and 2, with file numbers 1 to 3. The ids stay the same from one request to the
  // next without being stored.
  return Array.from({ length: p.pictures }, (_, i) => ({
    id: p.id * 10 + i + 1, src: productPicture(home, p.id, i + 1), title: `${p.slug}-${i + 1}`, alt: '', position: i,
    created: p.createdAt, updated: p.updatedAt,
  }));
}

function priceHtml(price: number): string {
  // Splits the dot form to print a decimal comma: 12.5 becomes "12.50", then "12" and "50", shown
  // as 12,50 followed by the euro sign. Thousands are not grouped.
  const [units, cents] = money(price).split('.');
  return `<span class="woocommerce-Price-amount amount"><bdi>${units},${cents}&nbsp;<span class="woocommerce-Price-currencySymbol">&euro;</span></bdi></span>`;
}

/**
 * Assembles the full v3 record, with variations embedded as objects rather than ids. `v3Variation`
 * starts from this result, so a field added here also appears on variations unless it is
 * overridden there. Missing `attributes` or `variations` in the seed become empty lists, and a
 * category id without a category yields an empty name.
 */
export function v3Product(state: StoreState, home: string, p: SeedProduct): Record<string, unknown> {
  const rating = state.rating(p.id);
  // Fetched once because both `images` and `featured_src` need it. The latter is false for a
  // product without pictures, although the placeholder still stands in `images`.
  const images = pictures(home, p);
  // The same call prices order lines in `orderTotals`, so the listed price and the ordered price
  // agree.
  const price = unitPrice(p, 0);
  return {
    title: p.title,
    id: p.id,
    created_at: p.createdAt,
    updated_at: p.updatedAt,
    type: p.type,
    status: p.status,
    downloadable: false,
    virtual: false,
    permalink: permalink(home, p),
    sku: p.sku,
    price: money(price),
    regular_price: p.regularPrice,
    sale_price: p.salePrice,
    price_html: priceHtml(price),
    taxable: true,
    tax_status: 'taxable',
    tax_class: '',
    managing_stock: p.stockQuantity !== null,
    stock_quantity: p.stockQuantity,
    in_stock: p.inStock,
    backorders_allowed: false,
    backordered: false,
    sold_individually: false,
    purchaseable: p.inStock,
    featured: p.featured,
    visible: p.status === 'publish',
    catalog_visibility: 'visible',
    on_sale: p.salePrice !== null,
    product_url: '',
    button_text: '',
    weight: null,
    dimensions: { length: '', width: '', height: '', unit: 'cm' },
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: null,
    description: p.description,
    short_description: p.shortDescription,
    reviews_allowed: true,
    average_rating: rating.average,
    rating_count: rating.count,
    related_ids: [],
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    categories: p.categoryIds.map((id) => state.categoryById(id)?.name ?? ''),
    tags: [],
    images: images.map((i) => ({ id: i.id, created_at: i.created, updated_at: i.updated, src: i.src, title: i.title, alt: i.alt, position: i.position })),
    featured_src: p.pictures === 0 ? false : images[0]!.src,
    attributes: (p.attributes ?? []).map((a, i) => ({ name: a.name, slug: a.slug, position: i, visible: true, variation: true, options: a.options })),
    downloads: [],
    download_limit: 0,
    download_expiry: 0,
    download_type: '',
    purchase_note: '',
    total_sales: 0,
    variations: (p.variations ?? []).map((v) => ({
      id: v.id, price: v.regularPrice, regular_price: v.regularPrice, sale_price: null, in_stock: v.inStock,
      attributes: Object.entries(v.attributes).map(([slug, option]) => ({ name: slug.replace(/^attribute_/, ''), slug: slug.replace(/^attribute_/, ''), option })),
    })),
    parent: [],
    grouped_products: [],
    menu_order: 0,
  };
}

/**
 * A variation asked for by its own id: its own id, price and stock, `type` "variation", the parent's id and
 * the parent's record under `parent`; its pictures are the parent's main one.
 */
export function v3Variation(state: StoreState, home: string, parent: SeedProduct, v: SeedVariation): Record<string, unknown> {
  // The variation list is taken out first, so that neither the variation nor the nested `parent`
  // record repeats every sibling.
  const { variations: _, ...parentRecord } = v3Product(state, home, parent);
  const options = Object.values(v.attributes);
  // Keys keep their `attribute_` prefix in the address, whereas the `attributes` list further down
  // strips it: `attribute_taille` stays whole here and becomes `taille` there. Option values are
  // encoded because they may hold spaces or accents.
  const query = Object.entries(v.attributes).map(([k, option]) => `${k}=${encodeURIComponent(option)}`).join('&');
  // The parent's fields are spread first and the variation's own follow, so the later ones win.
  // Moving the spread to the end would give the variation its parent's id and price back.
  return {
    ...parentRecord,
    title: `${parent.title} - ${options.join(', ')}`,
    id: v.id,
    type: 'variation',
    permalink: `${permalink(home, parent)}?${query}`,
    sku: '',
    price: v.regularPrice,
    regular_price: v.regularPrice,
    sale_price: null,
    in_stock: v.inStock,
    purchaseable: v.inStock,
    images: (parentRecord['images'] as unknown[]).slice(0, 1),
    featured_src: false,
    attributes: Object.entries(v.attributes).map(([slug, option]) => ({ name: slug.replace(/^attribute_/, ''), slug: slug.replace(/^attribute_/, ''), option })),
    variations: [],
    parent_id: parent.id,
    parent: parentRecord,
  };
}

/**
 * The same product in v1 form. It differs from v3 in more than names: dates lose their "Z", a
 * missing sale price is an empty string instead of null, variations are listed by id alone, and
 * the attribute list is left empty.
 */
export function v1Product(state: StoreState, home: string, p: SeedProduct): Record<string, unknown> {
  const rating = state.rating(p.id);
  const price = unitPrice(p, 0);
  return {
    id: p.id,
    name: p.title,
    slug: p.slug,
    permalink: permalink(home, p),
    date_created: v1Date(p.createdAt),
    date_modified: v1Date(p.updatedAt),
    type: p.type,
    status: p.status,
    featured: p.featured,
    catalog_visibility: 'visible',
    description: p.description,
    short_description: p.shortDescription,
    sku: p.sku,
    price: money(price),
    regular_price: p.regularPrice,
    sale_price: p.salePrice ?? '',
    price_html: priceHtml(price),
    on_sale: p.salePrice !== null,
    purchasable: p.inStock,
    total_sales: 0,
    in_stock: p.inStock,
    average_rating: rating.average,
    rating_count: rating.count,
    categories: p.categoryIds.map((id) => {
      // An unknown category keeps its id here with empty name and slug, while v3 has only the name
      // to show.
      const c = state.categoryById(id);
      return { id, name: c?.name ?? '', slug: c?.slug ?? '' };
    }),
    tags: [],
    images: pictures(home, p).map((i) => ({
      id: i.id, date_created: v1Date(i.created), date_modified: v1Date(i.updated), src: i.src, name: i.title, alt: i.alt, position: i.position,
    })),
    attributes: [],
    variations: (p.variations ?? []).map((v) => v.id),
  };
}

export function v3Category(state: StoreState, home: string, c: SeedCategory): Record<string, unknown> {
  // Counts published products that name this category directly; products of child categories are
  // not added to the parent. Each call walks the whole product map.
  let count = 0;
  for (const p of state.products.values()) if (p.status === 'publish' && p.categoryIds.includes(c.id)) count++;
  // `pictured` has to be exactly false to drop the image; a category that leaves it out still gets
  // a picture address.
  return {
    id: c.id, name: c.name, slug: c.slug, parent: c.parent, description: c.description, display: 'default',
    image: c.pictured === false ? '' : categoryPicture(home, c.slug), count,
  };
}

/**
 * A rating goes out as text, so 4 becomes "4", and a review without a rating gets an empty string
 * instead of "null".
 */
export function v3Review(r: SeedReview): Record<string, unknown> {
  return {
    id: r.id, created_at: r.createdAt, review: r.review, rating: r.rating === null ? '' : String(r.rating),
    reviewer_name: r.reviewerName, reviewer_email: r.reviewerEmail, verified: r.verified,
  };
}

/**
 * Email and phone are optional on an address, so they are filled with empty strings to keep the
 * fields present.
 */
const billingOf = (a: Address) => ({
  first_name: a.first_name, last_name: a.last_name, company: a.company, address_1: a.address_1, address_2: a.address_2,
  city: a.city, state: a.state, postcode: a.postcode, country: a.country, email: a.email ?? '', phone: a.phone ?? '',
});
/**
 * Email and phone are left out on purpose of shape: the shipping address has no such fields.
 */
const shippingOf = (a: Address) => ({
  first_name: a.first_name, last_name: a.last_name, company: a.company, address_1: a.address_1, address_2: a.address_2,
  city: a.city, state: a.state, postcode: a.postcode, country: a.country,
});

/**
 * The single source of order sums, used for the order record and for a customer's total spent.
 * Orders hold product ids and quantities without prices, so prices are looked up at the time of
 * the call.
 */
export function orderTotals(state: StoreState, o: OrderRecord) {
  let subtotal = 0;
  let quantity = 0;
  const lines = o.lines.map((l, i) => {
    const product = state.products.get(l.productId);
    // A product that is gone counts as price 0, while its quantity still enters the item count.
    // The line stays in the result, and `v3Order` gives it a substitute name.
    const price = product ? unitPrice(product, 0) : 0;
    subtotal += price * l.quantity;
    quantity += l.quantity;
    return { l, i, product, price };
  });
  const shipping = Number(o.shipping.total);
  // Tax is 20 percent of goods plus shipping, rounded to the cent: 12.49 + 5 = 17.49, times 20 is
  // 349.8, rounded to 350, divided by 100 gives 3.50. The total is then 20.99.
  const tax = Math.round((subtotal + shipping) * 20) / 100;
  return { lines, subtotal, quantity, shipping, tax, total: subtotal + shipping + tax };
}

/**
 * The order key is computed from the id in base 36, so order 1 has 7919, written "63z". Since
 * nothing is stored, the checkout can build this record again and get the same key. An order is
 * reported as paid when its status is completed or processing.
 */
export function v3Order(state: StoreState, home: string, o: OrderRecord): Record<string, unknown> {
  const t = orderTotals(state, o);
  return {
    id: o.id,
    order_number: String(o.id),
    order_key: `wc_order_${(o.id * 7919).toString(36)}`,
    created_at: o.createdAt,
    updated_at: o.updatedAt,
    completed_at: o.completedAt,
    status: o.status,
    currency: 'EUR',
    total: money(t.total),
    subtotal: money(t.subtotal),
    total_line_items_quantity: t.quantity,
    total_tax: money(t.tax),
    total_shipping: money(t.shipping),
    cart_tax: money(Math.round(t.subtotal * 20) / 100),
    shipping_tax: money(Math.round(t.shipping * 20) / 100),
    total_discount: '0.00',
    shipping_methods: o.shipping.method_title,
    payment_details: { method_id: o.payment.method_id, method_title: o.payment.method_title, paid: ['completed', 'processing'].includes(o.status) },
    billing_address: billingOf(o.billing),
    shipping_address: shippingOf(o.shippingAddress),
    note: o.note,
    customer_ip: '127.0.0.1',
    customer_user_agent: '',
    customer_id: o.customerId,
    view_order_url: `${home}/my-account/view-order/${o.id}/`,
    line_items: t.lines.map(({ l, i, product, price }) => ({
      id: o.id * 10 + i + 1,
      subtotal: money(price * l.quantity),
      subtotal_tax: money(Math.round(price * l.quantity * 20) / 100),
      total: money(price * l.quantity),
      total_tax: money(Math.round(price * l.quantity * 20) / 100),
      price: money(price),
      quantity: l.quantity,
      tax_class: '',
      name: product?.title ?? 'Produit supprimé',
      product_id: l.productId,
      sku: product?.sku ?? '',
      meta: [],
    })),
    shipping_lines: [{ id: o.id * 10 + 9, method_id: o.shipping.method_id, method_title: o.shipping.method_title, total: o.shipping.total }],
    tax_lines: [{ id: o.id * 10 + 8, rate_id: 1, code: 'FR-TVA-1', title: 'TVA', total: money(t.tax), compound: false }],
    fee_lines: [],
    coupon_lines: [],
  };
}

export function v3Customer(state: StoreState, home: string, u: UserRecord): Record<string, unknown> {
  // Spreading the map's values gives a new array, so sorting leaves the stored orders alone.
  // Comparing the dates as strings puts the newest first as long as all are written in the same
  // ISO form.
  const orders = [...state.orders.values()].filter((o) => o.customerId === u.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  // Completed orders alone count as spent, with their shipping and tax, whereas `orders_count`
  // takes in every status. A customer without orders gets "0.00" and null for the last order.
  const spent = orders.filter((o) => o.status === 'completed').reduce((s, o) => s + orderTotals(state, o).total, 0);
  return {
    id: u.id,
    created_at: u.createdAt,
    email: u.email,
    first_name: u.firstName,
    last_name: u.lastName,
    username: u.username,
    role: 'customer',
    last_order_id: orders[0]?.id ?? null,
    last_order_date: orders[0]?.createdAt ?? null,
    orders_count: orders.length,
    total_spent: money(spent),
    avatar_url: `${home}${UPLOADS}/avatar.svg`,
    billing_address: billingOf(u.billing),
    shipping_address: shippingOf(u.shipping),
  };
}
