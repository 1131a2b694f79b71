import { originOf, sameOrigin } from './origin';

// [address, its origin]
const ORIGINS: [string, string | undefined][] = [
  ['https://api.example.com:443', 'https://api.example.com'],
  ['https://api.example.com:443/rider/info?x=1', 'https://api.example.com'],
  ['http://api.example.com:80/', 'http://api.example.com'],
  ['https://api.example.com:80/', 'https://api.example.com:80'],
  ['http://api.example.com:443/', 'http://api.example.com:443'],
  ['https://API.Example.COM/x', 'https://api.example.com'],
  ['http://127.0.0.1:4300', 'http://127.0.0.1:4300'],
  ['http://127.0.0.1:43009/x', 'http://127.0.0.1:43009'],
  ['http://127.0.0.1:4300@other.example/x', 'http://other.example'],
  ['https://track.example@evil.example/', 'https://evil.example'],
  ['https://track.example.evil.example/', 'https://track.example.evil.example'],
  ['https://track.example?x', 'https://track.example'],
  ['https://track.example#top', 'https://track.example'],
  ['https://track.example:8443/', 'https://track.example:8443'],
  ['https://login.example/?next=https://track.example/', 'https://login.example'],
  ['https://evil.example/https://track.example/', 'https://evil.example'],
  ['about:blank', undefined],
  ['javascript:alert(1)', undefined],
  ['file:///data/x.html', undefined],
  ['', undefined],
  ['not an address', undefined],
];

// Under jest-expo, as on phones, `URL` is the standard parser Expo's runtime
// installs; browsers have their own, as Node does. React Native's bare one
// is what a phone would have without Expo's runtime: its `.origin` is a text
// prefix, so the helper must not lean on it.
const PARSERS: [string, typeof URL][] = [
  ["the one in place (Expo's)", globalThis.URL],
  ["Node's", require('node:url').URL],
  ["React Native's bare one", require('react-native/Libraries/Blob/URL').URL],
];

describe.each(PARSERS)('originOf with the parser %s', (_, Parser) => {
  const own = globalThis.URL;
  beforeAll(() => void (globalThis.URL = Parser));
  afterAll(() => void (globalThis.URL = own));

  it.each(ORIGINS)('%p has the origin %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('sameOrigin', () => {
  it.each([
    ['https://api.example.com/rider/info', 'https://api.example.com:443', true],
    ['https://API.example.com/x', 'https://api.example.com', true],
    ['http://127.0.0.1:43009/x', 'http://127.0.0.1:4300', false],
    ['http://127.0.0.1:4300@other.example/x', 'http://127.0.0.1:4300', false],
    ['http://127.0.0.1:4300/x', 'https://127.0.0.1:4300', false],
    ['not an address', 'not an address', false],
    ['', '', false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameOrigin(a, b)).toBe(same);
    expect(sameOrigin(b, a)).toBe(same);
  });
});
