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

describe('openMapLink', () => {
  const open = jest.mocked(openLink);
  beforeEach(() => open.mockReset());

  it('falls back to the Apple Maps web link when the app link fails on iOS', async () => {
    open.mockRejectedValueOnce(new Error('no app')).mockResolvedValueOnce(undefined);
    await openMapLink(address); // jest-expo runs as iOS
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'comgooglemaps://?q=' + encoded,
      'https://maps.apple.com/?address=' + encoded,
    ]);
  });

  it('stops at the app link when it opens, and is silent when both fail', async () => {
    open.mockResolvedValueOnce(undefined);
    await openMapLink(address);
    expect(open).toHaveBeenCalledTimes(1);

    open.mockReset();
    open.mockRejectedValue(new Error('no app'));
    await expect(openMapLink(address)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
