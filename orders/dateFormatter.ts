import { parseISO } from 'date-fns/parseISO';

// Local time, numbers only: the parts are put into "DD/MM/YYYY - HH:mm".
const parts = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// "DD/MM/YYYY - HH:mm" in the phone's local time. parseISO reads a text
// without an offset as local time and converts one with an offset; it refuses
// out-of-range fields ("2026-13-45") instead of rolling them over into a
// plausible but wrong day, and then nothing is shown.
export function formatOrderDate(value: unknown): string {
  const date = typeof value === 'string' ? parseISO(value.trim()) : typeof value === 'number' ? new Date(value) : undefined;
  if (!date || Number.isNaN(date.getTime())) return '';
  const part: Record<string, string> = {};
  for (const { type, value: text } of parts.formatToParts(date)) part[type] = text;
  return `${part.day}/${part.month}/${part.year} - ${part.hour}:${part.minute}`;
}
