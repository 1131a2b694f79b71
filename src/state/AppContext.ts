import { createContext, useContext } from 'react';

import type { Order, RiderRecord } from '../api/types';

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

// How a toast is shown. `code`: the text is a server code, shown as its
// message. `error`: the toast tells of a failure (every code does), kept up
// long enough to be read and announced at once. `duration` in ms.
export interface ToastOptions {
  code?: boolean;
  error?: boolean;
  duration?: number;
}

// The options come as one record, never as positional flags.
export type ShowToast = (text: string | undefined, options?: ToastOptions) => void;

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
