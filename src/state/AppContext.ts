import { createContext, useContext } from 'react';

import type { Order, RiderRecord } from '../server/types';

export interface User {
  _id: string;
  email: string;
  name: string;
  surname: string;
  enabled: boolean;
}

export interface AppState {
  user?: User;
  rider?: RiderRecord;
  location?: unknown;
}

export interface GroupedEntry {
  _id: string;
  name?: string;
  description?: string;
  price?: number;
  configuration?: { key?: string; values: unknown[] }[];
  selectedItems?: string[];
  quantity: number;
  [field: string]: unknown;
}

export interface GroupedCart {
  cart: GroupedEntry[];
  cartCount: number;
  cartPrice: number;
}

// `parse`: the text is a server code, shown as its message. `error`: the
// toast tells of a failure (every parsed code does), kept up long enough to
// be read and announced at once.
export type ShowToast = (text?: string, parse?: boolean, duration?: number, error?: boolean) => void;

// The value every screen gets: the shared state and its update, showToast,
// groupCart, and a way to run start-up again.
export interface AppContextValue {
  state: AppState;
  update: (partial: Partial<AppState>) => void;
  showToast: ShowToast;
  groupCart: (order: Order) => GroupedCart;
  startUp: () => void;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp outside AppProvider');
  return value;
}
