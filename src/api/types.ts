// Records as the server sends them. Only the fields the app reads are named;
// anything else the server adds is carried along untouched.

export interface StatusRecord {
  _id: string;
  email: string;
  name: string;
  surname: string;
}

/**
 * The only record declared here that carries a token.
 */
export interface SignInAnswer extends StatusRecord {
  token: string;
}

export interface RiderRecord {
  enabled: boolean;
  /**
   * A field not named above comes out as `unknown`, so code must narrow it before use.
   */
  [field: string]: unknown;
}

export type OrderStatus = 'new' | 'ready' | 'onDelivery' | 'delivered';

export interface CartLine {
  item?: { _id: string; itemType?: string; [field: string]: unknown };
  itemName?: string;
  itemDesc?: string;
  itemPrice?: number;
  /**
   * An entry may be null or an empty object: check that it has `values` before reading them.
   */
  configuration?: ({ key: string; values: { value: unknown }[] } | Record<string, never> | null)[];
  selectedItems?: { _id: { _id: string }; itemPrice?: number }[];
  [field: string]: unknown;
}

export interface Order {
  _id: string;
  code: string;
  /**
   * A plain string, not `OrderStatus`: the compiler accepts other values here, so a branch on it
   * needs a fallback.
   */
  status: string;
  rider?: unknown;
  name: string;
  surname: string;
  /**
   * The user can be absent, null or without an email, three cases to handle.
   */
  user?: { email?: string; [field: string]: unknown } | null;
  notes?: string | null;
  deliveryInfo: {
    date: string;
    address: {
      formatted: string;
      latitude: number;
      longitude: number;
      phone?: string | null;
      notes?: string | null;
    };
  };
  shop?: { name?: string; currency?: string | null } | null;
  brand: { bid: string };
  cart: CartLine[];
  price: number;
  payed?: string | null;
  [field: string]: unknown;
}
