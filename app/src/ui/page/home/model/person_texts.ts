import type { JsonField } from '../../../../utils/json_reader';
import { fieldText } from '../../../../utils/field_text';

/** "1" male, "2" female, anything else unknown. */
export function userSexText(code: JsonField | null | undefined): string {
  const text = fieldText(code);
  if (text === '1') return '男';
  if (text === '2') return '女';
  return '未知';
}

/** "1" with children, "2" with spouse, anything else alone. */
export function livingSituationText(code: JsonField | null | undefined): string {
  const text = fieldText(code);
  if (text === '1') return '与子女同住';
  if (text === '2') return '夫妻同住';
  return '独居';
}
