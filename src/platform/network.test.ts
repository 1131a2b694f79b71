import { network } from '../test/fakeNetwork';

import { onNetworkChange, onNetworkReturn } from './network';

jest.mock('expo-network', () => require('../test/fakeNetwork').expoNetwork());

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('onNetworkReturn', () => {
  it('tells of each return from no network, not of a network that stays up', async () => {
    const heard = jest.fn();
    const stop = onNetworkReturn(heard);
    // iOS sends the current path at once; Android repeats "connected".
    await settle();
    network.capabilitiesChanged();
    expect(heard).not.toHaveBeenCalled();
    network.goOffline();
    network.goOnline();
    network.capabilitiesChanged();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    network.goOffline();
    network.goOnline();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('still hears after every listener went and a new one came', async () => {
    // On iOS a monitor cancelled with its last listener never starts again:
    // the adapter keeps the one subscription it made.
    onNetworkReturn(jest.fn())();
    const heard = jest.fn();
    onNetworkReturn(heard);
    await settle();
    network.goOffline();
    network.goOnline();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(network.listening).toBe(1);
  });

  // The query client drops its listener when its last user goes and adds it
  // again on the next mount: the state it last heard may be out of date.
  it('tells a change listener that comes after an outage began that the phone is offline', async () => {
    onNetworkChange(jest.fn())();
    await settle();
    network.goOffline();
    const heard = jest.fn();
    onNetworkChange(heard);
    expect(heard).toHaveBeenCalledWith(false);
    network.goOnline();
  });
});
