export { en, it, type MessageKey } from './catalogue';
export { chooseLanguage, language, t, translate, type Language } from './language';
export { errorKey, errorParser } from './errorParser';
