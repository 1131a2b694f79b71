import { hasRider, nextStep } from './nextStep';

const noRider = [undefined, null, '', {}, []];
const aRider = [{ _id: 'r1', name: 'Luca' }, 'r1', ['r1']];

describe('nextStep', () => {
  it.each([
    ['ready', noRider, 'claim'],
    ['ready', aRider, 'pickUp'],
    ['onDelivery', noRider, 'deliver'],
    ['onDelivery', aRider, 'deliver'],
    ['new', [...noRider, ...aRider], undefined],
    ['delivered', [...noRider, ...aRider], undefined],
    ['cancelled', [...noRider, ...aRider], undefined],
    ['Ready', noRider, undefined],
    [undefined, noRider, undefined],
  ] as const)('status %p offers %p', (status, riders, kind) => {
    for (const rider of riders) {
      expect(nextStep({ status: status as string, rider })?.kind).toBe(kind);
    }
  });

  it.each([
    [
      'claim',
      { status: 'ready' },
      { textKey: 'accept', color: '#176538', titleKey: 'acceptTitle', bodyKey: 'acceptBody', target: 'ready' },
    ],
    [
      'pick up',
      { status: 'ready', rider: { _id: 'r1' } },
      { textKey: 'onDeliveryBtn', color: '#2B5A8B', titleKey: 'pickupTitle', bodyKey: 'pickupBody', target: 'onDelivery' },
    ],
    [
      'deliver',
      { status: 'onDelivery' },
      { textKey: 'deliveredBtn', color: '#176538', titleKey: 'deliveryTitle', bodyKey: 'deliveryBody', target: 'delivered' },
    ],
  ])('%s carries its text, colour, dialog and target', (_name, order, step) => {
    expect(nextStep(order)).toMatchObject(step);
  });

  it('a missing order offers nothing', () => {
    expect(nextStep(undefined)).toBeUndefined();
    expect(nextStep(null)).toBeUndefined();
  });
});

describe('hasRider', () => {
  it.each(noRider.map((r) => [r]))('%p is no rider', (rider) => expect(hasRider(rider)).toBe(false));
  it.each(aRider.map((r) => [r]))('%p is a rider', (rider) => expect(hasRider(rider)).toBe(true));
});
