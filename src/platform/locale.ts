import { getLocales } from 'expo-localization';

// The phone's first preferred language as a tag ("it-IT", "en-GB").
export function deviceLanguageTag(): string | undefined {
  return getLocales()[0]?.languageTag;
}

// A phone's screen reader takes the language from each text's locale: nothing
// to mark here.
export function markDocumentLanguage(_language: string): void {}
