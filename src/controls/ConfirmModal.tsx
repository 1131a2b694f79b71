// Phones: the dialog is part of the bundle.
export { ConfirmDialog as ConfirmModal } from './ConfirmDialog';

// Nothing to fetch on phones.
export function preloadConfirmModal(): void {}
