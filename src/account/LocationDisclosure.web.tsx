// Browsers: a page has no background location (platform/location.web.ts), so
// the app never asks for "all the time" and never shows what it would
// collect then; the screen and its scroll view stay out of the first bundle.
export function LocationDisclosure(): null {
  return null;
}
