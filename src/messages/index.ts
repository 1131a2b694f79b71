export { type MessageKey } from './catalogue';
export { language, languageReady, t } from './language';
export { errorParser } from './errorParser';
