import { Platform } from 'react-native';

import { canOpenLink, chooseOne, openLink } from '../platform/links';
import { makeOrder } from '../test/orderFactory';

import { mapLink, openMapLink } from './mapLinks';

jest.mock('../platform/links', () => ({ openLink: jest.fn(), canOpenLink: jest.fn(), chooseOne: jest.fn() }));

const address = {
  ...makeOrder().deliveryInfo.address,
  formatted: 'Via Roma 1 & 2 #B, Milano',
  latitude: 45.4642,
  longitude: 9.19,
};
const encoded = 'Via%20Roma%201%20%26%202%20%23B%2C%20Milano';

describe('mapLink', () => {
  it.each([
    ['ios', { url: 'https://maps.apple.com/?address=' + encoded, google: 'comgooglemaps://?q=' + encoded }],
    ['android', { url: 'geo:45.4642,9.19?q=' + encoded }],
    ['web', { url: 'https://www.google.com/maps/search/?api=1&query=' + encoded }],
  ])('on %s', (os, expected) => {
    expect(mapLink(address, os)).toEqual(expected);
  });

  it('writes the coordinates in their shortest round-trip form', () => {
    expect(mapLink({ ...address, latitude: 0.1 + 0.2, longitude: -73 }, 'android').url).toMatch(/^geo:0\.30000000000000004,-73\?q=/);
  });
});

const APPLE = 'https://maps.apple.com/?address=' + encoded;
const GOOGLE = 'comgooglemaps://?q=' + encoded;
const GEO = 'geo:45.4642,9.19?q=' + encoded;

// Each system's run takes its own road: iOS asks only when Google Maps is
// there, Android hands the geo link to the system, which asks itself.
describe(`openMapLink on ${Platform.OS}`, () => {
  const open = jest.mocked(openLink);
  const can = jest.mocked(canOpenLink);
  const choose = jest.mocked(chooseOne);
  beforeEach(() => {
    open.mockReset().mockResolvedValue(undefined);
    can.mockReset();
    choose.mockReset();
  });

  // Google Maps installed, the rider's pick (an index, or undefined for cancel): the links opened
  it.each(
    Platform.OS === 'ios'
      ? [
          [false, undefined, [APPLE], false],
          [true, 0, [APPLE], true],
          [true, 1, [GOOGLE], true],
          [true, undefined, [], true],
        ]
      : [
          [false, undefined, [GEO], false],
          [true, undefined, [GEO], false],
        ],
  )('with Google Maps installed %s and the pick %s opens %j (asked: %s)', async (installed, pick, links, asked) => {
    can.mockResolvedValue(installed as boolean);
    choose.mockResolvedValue(pick as number | undefined);
    await openMapLink(address);
    expect(open.mock.calls.map((c) => c[0])).toEqual(links);
    expect(choose).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(choose.mock.calls[0][0]).toEqual(['Apple Maps', 'Google Maps']);
  });

  it('is silent when no app opens the link', async () => {
    can.mockResolvedValue(false);
    open.mockRejectedValue(new Error('no app'));
    await expect(openMapLink(address)).resolves.toBeUndefined();
  });
});
