import { addLogSink, debugLog } from './log';

// What the log hands its sinks (the console, the crash reports' trail), as one text.
function written(...args: unknown[]): string {
  const seen: unknown[][] = [];
  const remove = addLogSink((_, clean) => void seen.push(clean));
  debugLog.warn(...args);
  remove();
  return JSON.stringify(seen);
}

const TOKEN = 'tok-9f8e7d6c5b4a';

beforeEach(() => {
  const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
  hideExpected('warn', appLog);
});
afterEach(() => jest.restoreAllMocks());

describe('debug log redaction', () => {
  // Each case: what is logged, the secret in it, and a part that must stay readable.
  it.each([
    ['a raw header inside a message', ['request: refused, sent Authorization: Bearer x'], 'x', 'sent Authorization'],
    ['a bare bearer token inside a message', [`request: 401 for Bearer ${TOKEN} at /rider/info`], TOKEN, 'at /rider/info'],
    ['a bearer token in an error message', [new Error(`fetch failed (authorization: bearer ${TOKEN})`)], TOKEN, 'fetch failed'],
    [
      'an echoed request in an answer body',
      [Object.assign(new Error('HTTP 401'), { response: { data: `<pre>Authorization: Bearer ${TOKEN}</pre>` } })],
      TOKEN,
      'HTTP 401',
    ],
    ['a password inside JSON text', ['login: sent {"email":"a@b.c","password":"Pa55 word"}'], 'Pa55 word', 'a@b.c'],
    ['a token in a query text', [`push: token=${TOKEN}&os=android`], TOKEN, 'push: token='],
    ['a token under its key', [{ token: TOKEN, email: 'a@b.c' }], TOKEN, 'a@b.c'],
    ['a header under its key', [{ headers: { Authorization: `Bearer ${TOKEN}`, 'x-rv-v': '1.3.0' } }], TOKEN, '1.3.0'],
  ])('keeps %s out', (_, args, secret, kept) => {
    const text = written(...args);
    // The secret as a word of its own: "x" may well appear inside other words.
    const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    expect(text).not.toMatch(new RegExp(`(^|[^\\w-])${escaped}($|[^\\w-])`));
    expect(text).toContain(kept);
  });

  it('leaves texts without secrets as they are', () => {
    expect(written('session: check failed', { error: 'Unauthorized', status: 401 })).toBe(
      JSON.stringify([['session: check failed', { error: 'Unauthorized', status: 401 }]]),
    );
  });
});
