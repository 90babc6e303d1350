import type { JsonField } from '../../../../utils/json_reader';
import { fieldText } from '../../../../utils/field_text';

/** Titles of the alert-type codes; every other code, "1" included, is an SOS alarm. */
const ALERT_TYPE_TITLES: Readonly<Record<string, string>> = {
  '2': '心率报警',
  '3': '体温报警',
  '4': '血压报警',
  '5': '血氧报警',
  '6': '进入围栏报警',
  '7': '离开围栏报警',
  '8': '低电报警',
  '9': '摘除报警',
  '10': '跌倒报警',
  '11': 'BJT网关报警',
  '12': 'BJT烟雾报警',
  '13': 'BJT燃气报警',
  '14': 'BJT水浸报警',
  '15': 'BJT红外报警',
  '16': 'BJT门磁报警',
  '17': 'BJT紧急按钮报警',
  '18': 'BJT遥控器报警',
  '19': 'NB门磁报警',
  '20': 'NB燃气报警',
  '21': 'NB烟感报警',
  '22': '血糖报警',
};

export const SOS_ALERT_TITLE = 'sos报警';

/** The title of an alarm by its type code, compared in its text form. */
export function alertTypeTitle(alertType: JsonField | null | undefined): string {
  const code = fieldText(alertType);
  return Object.hasOwn(ALERT_TYPE_TITLES, code) ? ALERT_TYPE_TITLES[code] : SOS_ALERT_TITLE;
}
