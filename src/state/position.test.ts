import { Platform } from 'react-native';

import * as location from '../platform/location';

import { getPosition, getPositionIfAllowed } from './position';

jest.mock('../platform/location', () => require('../test/fakeDevice').location());

const permission = location.requestForegroundPermission as jest.Mock;
const query = location.getForegroundPermission as jest.Mock;
const current = location.getCurrentPosition as jest.Mock;

beforeEach(() => {
  permission.mockReset().mockResolvedValue('granted');
  query.mockReset().mockResolvedValue('granted');
  current.mockReset().mockResolvedValue({ latitude: 45.46, longitude: 9.19 });
});

describe('getPosition', () => {
  it('fails on "denied" without asking for a position', async () => {
    permission.mockResolvedValue('denied');
    await expect(getPosition()).rejects.toThrow();
    expect(current).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'low'],
    ['ios', 'lowest'],
    ['web', 'lowest'],
  ])('on %s asks for a %s-accuracy fix', async (os, accuracy) => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await expect(getPosition()).resolves.toEqual({ latitude: 45.46, longitude: 9.19 });
      expect(current).toHaveBeenCalledWith(accuracy);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });

  it('still tries for a fix while the permission is undecided', async () => {
    permission.mockResolvedValue('undetermined');
    await expect(getPosition()).resolves.toEqual({ latitude: 45.46, longitude: 9.19 });
  });

  it.each([
    ['the permission request', () => permission.mockRejectedValue(new Error('E_NO_SERVICES'))],
    ['the fix', () => current.mockRejectedValue(new Error('E_TIMEOUT'))],
  ])('fails without a reason when %s fails', async (_, breakIt) => {
    breakIt();
    const failure = await getPosition().catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toMatch(/E_/);
  });
});

describe('getPositionIfAllowed', () => {
  it('only looks the permission up, and takes the same coarse fix', async () => {
    await expect(getPositionIfAllowed()).resolves.toEqual({ latitude: 45.46, longitude: 9.19 });
    expect(permission).not.toHaveBeenCalled();
    expect(current).toHaveBeenCalledWith(Platform.OS === 'android' ? 'low' : 'lowest');
  });

  it.each(['denied', 'undetermined'])('fails on "%s" without asking for a position', async (status) => {
    query.mockResolvedValue(status);
    await expect(getPositionIfAllowed()).rejects.toThrow();
    expect(current).not.toHaveBeenCalled();
  });
});
