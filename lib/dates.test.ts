/*
 * Checks the path of a validity date from text to screen: parsing it to an instant, counting
 * calendar days from today, and choosing colour, label and printed form from that count. Further
 * cases cover the wait until the next local midnight and the comparison of two days. Expected
 * values are built in local time, or in UTC where the text fixes the zone, so the results do not
 * depend on the machine.
 */
import { colors } from './theme';
import { formatDate, getDateColor, getDaysLabel, msUntilNextDay, parseDateText, parseDaysRemaining, sameLocalDay } from './dates';

// Local noon, and date texts in local time: these cases hold in whatever zone the tests run.
const now = new Date(2025, 2, 7, 12, 0, 0);

describe('parseDaysRemaining', () => {
  // Days are calendar days, not spans of 24 hours: 23:59:59 the evening before is only about
  // twelve hours back from noon, yet gives -1. For -373, 28 February 2024 to 28 February 2025 is
  // 366 days, plus 7 to 7 March.
  it.each<[string | undefined, number | undefined]>([
    ['2025-03-07T00:00:00', 0],
    ['2025-03-07T23:59:59.999', 0],
    ['2025-03-08T00:00:00', 1],
    ['2025-03-06T23:59:59', -1],
    ['2025-03-10T08:00', 3],
    ['2025-04-06T12:00:00', 30], // crosses the spring daylight-saving change in Europe and America
    ['2025-04-07T12:00:00', 31],
    ['2024-02-28T12:00:00', -373], // 29 February 2024 lies between
    ['2025-03-07 10:00:00', 0],
    [undefined, undefined],
    ['', undefined],
    ['2025-13-45', undefined],
    ['2025-02-29', undefined], // not a leap year
    ['2025-03-07T24:00:00', undefined],
    ['2025-03-07T12:00:00+25:00', undefined],
    ['07.03.2025', undefined],
    ['zítra', undefined],
  ])('%j → %p', (date, expected) => {
    expect(parseDaysRemaining(date, now)).toBe(expected);
  });

  it('counts from the current day when no moment is given', () => {
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Carries a time because a date alone means midnight UTC, which is still the previous local
    // day west of UTC.
    const local = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}T12:00:00`;
    expect(parseDaysRemaining(local)).toBe(0);
  });
});

describe('parseDateText', () => {
  // The offset is subtracted from the minutes, which may run past the hour or day: 01:30-0530
  // gives 30 + 330 = 360 minutes after 01:00, so 07:00; 00:30+01:00 gives -30 and falls back into
  // February.
  it.each([
    ['2025-03-07', Date.UTC(2025, 2, 7)], // a date alone is midnight UTC
    ['2025-03-07T12:00:00Z', Date.UTC(2025, 2, 7, 12)],
    ['2025-03-07T12:00:00.5Z', Date.UTC(2025, 2, 7, 12, 0, 0, 500)],
    ['2025-03-07T12:00:00+02:00', Date.UTC(2025, 2, 7, 10)],
    ['2025-03-07T01:30-0530', Date.UTC(2025, 2, 7, 7)],
    ['2025-03-01T00:30:00+01:00', Date.UTC(2025, 1, 28, 23, 30)],
    ['0099-01-01', -59042995200000], // two-digit years are not taken as 19xx
  ])('%s', (text, expected) => {
    expect(parseDateText(text)?.getTime()).toBe(expected);
  });

  it('reads a time without a zone as local time', () => {
    expect(parseDateText('2025-03-07T12:34:56')?.getTime()).toBe(new Date(2025, 2, 7, 12, 34, 56).getTime());
  });
});

describe('getDateColor and getDaysLabel', () => {
  // The rows sit on both sides of each limit: 30 days still warns and 31 does not, and the Czech
  // wording changes at 1, 2 and 5.
  it.each<[number | undefined, string, string | undefined]>([
    [undefined, colors.levelMissing, undefined],
    [-1, colors.statusError, 'vypršelo před 1 dny'],
    [-12, colors.statusError, 'vypršelo před 12 dny'],
    [0, colors.statusWarn, 'vyprší dnes'],
    [1, colors.statusWarn, 'zbývá 1 den'],
    [2, colors.statusWarn, 'zbývají 2 dny'],
    [3, colors.statusWarn, 'zbývají 3 dny'],
    [4, colors.statusWarn, 'zbývají 4 dny'],
    [5, colors.statusWarn, 'zbývá 5 dní'],
    [30, colors.statusWarn, 'zbývá 30 dní'],
    [31, colors.levelMissing, 'zbývá 31 dní'],
    [400, colors.levelMissing, 'zbývá 400 dní'],
  ])('%p days → %s, %j', (days, color, label) => {
    expect(getDateColor(days)).toBe(color);
    expect(getDaysLabel(days)).toBe(label);
  });

  it('uses the colours the page promises', () => {
    // The table above compares theme constants with themselves and would pass with other colours;
    // this pins the actual values.
    expect([colors.levelMissing, colors.statusError, colors.statusWarn]).toEqual(['#aaa', '#ff5252', '#ff9800']);
  });
});

describe('formatDate', () => {
  it.each<[string | undefined, string]>([
    ['2025-03-07', '07.03.2025'],
    ['2025-13-45', '45.13.2025'], // shown reordered even though it is no valid date
    ['2025-03-07T12:00:00', '2025-03-07T12:00:00'],
    [' 2025-03-07', ' 2025-03-07'],
    ['2025-3-7', '2025-3-7'],
    ['31.12.2026', '31.12.2026'],
    ['', '\u2013'],
    [undefined, '\u2013'],
  ])('%j → %j', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});

describe('the change of date', () => {
  // At midnight exactly, the wait is a whole day and not 0.
  it.each([
    [new Date(2025, 2, 7, 23, 59, 59, 500), 500],
    [new Date(2025, 2, 7, 0, 0, 0), 86_400_000],
    [new Date(2025, 11, 31, 12, 0, 0), 43_200_000], // into the next year
  ])('comes %p ms after %p', (moment, expected) => {
    expect(msUntilNextDay(moment)).toBe(expected);
  });

  it('lands on the next local midnight also across a daylight-saving change', () => {
    // Where the clock skips an hour that night, midnight is 22.5 hours away, not 23.5.
    const moment = new Date(2025, 2, 30, 0, 30); // the spring change in Europe; an ordinary day elsewhere
    const next = new Date(moment.getTime() + msUntilNextDay(moment));
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([31, 0, 0]);
  });

  it('tells days apart by the local calendar', () => {
    expect(sameLocalDay(new Date(2025, 2, 7, 0, 0), new Date(2025, 2, 7, 23, 59))).toBe(true);
    expect(sameLocalDay(new Date(2025, 2, 7, 23, 59), new Date(2025, 2, 8, 0, 0))).toBe(false);
  });
});
