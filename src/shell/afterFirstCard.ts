// Browsers: what the first card does not need, in one chunk loaded after it
// (see laterChunk.ts). One chunk, not one per screen: the bundler moves what
// two lazy chunks share (the animation library, the virtual list) into a
// common chunk that the page loads at the start.
export { EnablePositionScreen } from '../account/EnablePositionScreen';
export { OrderDetailScreen } from '../orders/OrderDetailScreen';
export { ProfileScreen } from '../orders/ProfileScreen';
export { default as Toast } from 'react-native-toast-message';
