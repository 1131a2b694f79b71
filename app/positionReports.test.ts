import { backgroundReport } from './positionReports';
import { fakeServer } from '../test/fakeFetch';

jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: jest.fn(async () => 'stored-token'),
    setItem: jest.fn(async () => undefined),
    removeItem: jest.fn(async () => undefined),
  },
}));

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 20 }, timestamp: 1 });

describe('background task body', () => {
  it('reports the first location of the batch with the stored token', async () => {
    const server = fakeServer({ 'POST /rider/update-position': { status: 200 } });
    await backgroundReport({ data: { locations: [fix(45.1, 9.1), fix(46, 10)] }, error: null });
    expect(server.calls).toEqual([
      {
        method: 'POST',
        path: '/rider/update-position',
        body: { latitude: 45.1, longitude: 9.1 },
        authorization: 'Bearer stored-token',
      },
    ]);
  });

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['an empty batch', { locations: [] }],
    ['the scheduler\'s own run', {}],
    ['a location without coordinates', { locations: [{ timestamp: 1 }] }],
  ])('sends nothing for %s', async (_, data) => {
    const server = fakeServer({ 'POST /rider/update-position': { status: 200 } });
    await backgroundReport({ data, error: null });
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 401, body: { error: 'Unauthorized' } }],
    ['no network', 'offline' as const],
  ])('swallows %s without retrying', async (_, answer) => {
    const server = fakeServer({ 'POST /rider/update-position': answer });
    await expect(backgroundReport({ data: { locations: [fix(1, 2)] }, error: { code: 0 } })).resolves.toBeUndefined();
    expect(server.calls).toHaveLength(1);
  });
});
