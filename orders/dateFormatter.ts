import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// "DD/MM/YYYY - HH:mm" in the phone's local time. parseISO reads a text
// without an offset as local time and converts one with an offset; it refuses
// out-of-range fields ("2026-13-45") instead of rolling them over into a
// plausible but wrong day, and then nothing is shown.
export function formatOrderDate(value: unknown): string {
  const date = typeof value === 'string' ? parseISO(value.trim()) : typeof value === 'number' ? new Date(value) : undefined;
  return date && isValid(date) ? format(date, 'dd/MM/yyyy - HH:mm') : '';
}
