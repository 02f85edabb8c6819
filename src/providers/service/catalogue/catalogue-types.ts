/** Catalogue records as the store sends them; members the app does not read pass through. */

/** Query parameters of a product listing: page, id, 'filter[category]', 'filter[q]', 'filter[order]', 'filter[orderby]'. */
export type ListingFilter = Record<string, string | number>;

/** A picture of a v3 product record. */
export interface ProductImage {
  id: number;
  src: string;
  title: string;
  alt: string;
  position: number;
  [member: string]: unknown;
}

/** A product of the legacy REST API v3 (`/wc-api/v3/products`). */
export interface Product {
  id: number;
  title: string;
  type: string;
  created_at: string;
  price: string;
  in_stock: boolean;
  /** Sent as decimal text ("4.50") by most stores, as a number by some. */
  average_rating: string | number;
  rating_count: number;
  description: string;
  short_description: string;
  /** Category names. */
  categories: string[];
  images: ProductImage[];
  /** Empty, false or absent when the product has no main picture. */
  featured_src?: string | false;
  [member: string]: unknown;
}

/** One page of products; an empty list means there is no further page. */
export interface ProductListReply {
  products: Product[];
}

export interface SingleProductReply {
  product: Product;
}

/** A product review; the product screen keeps the list and reads none of its fields. */
export interface Review {
  id: number;
  created_at: string;
  review: string;
  rating: number | string;
  reviewer_name: string;
  reviewer_email: string;
  verified: boolean;
  [member: string]: unknown;
}

export interface ReviewsReply {
  product_reviews: Review[];
}

/** A picture of a v1 product record: `name` where v3 says `title`. */
export interface SearchImage {
  id: number;
  src: string;
  name: string;
  alt: string;
  position: number;
  [member: string]: unknown;
}

/**
 * A product of the REST API v1 listing (`/wp-json/wc/v1/products`): the same
 * facts as a v3 `Product` under other names; the two are not to be mixed.
 */
export interface SearchResult {
  id: number;
  name: string;
  slug: string;
  permalink: string;
  date_created: string;
  description: string;
  images: SearchImage[];
  categories: { id: number; name: string; slug: string; [member: string]: unknown }[];
  [member: string]: unknown;
}

/**
 * Reply of "kivoro-add_wishlist" (added when `success` is "Success") and of
 * "kivoro-remove_wishlist" (removed when `status` is "success").
 */
export interface WishlistReply {
  success?: string;
  status?: string;
  [member: string]: unknown;
}
