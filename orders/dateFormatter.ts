import dayjs from 'dayjs';

// Date, optional time (after "T" or a blank), optional zone offset.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const field = (text: string | undefined) => (text === undefined ? 0 : Number(text));
const leap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number) => (month === 2 && leap(year) ? 29 : DAYS[month - 1]);

// The instant of an ISO 8601 text, or undefined when it is none or one of its
// fields is out of range: the Date constructor would roll "2026-13-45" over
// into another day, plausible but wrong.
function isoInstant(value: string): Date | undefined {
  const m = ISO.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(field);
  const ms = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  const inRange =
    month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month) && hour <= 23 && minute <= 59 && second <= 59;
  if (!inRange) return undefined;

  // Set field by field: the constructors would read years 0-99 as 19xx.
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // No offset: the text is already local time.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  const offsetHours = field(m[10]);
  const offsetMinutes = field(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, ms);
  return date;
}

// "DD/MM/YYYY - HH:mm" in the phone's local time. A text without an offset is
// taken as local time, one with an offset is converted; an impossible date
// shows nothing rather than a wrong one.
export function formatOrderDate(value: unknown): string {
  let date: dayjs.Dayjs;
  if (typeof value === 'string') {
    const instant = isoInstant(value);
    if (!instant) return '';
    date = dayjs(instant);
  } else if (typeof value === 'number') {
    date = dayjs(value);
  } else {
    return '';
  }
  return date.isValid() ? date.format('DD/MM/YYYY - HH:mm') : '';
}
