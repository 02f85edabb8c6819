/** Records of the store that more than one service or screen reads. */

/** A cart line: the members this app reads; the store sends many more. */
export interface CartLine {
  product_id: number | string;
  quantity: number | string;
  [member: string]: unknown;
}

/** Cart lines by line key; PHP prints an empty map as `[]`. */
export type CartLines = Record<string, CartLine>;

/** Reply of "kivoro-cart", "kivoro-remove_cart_item", "kivoro-update_shipping_method". */
export interface CartRecord {
  cart_contents?: CartLines | CartLine[];
  cart_nonce?: string;
  [member: string]: unknown;
}

/** Reply of "kivoro-add_to_cart". */
export interface AddToCartReply {
  cart?: CartLines | CartLine[];
  cart_nonce?: string;
  error?: boolean;
  [member: string]: unknown;
}

/** `user.data` of the bootstrap reply, `data` of the login reply. */
export interface UserData {
  /** true when logged in; PHP may print it as 1 or "1". */
  status: boolean | number | string;
  /** The store user id; may arrive as a decimal text. */
  ID: number | string;
  user_nicename: string;
  url: string;
  [member: string]: unknown;
}

/** Reply of "kivoro-keys". */
export interface BootstrapReply {
  keys: { consumerKey: string; consumerSecret: string };
  currency: string;
  login_nonce: string;
  banners: string[];
  user: { data?: UserData; [member: string]: unknown };
}

/** Reply of "kivoro-login" (after its redirect) and of "kivoro-userdata". */
export interface LoginReply {
  data?: UserData;
  errors?: unknown;
  [member: string]: unknown;
}

/** A product category of `/wc-api/v3/products/categories`. */
export interface Category {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  display: string;
  image: string;
  count: number;
}

export interface CategoryListReply {
  product_categories: Category[];
}
