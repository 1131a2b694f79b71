import { parseISO } from 'date-fns/parseISO';

const pad = (n: number) => String(n).padStart(2, '0');

// "DD/MM/YYYY - HH:mm" in the phone's local time. parseISO reads a text
// without an offset as local time and converts one with an offset; it refuses
// out-of-range fields ("2026-13-45") instead of rolling them over into a
// plausible but wrong day, and then nothing is shown.
export function formatOrderDate(value: unknown): string {
  const date = typeof value === 'string' ? parseISO(value.trim()) : typeof value === 'number' ? new Date(value) : undefined;
  if (!date || Number.isNaN(date.getTime())) return '';
  // The date's own local-time fields: the same digits a date formatter gives,
  // without the 25-30 ms a browser spends setting up its first one, which
  // would fall before the first card.
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} - ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
