// Default ports, dropped from an origin as the address parser drops them.
const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' };

// The origin of a web address ("https://host[:port]", scheme and host
// lower-cased, a default port dropped), or undefined for an address that has
// none (another scheme, no host, not an address).
//
// Built from the parsed parts rather than read from `.origin`: on phones Expo's
// runtime puts a standard parser in place of React Native's own, whose
// `.origin` is a prefix of the text (it keeps ":443" and the case); the parts
// below come out right from both.
export function originOf(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  const host = parsed.hostname.toLowerCase();
  if (!(scheme in DEFAULT_PORT) || host === '') return undefined;
  const port = parsed.port === DEFAULT_PORT[scheme] ? '' : parsed.port;
  return scheme + '//' + host + (port ? ':' + port : '');
}

// Whether two addresses lie on one origin; an address without one is on none.
export function sameOrigin(a: string, b: string): boolean {
  const first = originOf(a);
  return first !== undefined && first === originOf(b);
}
