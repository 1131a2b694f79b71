import { execFileSync } from 'child_process';
import path from 'path';

import { formatOrderDate } from './dateFormatter';

const pad = (n: number) => String(n).padStart(2, '0');
// The expected text built from the runtime's own local-time reading.
const local = (d: Date) =>
  `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} - ${pad(d.getHours())}:${pad(d.getMinutes())}`;

// Jest's sandbox cannot change the zone of its own process (process.env.TZ is
// a copy there), so the zone cases run the formatter in a node child with TZ set.
function formatIn(timeZone: string, values: string[]): string[] {
  const root = path.resolve(__dirname, '..');
  const script =
    "const { formatOrderDate } = require('./orders/dateFormatter.ts');" +
    'console.log(JSON.stringify(JSON.parse(process.argv[1]).map(formatOrderDate)));';
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script, JSON.stringify(values)], {
    cwd: root,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

const zoneCases: [string, string, string][] = [
  ['Europe/Rome', '2026-07-03T09:05:00+02:00', '03/07/2026 - 09:05'],
  ['Europe/Rome', '2026-07-03T07:05:00.000Z', '03/07/2026 - 09:05'],
  ['Europe/Rome', '2026-12-25T21:30:00+01:00', '25/12/2026 - 21:30'],
  ['Europe/Rome', '2026-12-25T20:30:00Z', '25/12/2026 - 21:30'],
  // Another zone moves the clock and, here, the day.
  ['Asia/Tokyo', '2026-12-25T21:30:00+01:00', '26/12/2026 - 05:30'],
  ['America/New_York', '2026-07-03T09:05:00+02:00', '03/07/2026 - 03:05'],
  // Without an offset the text is already local time, in any zone.
  ['Asia/Tokyo', '2026-07-03T09:05:00', '03/07/2026 - 09:05'],
  ['America/New_York', '2026-12-25T21:30', '25/12/2026 - 21:30'],
  // An offset that carries the instant into the next year, and the compact offset form.
  ['Europe/Rome', '2026-12-31T23:30:00-01:00', '01/01/2027 - 01:30'],
  ['Asia/Tokyo', '2026-07-03T09:05:00+0200', '03/07/2026 - 16:05'],
  // Out of range stays empty wherever the phone is.
  ['Asia/Tokyo', '2026-13-45T99:99:99', ''],
  ['America/New_York', '2026-02-29T10:00:00Z', ''],
];

describe('formatOrderDate in a set time zone', () => {
  const shown = new Map<string, string>();
  beforeAll(() => {
    // One child per zone.
    for (const zone of new Set(zoneCases.map(([z]) => z))) {
      const values = zoneCases.filter(([z]) => z === zone).map(([, v]) => v);
      formatIn(zone, values).forEach((text, i) => shown.set(zone + ' ' + values[i], text));
    }
  });

  it.each(zoneCases)('%s: %s shows %s', (zone, value, expected) => {
    expect(shown.get(zone + ' ' + value)).toBe(expected);
  });
});

describe('formatOrderDate', () => {
  it.each([
    ['2026-07-03T09:05:00', '03/07/2026 - 09:05'],
    ['2026-12-25T21:30:00.000', '25/12/2026 - 21:30'],
    ['2026-01-09 07:01', '09/01/2026 - 07:01'],
  ])('a text without offset, %s, is local time', (value, expected) => {
    expect(formatOrderDate(value)).toBe(expected);
  });

  it.each(['2026-07-03T09:05:00+02:00', '2026-12-25T20:30:00Z', '2026-12-31T23:59:00-05:00'])(
    'a text with offset, %s, is converted to local time',
    (value) => {
      expect(formatOrderDate(value)).toBe(local(new Date(value)));
    },
  );

  it.each([
    ['2028-02-29T10:00', '29/02/2028 - 10:00'],
    ['2026-12-31T23:59:59.999', '31/12/2026 - 23:59'],
    ['2026-01-01T00:00:00', '01/01/2026 - 00:00'],
    ['2026-07-03', '03/07/2026 - 00:00'],
  ])('a field at the edge of its range, %s, is kept', (value, expected) => {
    expect(formatOrderDate(value)).toBe(expected);
  });

  it.each([[undefined], [null], [''], ['not a date'], [{}]])('%p gives an empty text', (value) => {
    expect(formatOrderDate(value)).toBe('');
  });

  // The Date constructor rolls these over into a plausible but wrong day.
  it.each([
    ['month 13, day 45, 99:99:99', '2026-13-45T99:99:99'],
    ['month 0', '2026-00-10T10:00:00'],
    ['day 0', '2026-07-00T10:00:00'],
    ['29 February of a common year', '2026-02-29T10:00:00'],
    ['31 April', '2026-04-31T10:00'],
    // 24:00 is the end of the day in ISO 8601; any later time is not.
    ['hour 24 past midnight', '2026-07-03T24:30:00'],
    ['minute 60', '2026-07-03T10:60:00'],
    ['second 60', '2026-07-03T10:00:60'],
    ['month 13 with an offset', '2026-13-01T10:00:00Z'],
    ['30 February with an offset', '2026-02-30T10:00:00+01:00'],
    ['an offset of 60 minutes', '2026-07-03T10:00:00+01:60'],
  ])('a date with %s gives an empty text', (_, value) => {
    expect(formatOrderDate(value)).toBe('');
  });
});
