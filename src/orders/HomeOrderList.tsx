// Home's lists on phones: the same list as the history's, with the system's
// pull-to-refresh.
export { OrderList as HomeOrderList } from './OrderList';
