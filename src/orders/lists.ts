// Kept for the detail's hook until it imports from './order', where the
// order record's helpers live.
export { asOrder } from './order';
