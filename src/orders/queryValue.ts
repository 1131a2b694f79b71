// A pair of surrogates, or one on its own.
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

// One query value of a link. A lone surrogate (a text cut in the middle of a
// character) becomes U+FFFD first, since encodeURIComponent throws on it.
export function queryValue(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (c) => (c.length === 2 ? c : '\ufffd')));
}
