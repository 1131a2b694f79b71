import { deviceLanguageTag } from '../platform/locale';
import { accessibilityEn, accessibilityIt, type AccessibilityKey } from './accessibility';
import { en, it, type MessageKey } from './catalogue';

export type Language = 'it' | 'en';

const tables: Record<Language, Record<string, string>> = {
  it: { ...it, ...accessibilityIt },
  en: { ...en, ...accessibilityEn },
};

// "it-CH" -> "it"; anything that is not Italian reads English.
export function chooseLanguage(tag: string | null | undefined): Language {
  const lang = (tag ?? '').split('-')[0].toLowerCase();
  return lang === 'it' ? 'it' : 'en';
}

function deviceTag(): string | undefined {
  try {
    return deviceLanguageTag();
  } catch {
    return undefined;
  }
}

// Chosen once, when the catalogue is first loaded; a change of the phone's
// language takes effect at the next start.
export const language: Language = chooseLanguage(deviceTag());

export function hasText(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(tables.en, key);
}

export function translate(lang: Language, key: string): string {
  const table = tables[lang];
  if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  if (hasText(key)) return tables.en[key];
  return key;
}

export function t(key: MessageKey | AccessibilityKey): string {
  return translate(language, key);
}
