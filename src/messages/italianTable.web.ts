import type { it } from './italian';

// The web build: the Italian table is a chunk of its own, loaded before the
// first screen is drawn only in a browser set to Italian (the page asks for
// it beside the bundle then, kit/pageStart.mjs), so that no English start
// downloads it.
export const italianAtStart: typeof it | undefined = undefined;

export function loadItalian(): Promise<typeof it> {
  return import('./italian').then((m) => m.it);
}
