// The visitor's cart and its records as the store prints them.
import { createHash } from 'node:crypto';
import type { SeedProduct } from '../data/catalogue.ts';
import { SHIPPING_METHODS } from '../data/customers.ts';
import { PLACEHOLDER, productThumb } from './records.ts';

export interface CartLine {
  key: string;
  productId: number;
  variationId: number;
  variation: Record<string, string>;
  quantity: number;
}

export interface CartState {
  lines: Map<string, CartLine>;
  coupons: string[];
  shippingMethod: string;
}

export const COUPONS: Record<string, { kind: 'percent' | 'fixed'; amount: number }> = {
  bienvenue10: { kind: 'percent', amount: 10 },
  epave5: { kind: 'fixed', amount: 5 },
};

/** The most lines a cart holds: a visitor cannot make the store keep the whole catalogue in every session. */
export const MAX_CART_LINES = 50;

export function emptyCart(): CartState {
  return { lines: new Map(), coupons: [], shippingMethod: SHIPPING_METHODS[0]!.method_id };
}

/** Same inputs, same key: adding a product twice raises the quantity of its line. */
export function cartKey(productId: number, variationId: number, variation: Record<string, string>): string {
  return createHash('md5').update(`${productId}|${variationId}|${JSON.stringify(variation)}`).digest('hex');
}

export function unitPrice(product: SeedProduct, variationId: number): number {
  const variation = product.variations?.find((v) => v.id === variationId);
  return Number(variation?.regularPrice ?? product.salePrice ?? product.regularPrice);
}

export type AddResult = { ok: true } | { ok: false; message: string };

/** Adds from the add-to-cart form: option fields, then product_id and quantity. */
export function addToCart(cart: CartState, products: Map<number, SeedProduct>, form: URLSearchParams): AddResult {
  const product = products.get(Number(form.get('product_id')));
  const quantity = Number(form.get('quantity') ?? '1');
  if (!product || (product.status !== 'publish' && product.status !== 'private')) {
    return { ok: false, message: 'Ce produit n’existe pas.' };
  }
  if (!Number.isInteger(quantity) || quantity < 1) return { ok: false, message: 'Quantité non valide.' };
  let variationId = 0;
  const variation: Record<string, string> = {};
  if (product.type === 'variable') {
    variationId = Number(form.get('variation_id'));
    const chosen = product.variations?.find((v) => v.id === variationId);
    if (!chosen) return { ok: false, message: 'Veuillez choisir les options du produit.' };
    if (!chosen.inStock) return { ok: false, message: 'Cette option est en rupture de stock.' };
    // Only the product's own options count, each as the chosen variation has it; other option fields are ignored.
    for (const a of product.attributes ?? []) {
      const name = `attribute_${a.slug}`;
      const posted = form.get(name);
      if (posted !== null && chosen.attributes[name] !== undefined && posted !== chosen.attributes[name]) {
        return { ok: false, message: `Valeur non valide envoyée pour ${a.name}.` };
      }
    }
    Object.assign(variation, chosen.attributes);
  }
  if (!product.inStock) return { ok: false, message: `« ${product.title} » est en rupture de stock.` };
  const key = cartKey(product.id, variationId, variation);
  const line = cart.lines.get(key);
  if (line) line.quantity += quantity;
  else if (cart.lines.size >= MAX_CART_LINES) return { ok: false, message: 'Votre panier est plein : validez-le ou retirez un article avant d’en ajouter un autre.' };
  else cart.lines.set(key, { key, productId: product.id, variationId, variation, quantity });
  return { ok: true };
}

/** Quantities of the cart page form; 0 removes the line, unknown keys are ignored. */
export function applyQuantities(cart: CartState, form: URLSearchParams): void {
  for (const [name, value] of form) {
    const m = /^cart\[([^\]]+)\]\[qty\]$/.exec(name);
    const line = m ? cart.lines.get(m[1]!) : undefined;
    if (!line) continue;
    const qty = Math.floor(Number(value));
    if (!Number.isFinite(qty) || qty < 0) continue;
    if (qty === 0) cart.lines.delete(line.key);
    else line.quantity = qty;
  }
}

const money = (n: number) => n.toFixed(2);
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The lines map; PHP prints an empty array as [], so an empty cart gives [] and not {}. Beside WooCommerce's own
 * members each line carries what a cart screen shows: the product's name, thumbnail and unit price.
 */
export function cartContents(cart: CartState, products: Map<number, SeedProduct>, home = ''): Record<string, unknown> | [] {
  if (cart.lines.size === 0) return [];
  const contents: Record<string, unknown> = {};
  for (const line of cart.lines.values()) {
    const product = products.get(line.productId);
    const unit = product ? unitPrice(product, line.variationId) : 0;
    const total = round2(unit * line.quantity);
    contents[line.key] = {
      key: line.key,
      product_id: line.productId,
      variation_id: line.variationId,
      variation: Object.keys(line.variation).length ? line.variation : [],
      quantity: line.quantity,
      data_hash: createHash('md5').update(String(line.productId)).digest('hex'),
      line_tax_data: { subtotal: [], total: [] },
      line_subtotal: total,
      line_subtotal_tax: 0,
      line_total: total,
      line_tax: 0,
      product_name: product?.title ?? '',
      price: money(unit),
      image_thumb: !product || product.pictures === 0 ? home + PLACEHOLDER : productThumb(home, product.id),
    };
  }
  return contents;
}

export function cartRecord(cart: CartState, products: Map<number, SeedProduct>, cartNonce: string, home = ''): Record<string, unknown> {
  let subtotal = 0;
  let count = 0;
  for (const line of cart.lines.values()) {
    const product = products.get(line.productId);
    if (product) subtotal += unitPrice(product, line.variationId) * line.quantity;
    count += line.quantity;
  }
  let discount = 0;
  for (const code of cart.coupons) {
    const coupon = COUPONS[code];
    if (coupon) discount += coupon.kind === 'percent' ? (subtotal * coupon.amount) / 100 : coupon.amount;
  }
  discount = Math.min(round2(discount), subtotal);
  const shipping = count === 0 ? 0 : Number(SHIPPING_METHODS.find((m) => m.method_id === cart.shippingMethod)?.total ?? 0);
  return {
    cart_contents: cartContents(cart, products, home),
    cart_nonce: cartNonce,
    applied_coupons: cart.coupons,
    chosen_shipping_methods: [cart.shippingMethod],
    cart_contents_count: count,
    subtotal: money(subtotal),
    discount_total: money(discount),
    shipping_total: money(shipping),
    total: money(subtotal - discount + shipping),
  };
}
