// The customer's phone comes from outside: only digits and a "+" before the
// first digit reach the dialer, so a number typed as "+39 (333) 123-4567" or
// with letters or link syntax in it dials just the number.
function phoneDigits(phone: unknown): string {
  if (typeof phone !== 'string') return '';
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  const plus = phone.indexOf('+');
  return plus !== -1 && plus < phone.search(/[0-9]/) ? '+' + digits : digits;
}

// A "tel:" link, or none when no digit is left.
export function phoneLink(phone: unknown): string | undefined {
  const digits = phoneDigits(phone);
  return digits === '' ? undefined : 'tel:' + digits;
}
