// The browser's first preferred language, found where expo-localization
// looks for it on web, without building its full record for every listed
// language (number separators, Intl.Locale), which costs tens of
// milliseconds at start-up.
export function deviceLanguageTag(): string | undefined {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages && nav.languages.length > 0) return nav.languages[0];
  if (nav?.language) return nav.language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

// The page names the language it is written in, so that a screen reader reads
// the Italian screens with an Italian voice.
export function markDocumentLanguage(language: string): void {
  const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document?.documentElement;
  if (root) root.lang = language;
}
