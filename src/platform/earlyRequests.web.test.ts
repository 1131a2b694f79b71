/*
 * Checks that the request layer takes a GET the page sent ahead, in place of its own fetch, when
 * the entry matches what the layer would send now. Each test puts entries on the global object,
 * keyed by full address, then calls request and sees who answered: a body from 'page' is the early
 * entry, one from 'app' is the mocked fetch. The stored token and the fetch mock are set afresh
 * before each test, and the entries and the timeout are put back after it.
 */
import { BASE_URL, CLIENT_VERSION } from '../api/config';
import { installPageStorage } from '../test/pageStorage';

import { EARLY_MAX_AGE_MS, EARLY_REQUESTS_KEY } from './earlyRequests.web';
import { keyValueStore } from './keyValueStore';

// The request layer as the web build has it: with the page's early requests
// and the page's storage.
jest.mock('./earlyRequests', () => jest.requireActual('./earlyRequests.web'));
jest.mock('./keyValueStore', () => jest.requireActual('./keyValueStore.web'));

// eslint-disable-next-line import/first, import/order
import { request, requestSettings, sessionOver } from '../api/request';

installPageStorage();

type Early = Record<string, unknown>;
const page = globalThis as { [EARLY_REQUESTS_KEY]?: Early };

/**
 * Has to equal the layer's own headers key for key, since one difference makes the entry unusable.
 * A null token gives the text 'Bearer null'.
 */
const headersFor = (token: string | null) => ({
  Authorization: 'Bearer ' + String(token),
  'Access-Control-Allow-Origin': '*',
  'x-rv-v': CLIENT_VERSION,
});

function answer(status: number, body: unknown) {
  return { status, type: 'basic', url: BASE_URL + '/authentication/status', text: async () => JSON.stringify(body) };
}

// One call as the page's start-up script leaves it.
function sent(response: Promise<unknown>, { headers = headersFor('tok'), age = 0 } = {}) {
  const abort = jest.fn();
  // Marks a rejection as handled, because the promise may fail before the layer picks it up. The
  // entry still holds the original promise, so its taker sees the failure.
  response.catch(() => undefined);
  // Moving sentAt back by the age makes an old entry without waiting or faking the clock.
  return { entry: { response, headers, sentAt: performance.now() - age, abort }, abort };
}

const fetchMock = jest.fn();
const path = '/authentication/status';

beforeEach(async () => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(answer(200, { from: 'app' }));
  globalThis.fetch = fetchMock;
  await keyValueStore.setItem('token', 'tok');
});

afterEach(() => {
  delete page[EARLY_REQUESTS_KEY];
  requestSettings.timeoutMs = 30_000;
});

describe('a call the page sent as it loaded', () => {
  it('is taken once in place of the fetch; the next call is the layer’s own', async () => {
    page[EARLY_REQUESTS_KEY] = { [BASE_URL + path]: sent(Promise.resolve(answer(200, { from: 'page' }))).entry };
    await expect(request('get', path)).resolves.toEqual({ data: { from: 'page' } });
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(request('get', path)).resolves.toEqual({ data: { from: 'app' } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another token', { headers: headersFor('older') }],
    ['no token where one is stored now', { headers: headersFor(null) }],
    ['another version', { headers: { ...headersFor('tok'), 'x-rv-v': '0.0.1' } }],
    ['a header more', { headers: { ...headersFor('tok'), 'x-extra': '1' } }],
    ['too long ago', { age: EARLY_MAX_AGE_MS + 1 }],
  ])('is left alone when sent with %s: the layer asks afresh', async (_, options) => {
    // The first four rows fail the header comparison: the extra header, for one, makes four keys
    // against three. The last is 15,001 ms old against a limit of 15,000.
    page[EARLY_REQUESTS_KEY] = { [BASE_URL + path]: sent(Promise.resolve(answer(200, { from: 'page' })), options).entry };
    await expect(request('get', path)).resolves.toEqual({ data: { from: 'app' } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('is never taken by a POST to the same address', async () => {
    page[EARLY_REQUESTS_KEY] = { [BASE_URL + path]: sent(Promise.resolve(answer(200, { from: 'page' }))).entry };
    await request('post', path, {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails as the layer’s own fetch would: no answer, a refusal that ends the session', async () => {
    page[EARLY_REQUESTS_KEY] = {
      [BASE_URL + path]: sent(Promise.reject(new TypeError('Failed to fetch'))).entry,
      [BASE_URL + '/rider/info']: sent(Promise.resolve(answer(401, { error: 'Unauthorized' }))).entry,
    };
    await expect(request('get', path)).rejects.toMatchObject({ kind: 'noAnswer' });
    const refusal = await request('get', '/rider/info').catch((e: unknown) => e);
    expect(refusal).toMatchObject({ kind: 'verdict', response: { status: 401 } });
    expect(sessionOver(refusal)).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('is given up after the same silence as a fetch, and aborted', async () => {
    // Short enough to run out in real time; afterEach restores the 30 seconds.
    requestSettings.timeoutMs = 20;
    const { entry, abort } = sent(new Promise(() => undefined));
    page[EARLY_REQUESTS_KEY] = { [BASE_URL + path]: entry };
    await expect(request('get', path)).rejects.toMatchObject({ kind: 'noAnswer' });
    expect(abort).toHaveBeenCalledTimes(1);
  });
});
