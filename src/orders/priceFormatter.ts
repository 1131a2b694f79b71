import getSymbolFromCurrency from 'currency-symbol-map';

// |amount| in hundredths, rounded on the exact binary value with a half going
// up. Done in integers because engines differ on ties in toFixed (some round
// half to even), and 1.005 must stay 1.00 since it is stored just below.
function hundredths(amount: number): bigint {
  let mantissa = Math.abs(amount);
  let exponent = 0;
  // Doubling is exact, so this ends with mantissa * 2^exponent === |amount|.
  while (!Number.isInteger(mantissa)) {
    mantissa *= 2;
    exponent -= 1;
  }
  const scaled = BigInt(mantissa) * BigInt(100);
  if (exponent === 0) return scaled;
  const divisor = BigInt(2) ** BigInt(-exponent);
  const whole = scaled / divisor;
  return BigInt(2) * (scaled % divisor) >= divisor ? whole + BigInt(1) : whole;
}

function amountText(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const digits = hundredths(amount).toString().padStart(3, '0');
  const sign = amount < 0 ? '-' : '';
  return sign + digits.slice(0, -2) + ',' + digits.slice(-2);
}

// "€ 12,50": symbol, a blank, two decimals after a comma, no grouping. A code
// the table lacks shows itself in place of the symbol; no currency at all
// leaves the amount alone.
export function priceFormatter(amount: number, currency: string | null = 'eur'): string {
  const text = amountText(amount);
  if (typeof currency !== 'string') return text;
  const code = currency.toUpperCase();
  return (getSymbolFromCurrency(code) ?? code) + ' ' + text;
}
