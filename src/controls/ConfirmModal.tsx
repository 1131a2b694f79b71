// Phones: the dialog is part of the bundle.
export { ConfirmDialog as ConfirmModal } from './ConfirmDialog';
