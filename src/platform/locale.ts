import { getLocales } from 'expo-localization';

// The phone's first preferred language as a tag ("it-IT", "en-GB").
export function deviceLanguageTag(): string | undefined {
  return getLocales()[0]?.languageTag;
}
