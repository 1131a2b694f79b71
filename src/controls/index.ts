// The controls screens are built from. The building blocks (AppText, sizing,
// theme, useMergeState) are imported from their own files, and so is the text
// field: only the sign-in and settings screens take it, and through this file
// it would be in the web build's first bundle.
export { BrandLogo } from './BrandLogo';
export { ConfirmModal, preloadConfirmModal } from './ConfirmModal';
export { DismissKeyboard } from './DismissKeyboard';
export { ErrorBoundary } from './ErrorBoundary';
export { Header } from './Header';
export { IconButton } from './IconButton';
export { Loader } from './Loader';
export { RetryButton } from './RetryButton';
export { Skeleton } from './Skeleton';
export { TabBar, type TabItem } from './TabBar';
