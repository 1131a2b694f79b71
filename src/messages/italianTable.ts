import { it } from './italian';

// Phones: the Italian table is in the bundle the phone holds, there from the
// start.
export const italianAtStart: typeof it | undefined = it;

export function loadItalian(): Promise<typeof it> {
  return Promise.resolve(it);
}
