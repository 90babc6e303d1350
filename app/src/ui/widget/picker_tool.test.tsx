/*
 * Tests the picker at two levels: its date functions as plain calls with a fixed clock, and its
 * sheets as a user meets them inside a real Navigator. The sheet tests run on the real clock, so
 * they check the shape of a date and not its value. They also share the picker's module-wide
 * guard, which is why unmounting after each test matters: it frees the guard when a test ends with
 * its sheet still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PickerDateType } from '../base/enums';
import { Navigator } from '../base/navigator';
import { useScreenContext, type ScreenContext } from '../base/screen_context';
import {
  PickerTool,
  initialSelection,
  isPickerOpen,
  pickedDate,
  pickerDateText,
  type DateParts,
  type Selection,
} from './picker_tool';

/**
 * The month counts from 1, unlike in Date, and a time left out means midnight.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateParts => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
});

describe('pickerDateText', () => {
  // The year 987 shows that years are padded to four digits.
  it.each([
    [at(2026, 1, 5, 9, 3, 0), '2026-01-05 09:03:00'],
    [at(2026, 12, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [at(987, 7, 7), '0987-07-07 00:00:00'],
  ])('writes %o as %s', (date, text) => {
    expect(pickerDateText(date)).toBe(text);
  });
});

describe('pickedDate', () => {
  // Month index 11 is December. The afternoon hour makes the 12-hour mode convert: 15 stands on
  // its wheels as 3 PM.
  const now = new Date(2026, 11, 20, 15, 42, 7);
  // Every wheel stands at the fixed moment except those a case overrides; ampm is absent unless
  // given.
  const wheels = (parts: Partial<Selection>): Selection => ({ ...at(2026, 12, 20, 15, 42, 7), ...parts });

  // Each case sets parts that the mode must use, drop or correct. The time case ignores 1999
  // because that mode has no year wheel. With ampm the hour is taken modulo 12 before the half day
  // is added: 12 PM gives 0 + 12 = 12, and 12 AM gives 0 + 0 = 0. For February 2028, day 31 is cut
  // to 29.
  it.each([
    [
      'year and month: the first of the month at midnight',
      PickerDateType.YM,
      wheels({ year: 2025, month: 3 }),
      '2025-03-01 00:00:00',
    ],
    ['a date: that day at midnight', PickerDateType.YMD, wheels({ day: 2 }), '2026-12-02 00:00:00'],
    ['date and time: seconds dropped', PickerDateType.YMD_HM, wheels({ hour: 8, minute: 5 }), '2026-12-20 08:05:00'],
    [
      'a time: today at that time',
      PickerDateType.HMS,
      wheels({ year: 1999, hour: 6, minute: 7, second: 8 }),
      '2026-12-20 06:07:08',
    ],
    ['12 PM is noon', PickerDateType.YMD_AP_HM, wheels({ ampm: 1, hour: 12, minute: 0 }), '2026-12-20 12:00:00'],
    ['12 AM is midnight', PickerDateType.YMD_AP_HM, wheels({ ampm: 0, hour: 12, minute: 30 }), '2026-12-20 00:30:00'],
    ["3 PM is 15 o'clock", PickerDateType.YMD_AP_HM, wheels({ ampm: 1, hour: 3, minute: 1 }), '2026-12-20 15:01:00'],
    [
      'the 31st in February: the last day of February',
      PickerDateType.YMD,
      wheels({ year: 2028, month: 2, day: 31 }),
      '2028-02-29 00:00:00',
    ],
  ])('%s', (_case, dateType, selection, text) => {
    expect(pickerDateText(pickedDate(dateType, selection, now))).toBe(text);
  });

  // A round trip through initialSelection and pickedDate: 15 becomes 3 PM and then 3 + 12 = 15
  // again. The 7 seconds survive only in HMS, the one mode here with a seconds wheel.
  it.each([PickerDateType.YMD_HM, PickerDateType.YMD_AP_HM, PickerDateType.HMS])(
    'confirming %s without moving a wheel gives the moment it opened at',
    (dateType) => {
      const text = pickerDateText(pickedDate(dateType, initialSelection(dateType, now), now));
      expect(text).toBe(dateType === PickerDateType.HMS ? '2026-12-20 15:42:07' : '2026-12-20 15:42:00');
    },
  );
});

describe('PickerTool', () => {
  let context: ScreenContext;
  // Rendered inside the Navigator to hand its screen context to the tests, which call PickerTool
  // outside any component.
  function Probe() {
    context = useScreenContext();
    return null;
  }

  beforeEach(() => {
    render(<Navigator routes={{}} root={<Probe />} bindHistory={false} />);
  });
  afterEach(cleanup);

  // The query form returns an empty list when no sheet is open, where the get form would throw.
  const sheets = () => screen.queryAllByRole('dialog', { name: '请选择' });
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

  // The empty list must return before the guard is taken, or the second call would be ignored.
  it('opens nothing for an empty list, and a following call with items opens the sheet', () => {
    const onPicked = vi.fn();
    act(() => PickerTool.showStringPicker(context, onPicked, []));
    expect(sheets()).toHaveLength(0);
    expect(isPickerOpen()).toBe(false);
    act(() => PickerTool.showStringPicker(context, onPicked, ['餐前', '餐后', '空腹']));
    expect(sheets()).toHaveLength(1);
  });

  it('reports the first item and position 0 when confirmed without moving the wheel', () => {
    const onPicked = vi.fn();
    act(() => PickerTool.showStringPicker(context, onPicked, ['侧装', '床头斜装', '顶装']));
    confirm();
    expect(onPicked).toHaveBeenCalledWith('侧装', 0);
    expect(sheets()).toHaveLength(0);
  });

  // The text comes from the list at the reported position, so the third item arrives with 2.
  it('reports the item tapped on the wheel', () => {
    const onPicked = vi.fn();
    act(() => PickerTool.showStringPicker(context, onPicked, ['侧装', '床头斜装', '顶装']));
    fireEvent.click(screen.getByText('顶装'));
    confirm();
    expect(onPicked).toHaveBeenCalledWith('顶装', 2);
  });

  // Both kinds of picker share one guard. The year, month and day columns prove that the sheet
  // still open is the first one, since HMS would show hour, minute and second.
  it('ignores a second picker while one is open, of either kind', () => {
    const first = vi.fn();
    const second = vi.fn();
    act(() => PickerTool.showDatePicker(context, first, PickerDateType.YMD));
    act(() => PickerTool.showDatePicker(context, second, PickerDateType.HMS));
    act(() => PickerTool.showStringPicker(context, second, ['a']));
    expect(sheets()).toHaveLength(1);
    expect(screen.getAllByRole('listbox').map((column) => column.getAttribute('aria-label'))).toEqual([
      '年',
      '月',
      '日',
    ]);
    confirm();
    expect(second).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledTimes(1);
    // The day depends on when the test runs, but YMD has no time wheels, so the time is midnight.
    expect(first.mock.calls[0][0]).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
  });

  // Every way out must free the guard, including the backdrop tap, which calls neither of the
  // sheet's own buttons. Opening a picker of the other kind afterwards proves it.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap above the sheet', () => fireEvent.click(document.querySelector('.nav-layer-backdrop')!)],
    ['confirm', () => confirm()],
  ])('releases the guard after %s, so the next picker opens', (_case, closeSheet) => {
    const onPicked = vi.fn();
    act(() => PickerTool.showStringPicker(context, onPicked, ['一', '二']));
    closeSheet();
    expect(sheets()).toHaveLength(0);
    expect(isPickerOpen()).toBe(false);
    act(() => PickerTool.showDatePicker(context, onPicked, PickerDateType.YMD_HM));
    expect(sheets()).toHaveLength(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
  });
});
