export { type MessageKey } from './catalogue';
export { language, t } from './language';
export { errorParser } from './errorParser';
