import { createHash } from 'node:crypto';

// A strong entity tag of an answer's exact bytes: the same list, row for row,
// gives the same tag, any change another one.
export function entityTag(body: string): string {
  return '"' + createHash('sha256').update(body).digest('base64url').slice(0, 27) + '"';
}

// Whether an If-None-Match header names `tag`. The comparison is the weak one
// that header uses ("W/" ignored), and "*" matches any current answer.
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const wanted = (Array.isArray(header) ? header.join(',') : header).split(',').map((item) => item.trim());
  const bare = (item: string) => (item.startsWith('W/') ? item.slice(2) : item);
  return wanted.some((item) => item === '*' || bare(item) === bare(tag));
}
