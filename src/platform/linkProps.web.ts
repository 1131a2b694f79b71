import type { LinkProps } from './linkProps';

// A real anchor: the browser hands "tel:" to the phone's dialer itself, and
// the rider can also copy the link.
export function linkProps(url: string): LinkProps {
  return { href: url };
}
