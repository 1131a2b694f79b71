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
