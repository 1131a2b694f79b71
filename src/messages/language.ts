import { deviceLanguageTag } from '../platform/locale';

import { accessibilityEn, accessibilityIt, type AccessibilityKey } from './accessibility';
import { en, type MessageKey } from './catalogue';
import { italianAtStart, loadItalian } from './italianTable';

export type Language = 'it' | 'en';

const tables: { en: Record<string, string>; it?: Record<string, string> } = {
  en: { ...en, ...accessibilityEn },
  it: italianAtStart && { ...italianAtStart, ...accessibilityIt },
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

// Resolves once the table of the chosen language is in (at once on phones;
// the web build loads the Italian one). A table that could not be loaded
// leaves the English one to speak. Never rejects.
export function languageReady(): Promise<void> {
  if (language === 'en' || tables.it) return Promise.resolve();
  return loadItalian().then(
    (it) => {
      tables.it = { ...it, ...accessibilityIt };
    },
    () => undefined,
  );
}

export function translate(lang: Language, key: string): string {
  const table = tables[lang] ?? tables.en;
  if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  if (hasText(key)) return tables.en[key];
  return key;
}

export function t(key: MessageKey | AccessibilityKey): string {
  return translate(language, key);
}
