import { describe, expect, it } from 'vitest';
import { PickerDateType } from '../base/enums';
import { pickedDate, pickerDateText, initialSelection, type DateParts, type Selection } from './picker_tool';

const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateParts => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
});

describe('pickerDateText', () => {
  it.each([
    [at(2026, 1, 5, 9, 3, 0), '2026-01-05 09:03:00'],
    [at(2026, 12, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [at(987, 7, 7), '0987-07-07 00:00:00'],
  ])('writes %o as %s', (date, text) => {
    expect(pickerDateText(date)).toBe(text);
  });
});

describe('pickedDate', () => {
  const now = new Date(2026, 11, 20, 15, 42, 7);
  const wheels = (parts: Partial<Selection>): Selection => ({ ...at(2026, 12, 20, 15, 42, 7), ...parts });

  it.each([
    ['year and month: the first of the month at midnight', PickerDateType.YM, wheels({ year: 2025, month: 3 }), '2025-03-01 00:00:00'],
    ['a date: that day at midnight', PickerDateType.YMD, wheels({ day: 2 }), '2026-12-02 00:00:00'],
    ['date and time: seconds dropped', PickerDateType.YMD_HM, wheels({ hour: 8, minute: 5 }), '2026-12-20 08:05:00'],
    ['a time: today at that time', PickerDateType.HMS, wheels({ year: 1999, hour: 6, minute: 7, second: 8 }), '2026-12-20 06:07:08'],
    ['12 PM is noon', PickerDateType.YMD_AP_HM, wheels({ ampm: 1, hour: 12, minute: 0 }), '2026-12-20 12:00:00'],
    ['12 AM is midnight', PickerDateType.YMD_AP_HM, wheels({ ampm: 0, hour: 12, minute: 30 }), '2026-12-20 00:30:00'],
    ['3 PM is 15 o\'clock', PickerDateType.YMD_AP_HM, wheels({ ampm: 1, hour: 3, minute: 1 }), '2026-12-20 15:01:00'],
    ['the 31st in February: the last day of February', PickerDateType.YMD, wheels({ year: 2028, month: 2, day: 31 }), '2028-02-29 00:00:00'],
  ])('%s', (_case, dateType, selection, text) => {
    expect(pickerDateText(pickedDate(dateType, selection, now))).toBe(text);
  });

  it.each([PickerDateType.YMD_HM, PickerDateType.YMD_AP_HM, PickerDateType.HMS])(
    'confirming %s without moving a wheel gives the moment it opened at',
    (dateType) => {
      const text = pickerDateText(pickedDate(dateType, initialSelection(dateType, now), now));
      expect(text).toBe(dateType === PickerDateType.HMS ? '2026-12-20 15:42:07' : '2026-12-20 15:42:00');
    },
  );
});
