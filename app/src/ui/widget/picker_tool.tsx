import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import Picker from 'react-mobile-picker';
import type { ScreenContext } from '../base/screen_context';
import { PickerDateType, PickerType } from '../base/enums';
import '../../styles/widgets.css';

/** The parts of a local date-time; month and day count from 1. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export type DateColumn = 'year' | 'month' | 'day' | 'ampm' | 'hour' | 'minute' | 'second';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The text form of a picked date-time: "YYYY-MM-DD HH:mm:ss". */
export function pickerDateText(date: DateParts): string {
  return (
    `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)} ` +
    `${pad(date.hour)}:${pad(date.minute)}:${pad(date.second)}`
  );
}

/** The wheel columns of each date mode; an unknown mode shows year, month and day. */
export function dateColumns(dateType: PickerDateType | undefined): DateColumn[] {
  switch (dateType) {
    case PickerDateType.YM:
      return ['year', 'month'];
    case PickerDateType.YMD_HM:
      return ['year', 'month', 'day', 'hour', 'minute'];
    case PickerDateType.YMD_AP_HM:
      return ['year', 'month', 'day', 'ampm', 'hour', 'minute'];
    case PickerDateType.HMS:
      return ['hour', 'minute', 'second'];
    default:
      return ['year', 'month', 'day'];
  }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const FIRST_YEAR = 1900;

/** The options of one column, given what the other columns hold (the days depend on the month). */
export function columnOptions(column: DateColumn, selection: Selection, now: Date): number[] {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  switch (column) {
    case 'year':
      return range(FIRST_YEAR, Math.max(now.getFullYear(), selection.year) + 30);
    case 'month':
      return range(1, 12);
    case 'day':
      return range(1, daysInMonth(selection.year, selection.month));
    case 'ampm':
      return [0, 1];
    case 'hour':
      return selection.ampm === undefined ? range(0, 23) : range(1, 12);
    case 'minute':
    case 'second':
      return range(0, 59);
  }
}

/** What the wheels hold: 24-hour values, or with `ampm` (0 = AM, 1 = PM) a 12-hour clock. */
export type Selection = DateParts & { ampm?: number };

/** The wheels' starting point for a mode: the given moment, to the second. */
export function initialSelection(dateType: PickerDateType | undefined, now: Date): Selection {
  const hour = now.getHours();
  const selection: Selection = {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour,
    minute: now.getMinutes(),
    second: now.getSeconds(),
  };
  if (dateColumns(dateType).includes('ampm')) {
    selection.ampm = hour < 12 ? 0 : 1;
    selection.hour = hour % 12 === 0 ? 12 : hour % 12;
  }
  return selection;
}

/**
 * The date-time a set of wheels stands for. Parts without a wheel take a neutral value (day 1 for a
 * month, midnight for a date, today for a time), so that no hidden part rolls the date over.
 */
export function pickedDate(dateType: PickerDateType | undefined, selection: Selection, now: Date): DateParts {
  const shown = new Set(dateColumns(dateType));
  const year = shown.has('year') ? selection.year : now.getFullYear();
  const month = shown.has('month') ? selection.month : now.getMonth() + 1;
  let day = shown.has('day') ? selection.day : shown.has('month') ? 1 : now.getDate();
  day = Math.min(day, daysInMonth(year, month));
  let hour = shown.has('hour') ? selection.hour : 0;
  if (shown.has('ampm')) hour = (hour % 12) + (selection.ampm === 1 ? 12 : 0);
  return {
    year,
    month,
    day,
    hour,
    minute: shown.has('minute') ? selection.minute : 0,
    second: shown.has('second') ? selection.second : 0,
  };
}

const UNIT: Record<DateColumn, string> = {
  year: '年',
  month: '月',
  day: '日',
  ampm: '',
  hour: '时',
  minute: '分',
  second: '秒',
};
const COLUMN_NAME: Record<DateColumn, string> = {
  year: '年',
  month: '月',
  day: '日',
  ampm: '上午或下午',
  hour: '时',
  minute: '分',
  second: '秒',
};

function optionText(column: DateColumn, value: number): string {
  if (column === 'ampm') return value === 0 ? '上午' : '下午';
  const text = column === 'year' ? String(value) : pad(value);
  return text + UNIT[column];
}

/** What the sheet reports on confirm. */
export interface PickerResult {
  /** One chosen text per column. */
  texts: string[];
  positions: number[];
  /** For date pickers: the chosen moment in its text form. */
  dateText?: string;
}

export interface BasePickerViewProps {
  type: PickerType;
  /** A list of texts (`string`), or one list per column (`array`). */
  data?: string[] | string[][];
  /** The initially selected position of each column. */
  selected?: number[];
  /** The date columns (`date`). */
  dateType?: PickerDateType;
  /** The clock of the date wheels (their years reach 30 past it); now when absent. */
  now?: Date;
  /** The date the wheels first stand at; the clock's moment when absent. */
  initial?: Date;
  onConfirm: (result: PickerResult) => void;
  onCancel: () => void;
}

type WheelValue = Record<string, number>;

interface Column {
  name: string;
  label: string;
  options: { value: number; text: string }[];
}

function textColumns(type: PickerType, data: BasePickerViewProps['data']): string[][] {
  if (!data || data.length === 0) return [];
  if (type === PickerType.array) return (data as string[][]).map((column) => [...column]);
  return [data as string[]];
}

/** The content of a picker sheet: header with cancel and confirm, then the wheel columns. */
export function BasePickerView({
  type,
  data,
  selected,
  dateType,
  now,
  initial: initialDate,
  onConfirm,
  onCancel,
}: BasePickerViewProps) {
  const [start] = useState(() => now ?? new Date());
  const isDate = type === PickerType.date;
  const texts = isDate ? [] : textColumns(type, data);

  const [value, setValue] = useState<WheelValue>(() => {
    if (isDate) return { ...initialSelection(dateType, initialDate ?? start) };
    const initial: WheelValue = {};
    texts.forEach((column, i) => {
      const position = selected?.[i] ?? 0;
      initial[`c${i}`] = position >= 0 && position < column.length ? position : 0;
    });
    return initial;
  });

  const selection = value as unknown as Selection;
  const columns: Column[] = isDate
    ? dateColumns(dateType).map((column) => ({
        name: column,
        label: COLUMN_NAME[column],
        options: columnOptions(column, selection, start).map((v) => ({ value: v, text: optionText(column, v) })),
      }))
    : texts.map((column, i) => ({
        name: `c${i}`,
        label: `第${i + 1}列`,
        options: column.map((text, position) => ({ value: position, text })),
      }));

  const change = (next: WheelValue) => {
    if (isDate && next.day !== undefined) {
      // Moving from the 31st to a shorter month keeps the day inside the new month.
      next = { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
    }
    setValue(next);
  };

  const step = (column: Column, delta: number) => (event: KeyboardEvent) => {
    const index = column.options.findIndex((o) => o.value === value[column.name]);
    const target = column.options[index + delta];
    if (!target) return;
    event.preventDefault();
    change({ ...value, [column.name]: target.value });
  };

  const confirm = () => {
    const positions = columns.map((column) =>
      Math.max(
        0,
        column.options.findIndex((o) => o.value === value[column.name]),
      ),
    );
    const chosen = columns.map((column, i) => column.options[positions[i]]?.text ?? '');
    const result: PickerResult = { texts: chosen, positions };
    if (isDate) result.dateText = pickerDateText(pickedDate(dateType, selection, start));
    onConfirm(result);
  };

  return (
    <div
      className="picker-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby="picker-sheet-title"
      onClick={(event) => event.stopPropagation()}
    >
      <div className="picker-sheet__header">
        <button type="button" className="picker-sheet__button" onClick={onCancel}>
          取消
        </button>
        <h2 id="picker-sheet-title" className="picker-sheet__title">
          请选择
        </h2>
        <button type="button" className="picker-sheet__button" onClick={confirm}>
          确定
        </button>
      </div>
      <div className="picker-sheet__wheels">
        <div className="picker-sheet__band" aria-hidden="true" />
        <Picker value={value} onChange={change} height={250} itemHeight={50} wheelMode="natural">
          {columns.map((column) => (
            <Picker.Column
              key={column.name}
              name={column.name}
              role="listbox"
              aria-label={column.label}
              tabIndex={0}
              onKeyDown={(event: KeyboardEvent) => {
                if (event.key === 'ArrowDown') step(column, 1)(event);
                if (event.key === 'ArrowUp') step(column, -1)(event);
              }}
            >
              {column.options.map((option) => (
                <Picker.Item key={option.value} value={option.value}>
                  {({ selected: isSelected }) => (
                    <span
                      role="option"
                      aria-selected={isSelected}
                      className={isSelected ? 'picker-item picker-item--selected' : 'picker-item'}
                    >
                      {option.text}
                    </span>
                  )}
                </Picker.Item>
              ))}
            </Picker.Column>
          ))}
        </Picker>
      </div>
    </div>
  );
}

// One picker at a time across the whole app: a second call while a sheet is open does nothing.
let pickerOpen = false;

/** True while a picker sheet is shown. */
export function isPickerOpen(): boolean {
  return pickerOpen;
}

/** Holds the guard for as long as the sheet is on screen, however it goes away. */
function GuardedSheet({ children }: { children: ReactNode }) {
  useEffect(() => {
    pickerOpen = true;
    return () => {
      pickerOpen = false;
    };
  }, []);
  return children;
}

function openSheet(context: ScreenContext, render: (close: () => void) => ReactNode) {
  pickerOpen = true;
  try {
    context.present((close) => <GuardedSheet>{render(close)}</GuardedSheet>, {
      dismissOnBackdrop: true,
      onClosed: () => {
        pickerOpen = false;
      },
    });
  } catch (error) {
    pickerOpen = false;
    throw error;
  }
}

export const PickerTool = {
  /** One column of texts, the first selected; reports the chosen text and its position. */
  showStringPicker(context: ScreenContext, onPicked: (text: string, position: number) => void, items: string[]) {
    if (pickerOpen || items.length === 0) return;
    const list = [...items];
    openSheet(context, (close) => (
      <BasePickerView
        type={PickerType.string}
        data={list}
        selected={[0]}
        onCancel={close}
        onConfirm={({ positions }) => {
          close();
          onPicked(list[positions[0]], positions[0]);
        }}
      />
    ));
  },

  /** Date and time wheels at the current moment; reports "YYYY-MM-DD HH:mm:ss" and the positions. */
  showDatePicker(
    context: ScreenContext,
    onPicked: (text: string, positions: number[]) => void,
    dateType: PickerDateType,
    initial?: Date,
  ) {
    if (pickerOpen) return;
    openSheet(context, (close) => (
      <BasePickerView
        type={PickerType.date}
        dateType={dateType}
        initial={initial}
        onCancel={close}
        onConfirm={({ dateText, positions }) => {
          close();
          onPicked(dateText ?? '', positions);
        }}
      />
    ));
  },
};
