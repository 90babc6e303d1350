import { pageRecordsOf, type JsonMap } from '../../../../utils/json_reader';
import { mealPeriodCode, mealPeriodName } from './meal_period';
import { propertyText } from './property_text';

/** What sets the blood-sugar and the weight screens apart. */
export interface PersonRecordKind {
  title: string;
  addTitle: string;
  placeholder: string;
  /** The value's name in the server's refusal ("血糖值格式不正确"). */
  valueLabel: string;
  /** The largest value the server takes (mmol/L, kg). */
  max: number;
  /** Blood sugar records carry a meal period. */
  withPeriod: boolean;
  addPath: string;
  pagePath: string;
  /** The add request's body. */
  body: (personId: string, value: string, period: string) => Record<string, string>;
  /** The left text of a record's row. */
  rowText: (record: JsonMap) => string;
}

export const BLOOD_SUGAR: PersonRecordKind = {
  title: '血糖',
  addTitle: '添加血糖',
  placeholder: '请输入血糖值',
  valueLabel: '血糖值',
  max: 1000,
  withPeriod: true,
  addPath: '/admin/personGlucose/add',
  pagePath: '/admin/personGlucose/page',
  body: (personId, value, period) => ({ personId, glucose: value, segment: mealPeriodCode(period) }),
  rowText: (record) => `${mealPeriodName(record.segment)}  血糖：${propertyText(record.glucose)}`,
};

export const WEIGHT: PersonRecordKind = {
  title: '体重',
  addTitle: '添加体重',
  placeholder: '请输入体重',
  valueLabel: '体重',
  max: 500,
  withPeriod: false,
  addPath: '/admin/personWeight/add',
  pagePath: '/admin/personWeight/page',
  body: (personId, value) => ({ personId, weightValue: value }),
  rowText: (record) => `体重：${propertyText(record.weightValue)}`,
};

/** True when something the save needs is still missing. */
export function isIncomplete(kind: PersonRecordKind, personId: string, value: string, period: string): boolean {
  return value === '' || personId === '' || (kind.withPeriod && period === '');
}

/** Up to four digits and two decimals, as the server reads a measured value. */
const MEASURED = /^\d{1,4}(\.\d{1,2})?$/;

/** The server's refusal of this value, said before anything is sent; null when it would be taken. */
export function valueProblem(kind: PersonRecordKind, value: string): string | null {
  const amount = Number(value);
  return MEASURED.test(value) && amount > 0 && amount <= kind.max ? null : `${kind.valueLabel}格式不正确`;
}

/** Records of a page reply: the maps of `data.records`, or null when the reply has no list. */
export function recordsOfReply(envelope: JsonMap): JsonMap[] | null {
  return pageRecordsOf(envelope.data, (record: JsonMap) => record);
}

/** Only the first page, at most this many records, is shown. */
export const RECORD_PAGE_SIZE = 50;
