import { phoneLink } from './phoneLink';

describe('phoneLink', () => {
  it.each([
    ['+39 333 1234567', 'tel:+393331234567'],
    ['+41 79 123 45 67', 'tel:+41791234567'],
    ['0039 333-123.45.67', 'tel:00393331234567'],
    ['(+39) 333 1234567', 'tel:+393331234567'],
    // Only a "+" before the digits is the international prefix.
    ['39+333+123', 'tel:39333123'],
    ['++39 333', 'tel:+39333'],
    // Link syntax and other scripts' digits are not dialled.
    ['333?body=x#1;phone-context=evil', 'tel:3331'],
    ['+39 ٣٣٣ 1234567', 'tel:+391234567'],
    ['\u202e+39 333', 'tel:+39333'],
  ])('%p dials %p', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });

  it.each([[''], ['   '], ['+'], ['n/a'], ['+ - ( )'], [null], [undefined], [393331234567], [{ number: '333' }]])(
    '%p gives no link',
    (phone) => {
      expect(phoneLink(phone)).toBeUndefined();
    },
  );
});
