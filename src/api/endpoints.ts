import { request, RequestFailure, type RequestResult } from './request';
import type { Order, OrderStatus, RiderRecord, SignInAnswer, StatusRecord } from './types';

// One function per endpoint, so that no screen writes a path.

// An identifier goes into a path as one segment: percent-encoded, and never a
// dot segment that the URL parser would resolve into another endpoint.
function pathSegment(value: string): string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') {
    throw new RequestFailure('invalid identifier');
  }
  return encodeURIComponent(value);
}

export const authStatus = () => request<StatusRecord>('get', '/authentication/status');

export const riderInfo = () => request<RiderRecord>('get', '/rider/info');

export const signIn = (email: string, password: string) =>
  request<SignInAnswer>('post', '/authentication/login-admin', { email, password, remember: 'yes' }, { session: false });

export const addDeviceToken = (deviceToken: string) => request('post', '/user/add-device-token', { deviceToken });

export const updatePosition = (latitude: number, longitude: number) =>
  request('post', '/rider/update-position', { latitude, longitude });

// A list answer that is not a list (an empty 200, say) cannot be shown: it is
// a failure without code, so the screen keeps the lists it has. Home's lists,
// polled all shift, are read conditionally: an unchanged one costs a 304 and
// hands back the same array, which the query library then takes as no change
// at all. The history is read on opening only, and a copy kept for it would
// hold every delivered order in memory for the rest of the shift.
export const ordersList = async (status: OrderStatus): Promise<RequestResult<Order[]>> => {
  const result = await request<unknown>('get', '/rider/orders-list?status=' + encodeURIComponent(status), undefined, {
    conditional: status !== 'delivered',
  });
  if (!Array.isArray(result.data)) throw new RequestFailure('the list answer is not a list', undefined, 'serverError');
  return result as RequestResult<Order[]>;
};

export const orderInfo = async (orderId: string) => request<{ order: Order }>('get', '/rider/order-info/' + pathSegment(orderId));

export const updateOrder = (orderId: string, status: OrderStatus) => request('post', '/rider/update-order', { orderId, status });

export interface AccountChange {
  name: string;
  surname: string;
  email: string;
  enabled: boolean;
}

export const changeInfo = (change: AccountChange) => request('post', '/rider/change-info', change);

interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  newPasswordConfirm: string;
}

export const changePassword = (change: PasswordChange) => request('post', '/settings/authenticated-change-password', change);
