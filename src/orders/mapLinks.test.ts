import { Platform } from 'react-native';

import { openLink } from '../platform/links';
import { makeOrder } from '../test/orderFactory';
import { mapLink, openMapLink } from './mapLinks';

jest.mock('../platform/links', () => ({ openLink: jest.fn(), canOpenLink: jest.fn() }));

const address = {
  ...makeOrder().deliveryInfo.address,
  formatted: 'Via Roma 1 & 2 #B, Milano',
  latitude: 45.4642,
  longitude: 9.19,
};
const encoded = 'Via%20Roma%201%20%26%202%20%23B%2C%20Milano';

describe('mapLink', () => {
  it.each([
    ['ios', { url: 'comgooglemaps://?q=' + encoded, fallback: 'https://maps.apple.com/?address=' + encoded }],
    ['android', { url: 'geo:45.4642,9.19?q=' + encoded }],
    ['web', { url: 'https://www.google.com/maps/search/?api=1&query=' + encoded }],
  ])('on %s', (os, expected) => {
    expect(mapLink(address, os)).toEqual(expected);
  });

  it('writes the coordinates in their shortest round-trip form', () => {
    expect(mapLink({ ...address, latitude: 0.1 + 0.2, longitude: -73 }, 'android').url).toMatch(
      /^geo:0\.30000000000000004,-73\?q=/,
    );
  });
});

// Each system's run opens its own links: iOS the app link with the web
// fallback, Android the geo link alone.
const opened = Platform.select({
  ios: ['comgooglemaps://?q=' + encoded, 'https://maps.apple.com/?address=' + encoded],
  default: ['geo:45.4642,9.19?q=' + encoded],
});

describe(`openMapLink on ${Platform.OS}`, () => {
  const open = jest.mocked(openLink);
  beforeEach(() => open.mockReset());

  it('stops at the first link when it opens', async () => {
    open.mockResolvedValue(undefined);
    await openMapLink(address);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened.slice(0, 1));
  });

  it('after a failed first link tries the fallback where there is one', async () => {
    open.mockRejectedValueOnce(new Error('no app')).mockResolvedValue(undefined);
    await openMapLink(address);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('is silent when every link fails', async () => {
    open.mockRejectedValue(new Error('no app'));
    await expect(openMapLink(address)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(opened.length);
  });
});
