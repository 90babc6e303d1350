import { pageRecordsOf, type JsonMap } from '../../../../utils/json_reader';
import { mealPeriodCode, mealPeriodName } from './meal_period';
import { propertyText } from './property_text';

/** What sets the blood-sugar and the weight screens apart. */
export interface PersonRecordKind {
  title: string;
  addTitle: string;
  placeholder: string;
  /** Blood sugar is typed as digits only; a weight may have a decimal point. */
  digitsOnly: boolean;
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
  digitsOnly: true,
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
  digitsOnly: false,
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

/** Records of a page reply: the maps of `data.records`, or null when the reply has no list. */
export function recordsOfReply(envelope: JsonMap): JsonMap[] | null {
  return pageRecordsOf(envelope.data, (record: JsonMap) => record);
}

/** Only the first page, at most this many records, is shown. */
export const RECORD_PAGE_SIZE = 50;
