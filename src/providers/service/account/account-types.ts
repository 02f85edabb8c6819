/** Account records as the store sends them; members the app does not read pass through. */

/** A billing or shipping address; any member may be absent or empty. */
export interface AddressRecord {
  first_name?: string;
  last_name?: string;
  company?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  state?: string;
  postcode?: string;
  country?: string;
  /** Billing only. */
  email?: string;
  /** Billing only. */
  phone?: string;
  [member: string]: unknown;
}

/** The customer resource of `/wc-api/v3/customers/<id>`, sent back whole when saving. */
export interface CustomerRecord {
  id?: number;
  billing_address?: AddressRecord;
  shipping_address?: AddressRecord;
  /** The address form's same-for-shipping switch; it goes to the store with the record. */
  shipping?: boolean;
  [member: string]: unknown;
}

export interface CustomerReply {
  customer: CustomerRecord;
}

/** A product line of an order. */
export interface OrderLine {
  name: string;
  /** The unit price as the store sends it. */
  price: string | number;
  quantity: number;
  subtotal: string;
  [member: string]: unknown;
}

/** An order of `/wc-api/v3/orders`. */
export interface Order {
  id: number;
  order_number: string | number;
  created_at: string;
  status: string;
  total_line_items_quantity: number;
  subtotal: string;
  total_shipping: string;
  total_tax: string;
  total: string;
  shipping_methods: string;
  /** The ISO code of the order's amounts. */
  currency?: string;
  /** The customer the order belongs to; 0 for a guest's. */
  customer_id?: number;
  payment_details?: { method_title?: string; paid?: boolean; [member: string]: unknown };
  billing_address?: AddressRecord;
  shipping_address?: AddressRecord;
  line_items?: OrderLine[];
  [member: string]: unknown;
}

/** One page of orders; an empty list past the last page. */
export interface OrderListReply {
  orders: Order[];
}

export interface OrderReply {
  order: Order;
}

/** The status change of one order: "cancelled" or "pending". */
export interface OrderStatusChange {
  order: { status: string };
}

/** A state list: state code → name. PHP prints an empty one as `[]`. */
export type StateList = Record<string, string> | unknown[];

/** Reply of "kivoro-get_country" (and the lists inside "kivoro-nonce"). */
export interface CountryReply {
  country: { countries: Record<string, string> };
  /** Per country code; absent, null or false where the country has no state list. */
  state: Record<string, StateList | false | null>;
}
