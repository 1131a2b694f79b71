import dayjs from 'dayjs';

// "DD/MM/YYYY - HH:mm" in the phone's local time. dayjs reads ISO 8601; a text
// without an offset is taken as local time, one with an offset is converted.
export function formatOrderDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = dayjs(value);
  return date.isValid() ? date.format('DD/MM/YYYY - HH:mm') : '';
}
