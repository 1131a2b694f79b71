/*
 * Checks whether an order's rider is recognised as the signed-in one, and what a fresh read of the
 * order says about a step whose request failed. The second builds on the first: after a claim,
 * matching ids decide, and the refused flag counts only when there is nothing to compare. After a
 * pick-up or delivery the status alone decides.
 */
import { afterFailedStep, isOwnRider } from './ownership';

/**
 * Only _id takes part in the comparison; the other fields stand for the rest of a rider's record.
 */
const SELF = { _id: 'r1', user: 'u1', enabled: true };

describe('isOwnRider', () => {
  it.each([
    // rider on the order, the signed-in rider's record, answer
    ['absent', undefined, SELF, undefined],
    ['null', null, SELF, undefined],
    ['empty text', '', SELF, undefined],
    ['own id', 'r1', SELF, true],
    ["another's id", 'r2', SELF, false],
    ['own record', { _id: 'r1' }, SELF, true],
    ["another's record", { _id: 'r2', name: 'Bo' }, SELF, false],
    ['a record without _id', { name: 'Bo' }, SELF, undefined],
    ['a record with an empty _id', { _id: '' }, SELF, undefined],
    ['own id, rider record without _id', 'r1', { enabled: true }, undefined],
    ['own id, rider record with an empty _id', 'r1', { _id: '', enabled: true }, undefined],
    ['own id, no rider record', 'r1', undefined, undefined],
    ['own id, rider record not an object', 'r1', 'r1', undefined],
  ])('%s', (_case, rider, self, expected) => {
    // toBe keeps undefined apart from false, and afterFailedStep relies on that: false means
    // another rider has the order, undefined sends it on to the refused flag.
    expect(isOwnRider(rider, self)).toBe(expected);
  });
});

describe('afterFailedStep after a claim', () => {
  it.each([
    // rider on the fresh read, refused (a 4xx) or lost, the rider record, outcome
    ['nobody yet, refused', null, true, SELF, 'pending'],
    ['nobody yet, lost', '', false, SELF, 'pending'],
    // The re-sent claim refused although the first went through.
    ['own id, refused', 'r1', true, SELF, 'done'],
    ['own record, refused', { _id: 'r1' }, true, SELF, 'done'],
    ['own id, lost', 'r1', false, SELF, 'done'],
    ["another's id, refused", 'r2', true, SELF, 'unavailable'],
    ["another's record, lost", { _id: 'r2' }, false, SELF, 'unavailable'],
    // Nothing to compare: the server's word decides, as before.
    ['a record without _id, refused', { name: 'Bo' }, true, SELF, 'unavailable'],
    ['a record without _id, lost', { name: 'Bo' }, false, SELF, 'done'],
    ['own id, rider record without _id, refused', 'r1', true, { enabled: true }, 'unavailable'],
    ['own id, rider record without _id, lost', 'r1', false, { enabled: true }, 'done'],
    ['own id, no rider record, refused', 'r1', true, undefined, 'unavailable'],
  ])('%s', (_case, rider, refused, self, expected) => {
    // The target is "ready" because a claim leaves the status as it is, so the status cannot show
    // whether it went through; the rider has to.
    expect(afterFailedStep('ready', { status: 'ready', rider }, refused, self)).toBe(expected);
  });

  it('an order the server no longer shows is unavailable, even to its own rider', () => {
    expect(afterFailedStep('ready', undefined, true, SELF)).toBe('unavailable');
  });
});

describe('afterFailedStep after a pick-up or delivery', () => {
  it.each([
    ['onDelivery', 'ready', 'pending'],
    ['onDelivery', 'onDelivery', 'done'],
    ['delivered', 'onDelivery', 'pending'],
    ['delivered', 'delivered', 'done'],
  ] as const)('target %s, read back %s: %s', (target, status, expected) => {
    // The step is pending while the order read back still offers it. Read back as "ready" with a
    // rider, it offers the pick-up, whose target is "onDelivery": pending. Read back as
    // "onDelivery", it offers the delivery instead, so the pick-up is done. The refused flag has
    // no say on this path.
    expect(afterFailedStep(target, { status, rider: 'r1' }, true, SELF)).toBe(expected);
  });
});
