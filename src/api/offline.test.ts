// Which message a failed call is told by, after what came back and what the
// phone said of its network at the time.
import { errorParser, t } from '../messages';
import { fakeServer, type Answer } from '../test/fakeFetch';
import { network } from '../test/fakeNetwork';

import { ordersList } from './endpoints';
import { errorCode, failureKind } from './request';

jest.mock('expo-network', () => require('../test/fakeNetwork').expoNetwork());

afterEach(() => network.goOnline());

describe('the message of a failed call', () => {
  // what the call met, the phone's network: kind, message
  it.each([
    ['no answer', 'offline', 'off', 'noAnswer', 'offline'],
    ['no answer', 'offline', 'on', 'noAnswer', 'defaultError'],
    ['a server error without code', { status: 500, body: 'oops' }, 'off', 'serverError', 'defaultError'],
    ['a server error with its code', { status: 500, body: { error: 'Generic' } }, 'off', 'serverError', 'generic'],
    ['a refusal', { status: 401, body: { error: 'Unauthorized' } }, 'off', 'verdict', 'unauthorized'],
    ['a refusal', { status: 401, body: { error: 'Unauthorized' } }, 'on', 'verdict', 'unauthorized'],
  ] as const)('%s with the network %s', async (_, answer, net, kind, key) => {
    fakeServer({ 'GET /rider/orders-list': answer as Answer });
    if (net === 'off') network.goOffline();
    const failure = await ordersList('ready').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failureKind(failure)).toBe(kind);
    expect(errorParser(errorCode(failure))).toBe(t(key));
  });
});
