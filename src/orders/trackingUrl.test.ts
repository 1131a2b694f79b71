import { makeOrder } from '../test/orderFactory';

import { positionMessage, trackingOrigin, trackingUrl } from './trackingUrl';

const at = (latitude: number, longitude: number, bid = 'b7') => {
  const order = makeOrder({ brand: { bid } });
  order.deliveryInfo.address = { ...order.deliveryInfo.address, latitude, longitude };
  return order;
};

describe('trackingUrl', () => {
  it.each([
    ['b7', 45.4642, 9.19, '/order-tracking?bid=b7&user=45.4642,9.19&shop=45.4642,9.19'],
    ['b7', -33.8, 151, '/order-tracking?bid=b7&user=-33.8,151&shop=-33.8,151'],
    ['b&shop=0,0#x', 1.5, 2, '/order-tracking?bid=b%26shop%3D0%2C0%23x&user=1.5,2&shop=1.5,2'],
  ])('bid %p at %p,%p', (bid, latitude, longitude, expected) => {
    expect(trackingUrl(at(latitude, longitude, bid), 'https://track.example')).toBe('https://track.example' + expected);
  });

  it('starts from the configured tracking address', () => {
    expect(trackingUrl(at(45.4642, 9.19))).toMatch(/^https?:\/\/[^/]+\/order-tracking\?bid=b7&/);
  });
});

it('writes a position message in shortest round-trip form', () => {
  expect(positionMessage(45.47, 9.2)).toBe('45.47,9.2');
  expect(positionMessage(0.1 + 0.2, -7)).toBe('0.30000000000000004,-7');
});

it.each([
  ['https://Track.Example:8443/order-tracking?x=1', 'https://track.example:8443'],
  ['http://127.0.0.1:4300', 'http://127.0.0.1:4300'],
  ['https://track.example:443', 'https://track.example'],
  ['https://track.example@evil.example/', 'https://evil.example'],
  ['about:blank', ''],
])('the tracking origin of %p is %p', (url, origin) => {
  expect(trackingOrigin(url)).toBe(origin);
});
